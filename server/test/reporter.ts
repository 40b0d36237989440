/**
 * A compact reporter for node's test runner: a mark per test while the run goes, then one line per test
 * file (with anything the file printed), every failure in full (its test path, the error, the stack in our
 * code) and the totals.
 * Used by ./run.ts; any node test run takes it with --test-reporter=./server/test/reporter.ts.
 */
import path from 'node:path';
import type { TestEvent } from 'node:test/reporters';
import { inspect } from 'node:util';

interface FileState {
  passed: number;
  failed: number;
  skipped: number;
  /** What the file wrote to stdout and stderr, shown under its line so parallel files do not mix. */
  output: string[];
  /** Names of the open tests by nesting level: the path of a failing test. */
  open: string[];
  durationMs: number;
  /** How the file's process ended; undefined until it has. */
  ended: 'passed' | 'failed' | undefined;
  error?: unknown;
}

interface FailureNote {
  title: string;
  error: unknown;
}

const cwd = process.cwd();

function shown(file: string | undefined): string {
  return file ? path.relative(cwd, file) : '(no file)';
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function indent(text: string, by: string): string {
  return text
    .split('\n')
    .map((line) => (line === '' ? line : by + line))
    .join('\n');
}

/** A stack line of node itself or of a package, which says nothing about the test. */
function isRunnerFrame(line: string): boolean {
  const frame = /^\s+at (?:.*\((.*)\)|(.*))$/.exec(line);
  if (!frame) return false;
  const where = frame[1] ?? frame[2] ?? '';
  return where.startsWith('node:') || where.includes('/node_modules/') || !where.includes('/');
}

/** The thrown error behind the runner's wrapper, with the runner's own stack frames left out. */
function describeError(error: unknown): string {
  const cause = (error as { cause?: unknown } | undefined)?.cause ?? error;
  const text = cause instanceof Error ? (cause.stack ?? String(cause)) : inspect(cause, { depth: 4 });
  return text
    .split('\n')
    .filter((line) => !isRunnerFrame(line))
    .join('\n')
    .trimEnd();
}

function pluralTests(n: number): string {
  return `${n} test${n === 1 ? '' : 's'}`;
}

export default async function* reporter(source: AsyncIterable<TestEvent>): AsyncGenerator<string> {
  const files = new Map<string, FileState>();
  const failures: FailureNote[] = [];
  const totals = new Map<string, string>();
  let dots = 0;

  const state = (file: string | undefined): FileState => {
    const key = file ?? '';
    let s = files.get(key);
    if (!s) {
      s = { passed: 0, failed: 0, skipped: 0, output: [], open: [], durationMs: 0, ended: undefined };
      files.set(key, s);
    }
    return s;
  };
  const isFileEntry = (data: { nesting: number; name: string; file?: string }) =>
    data.nesting === 0 && data.file !== undefined && path.resolve(data.name) === data.file;

  for await (const event of source) {
    switch (event.type) {
      case 'test:start': {
        const s = state(event.data.file);
        s.open.length = event.data.nesting;
        s.open.push(event.data.name);
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        state(event.data.file).output.push(event.data.message);
        break;
      case 'test:diagnostic':
        // The run's totals come as diagnostics without a file ("tests 94", "pass 94", …).
        if (event.data.file === undefined && event.data.nesting === 0) {
          const [key, value] = event.data.message.split(' ');
          if (key && value) totals.set(key, value);
        } else {
          state(event.data.file).output.push(`${event.data.message}\n`);
        }
        break;
      case 'test:complete':
        // A file's own entry: its process ended (its tests' events may still be on their way).
        if (isFileEntry(event.data)) {
          const s = state(event.data.file);
          s.durationMs = event.data.details.duration_ms;
          s.ended = event.data.details.passed ? 'passed' : 'failed';
          if (!event.data.details.passed) s.error = event.data.details.error;
        }
        break;
      case 'test:pass': {
        const { data } = event;
        if (data.details.type === 'suite' || isFileEntry(data)) break;
        const s = state(data.file);
        if (data.skip !== undefined || data.todo !== undefined) s.skipped += 1;
        else s.passed += 1;
        yield progress(++dots, '.');
        break;
      }
      case 'test:fail': {
        const { data } = event;
        const error = data.details.error as { failureType?: string } | undefined;
        // A suite that failed only through its tests is told by those tests; a file by its own entry.
        if (error?.failureType === 'subtestsFailed' || isFileEntry(data)) break;
        const s = state(data.file);
        if (data.details.type !== 'suite') s.failed += 1;
        const names = [...s.open.slice(0, data.nesting), data.name];
        failures.push({ title: `${shown(data.file)} › ${names.join(' › ')}`, error });
        yield progress(++dots, 'X');
        break;
      }
      default:
        break;
    }
  }

  let report = dots % 80 === 0 ? '\n' : '\n\n';
  for (const [file, s] of [...files.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    if (file === '') continue;
    if (s.ended === 'failed' && s.failed === 0) {
      // It failed outside any test: it did not load, or did not end cleanly.
      s.failed += 1;
      failures.push({ title: `${shown(file)}: see its output above`, error: s.error });
    }
    const counts =
      (s.failed > 0 ? `${s.failed} of ${pluralTests(s.passed + s.failed)} failed` : pluralTests(s.passed)) +
      (s.skipped > 0 ? `, ${s.skipped} skipped` : '');
    report += `${s.failed > 0 ? '✖' : '✔'} ${shown(file)}  ${counts}  ${seconds(s.durationMs)}\n`;
    if (s.output.length > 0) report += `${indent(s.output.join('').trimEnd(), '    ')}\n`;
  }
  failures.forEach((f, i) => {
    report += `\n${i + 1}) ${f.title}\n${indent(describeError(f.error), '   ')}\n`;
  });
  const n = (key: string) => Number(totals.get(key) ?? 0);
  const parts = [`${n('pass')} passed`, `${n('fail')} failed`];
  for (const key of ['cancelled', 'skipped', 'todo']) if (n(key) > 0) parts.push(`${n(key)} ${key}`);
  report += `\n${pluralTests(n('tests'))}: ${parts.join(', ')}  (${seconds(n('duration_ms'))})\n`;
  yield report;
}

/** One mark per test as it ends, 80 to a line, so a long run shows that it moves. */
function progress(count: number, mark: string): string {
  return count % 80 === 0 ? `${mark}\n` : mark;
}
