/**
 * Unit tests run quietly: a `console.error` or `console.warn` fails the test it happens in (React's act
 * warnings, library warnings), unless the test said it expects it:
 *   expectConsole('error', /Unknown region/);   // inside a test: such a message must come, once or more
 *   allowConsole('warn', /same name nested/);    // at the top of a file: such a message may come, in any test
 * A message outside any test (while the file loads, in a hook after the last test) fails the file.
 */
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Rule {
  level: ConsoleLevel;
  pattern: RegExp;
  seen: number;
}

const allowedInFile: Rule[] = [];
let expectedInTest: Rule[] = [];
let unexpectedInTest: string[] = [];
let unexpectedOutside: string[] = [];
let inTest = false;

function matching(rules: Rule[], level: ConsoleLevel, text: string): Rule | undefined {
  return rules.find((rule) => rule.level === level && rule.pattern.test(text));
}

/** The first frames of our own code that led to the message (the library frames say little). */
function whereFrom(): string {
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => line.includes('/') && !/node_modules|testing\/console\.ts/.test(line))
    .slice(0, 3);
  return frames.length > 0 ? `\n${frames.join('\n')}` : '';
}

function capture(level: ConsoleLevel) {
  return (...args: unknown[]) => {
    const text = format(...args);
    const rule = matching(expectedInTest, level, text) ?? matching(allowedInFile, level, text);
    if (rule) {
      rule.seen += 1;
      return;
    }
    (inTest ? unexpectedInTest : unexpectedOutside).push(`console.${level}: ${text}${whereFrom()}`);
  };
}

/** The current test must write at least one such message; the message is not printed. */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  if (!inTest) throw new Error('expectConsole belongs inside a test; allowConsole covers a whole file');
  expectedInTest.push({ level, pattern, seen: 0 });
}

/** Any test of this file may write such messages (a library that warns once per file, say). */
export function allowConsole(level: ConsoleLevel, pattern: RegExp): void {
  allowedInFile.push({ level, pattern, seen: 0 });
}

function report(heading: string, messages: string[]): Error {
  return new Error(`${heading}\n\n${messages.join('\n\n')}`);
}

/** Installed once for every test file by the jest setup. */
export function installConsoleGuard(): void {
  console.error = capture('error');
  console.warn = capture('warn');
  beforeEach(() => {
    inTest = true;
    expectedInTest = [];
    unexpectedInTest = [];
  });
  afterEach(() => {
    inTest = false;
    const missing = expectedInTest
      .filter((rule) => rule.seen === 0)
      .map((rule) => `console.${rule.level} matching ${String(rule.pattern)}`);
    const unexpected = unexpectedInTest;
    expectedInTest = [];
    unexpectedInTest = [];
    if (unexpected.length > 0) {
      throw report(
        'The test wrote to the console (expectConsole() declares a message it expects):',
        unexpected,
      );
    }
    if (missing.length > 0) throw report('The test expected a message that never came:', missing);
  });
  afterAll(() => {
    const problems = unexpectedOutside;
    unexpectedOutside = [];
    if (problems.length > 0) throw report('The file wrote to the console outside its tests:', problems);
  });
}
