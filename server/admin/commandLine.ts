/**
 * Reading the admin command line: which command, its arguments and its options. Each command takes only
 * the options it declares; anything else (another command's option, an unknown one, a missing argument,
 * one argument too many) is a `UsageError` with the command's help, before anything is opened.
 */
import { parseArgs } from 'node:util';

import { UsageError, optionNames, type Command, type CommandGroup, type Options } from './command';
import { commandHelp, helpText } from './help';

export type CommandLine =
  { help: string } | { command: Command; args: string[]; o: Options; help?: undefined };

type OptionTypes = Record<string, { type: 'string' | 'boolean'; short?: string }>;

const HELP: OptionTypes = { help: { type: 'boolean', short: 'h' } };

function optionTypes(commands: Command[]): OptionTypes {
  const types: OptionTypes = { ...HELP };
  for (const c of commands)
    for (const option of c.options ?? [])
      for (const n of optionNames(option)) types[n] = { type: option.arg ? 'string' : 'boolean' };
  return types;
}

function read(argv: string[], options: OptionTypes) {
  return parseArgs({ args: argv, options, strict: false, allowPositionals: true, tokens: true });
}

/** Where the command's name stands: the first argument that is neither an option nor an option's value. */
function nameIndex(argv: string[], commands: Command[]): number | undefined {
  return read(argv, optionTypes(commands)).tokens.find((t) => t.kind === 'positional')?.index;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** What is wrong with the options of `c` in `argv`, if anything. */
function optionProblem(c: Command, argv: string[], commands: Command[]): string | undefined {
  const own = optionTypes([c]);
  for (const token of read(argv, own).tokens) {
    if (token.kind !== 'option') continue;
    const type = own[token.name]?.type;
    if (type === undefined) {
      const others = commands
        .filter((other) => (other.options ?? []).some((o) => optionNames(o).includes(token.name)))
        .map((other) => other.name);
      return others.length > 0
        ? `${c.name} does not take ${token.rawName} (an option of ${others.join(', ')})`
        : `${c.name} has no option ${token.rawName}`;
    }
    if (type === 'boolean' && token.value !== undefined) return `${token.rawName} takes no value`;
    if (type === 'string') {
      if (token.value === undefined) return `${token.rawName} needs a value`;
      // As the strict reading of node's parseArgs: "--limit --json" forgot the value; a value that starts
      // with "-" is written with "=".
      if (!token.inlineValue && token.value.startsWith('-'))
        return `${token.rawName} needs a value (one that starts with "-" is written ${token.rawName}=${token.value})`;
    }
  }
  return undefined;
}

function argumentProblem(c: Command, args: string[]): string | undefined {
  const needed = c.args ?? [];
  if (args.length < needed.length) return `${c.name} needs ${needed.slice(args.length).join(' ')}`;
  if (args.length > needed.length && !c.words) {
    const extra = args.slice(needed.length).join(' ');
    return `${c.name} takes ${plural(needed.length, 'argument')}${needed.length > 0 ? ` (${needed.join(' ')})` : ''}, not also "${extra}"`;
  }
  return undefined;
}

export function readCommandLine(argv: string[], groups: CommandGroup[]): CommandLine {
  const commands = groups.flatMap((g) => g.commands);
  const general = helpText(groups);
  const at = nameIndex(argv, commands);
  if (at === undefined) {
    const onlyHelp = argv.every((a) => a === '--help' || a === '-h');
    if (onlyHelp) return { help: general };
    throw new UsageError('name the command first (see --help)', '');
  }
  const name = argv[at] as string;
  const rest = [...argv.slice(0, at), ...argv.slice(at + 1)];
  if (name === 'help') {
    const asked = read(rest, HELP).positionals[0];
    if (asked === undefined) return { help: general };
    const c = commands.find((x) => x.name === asked);
    if (!c) throw new UsageError(`unknown command "${asked}" (see --help)`, '');
    return { help: commandHelp(c) };
  }
  const command = commands.find((c) => c.name === name);
  if (!command) throw new UsageError(`unknown command "${name}" (see --help)`, '');
  const help = commandHelp(command);
  const problem = optionProblem(command, rest, commands);
  if (problem) throw new UsageError(problem, help);
  const { values, positionals } = read(rest, optionTypes([command]));
  if (values.help) return { help };
  const args = positionals;
  const wrong = argumentProblem(command, args);
  if (wrong) throw new UsageError(wrong, help);
  return { command, args, o: values as Options };
}
