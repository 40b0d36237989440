/** The help of the admin command line: of the whole, by group, and of one command. */
import { DB_FILE_NAME } from '../app';
import { optionNames, type Command, type CommandGroup } from './command';

const HELP_WIDTH = 110;
const SUMMARY_COLUMN = 34;

/** Words laid out in lines of at most HELP_WIDTH, each starting with `indent`. */
function wrap(words: string[], indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line !== '' && indent.length + line.length + 2 + word.length > HELP_WIDTH) {
      lines.push(indent + line);
      line = '';
    }
    line = line === '' ? word : `${line}  ${word}`;
  }
  if (line !== '') lines.push(indent + line);
  return lines;
}

/** The options of `c` as the help writes them ("--name T"), those of `hide` left out. */
function optionWords(c: Command, hide: (name: string) => boolean = () => false): string[] {
  return (c.options ?? []).flatMap((option) =>
    optionNames(option)
      .filter((n) => !hide(n))
      .map((n) => (option.arg ? `--${n} ${option.arg}` : `--${n}`)),
  );
}

/** The command's name, usage and summary, then the options its usage line does not show, then notes. */
function commandLines(c: Command): string[] {
  const lines: string[] = [];
  const head = `  ${c.name}${c.usage ? ` ${c.usage}` : ''}`;
  if (head.length + 2 <= SUMMARY_COLUMN) lines.push(head.padEnd(SUMMARY_COLUMN) + c.summary);
  else lines.push(head, `      ${c.summary}`);
  const inUsage = (n: string) => c.usage.includes(`--${n} `) || c.usage.includes(`--${n}]`);
  lines.push(...wrap(optionWords(c, inUsage), '      '), ...(c.notes ?? []).map((n) => `      ${n}`));
  return lines;
}

const SETTINGS_LINE =
  "Settings: DATA_DIR, PIN_SECRET (must be the service's own: pincodes and PINs are hashed with it).";

export function helpText(groups: CommandGroup[]): string {
  const lines = groups.flatMap((g) => [`${g.title}:`, ...g.commands.flatMap(commandLines), '']);
  return `Ravelo service administration (database: $DATA_DIR/${DB_FILE_NAME}, default ./data)

Usage: npm run admin -- <command> [arguments] [options]
       npm run admin -- <command> --help      the help of one command

${lines.join('\n')}
${SETTINGS_LINE}
`;
}

/** The help of one command: its usage, what it does, every option it takes. */
export function commandHelp(c: Command): string {
  const options = optionWords(c);
  const more = [
    ...(options.length > 0 ? ['', 'Options:', ...wrap(options, '  ')] : []),
    ...(c.notes && c.notes.length > 0 ? ['', ...c.notes.map((n) => `  ${n}`)] : []),
  ];
  return [
    `Usage: npm run admin -- ${c.name}${c.usage ? ` ${c.usage}` : ''}`,
    '',
    `${c.summary[0]?.toUpperCase() ?? ''}${c.summary.slice(1)}.`,
    ...more,
    '',
    SETTINGS_LINE,
    '',
  ].join('\n');
}
