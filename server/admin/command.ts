/**
 * What an admin command is: its name, its arguments and options (each command parses only its own), its
 * help, and what it runs on (the open database, or the database files themselves).
 */
import type { Settings } from '../config';
import type { Storage } from '../storage/types';

/** The options given, by name: a text for an option with a value, true for a flag. */
export type Options = Record<string, string | boolean | undefined>;

/** An option of a command: `arg` names its value in the help (none: a flag); `texts` adds -ar and -en. */
export interface OptionDef {
  name: string;
  arg?: string;
  texts?: boolean;
}

export const text = (name: string, arg = 'T'): OptionDef => ({ name, arg, texts: true });
export const value = (name: string, arg: string): OptionDef => ({ name, arg });
export const flag = (name: string): OptionDef => ({ name });

/** The names an option takes on the command line: with -ar and -en for a text. */
export function optionNames(option: OptionDef): string[] {
  return option.texts ? [option.name, `${option.name}-ar`, `${option.name}-en`] : [option.name];
}

/** What a command that handles the database files itself is given (backup, restore). */
export interface FileRun {
  settings: Settings;
  /** The SQLite file of DATA_DIR (unused with PostgreSQL). */
  dbFile: string;
  now: number;
  /** The arguments after the command's name: at least as many as it names in `args`. */
  args: string[];
  o: Options;
  /** The environment the command runs in (settings of its own, such as the push services'). */
  env: NodeJS.ProcessEnv;
}

/** What a command on the open database is given: `S`, the storage groups it uses. */
export interface CommandRun<S = Storage> extends FileRun {
  storage: S;
  /** The PIN secret the pincodes and PINs are hashed with. */
  secret: string;
  /** The data was stored with another secret (see `secretCheck`). */
  secretDiffers: boolean;
}

interface CommandInfo {
  name: string;
  /** What follows the name in the help. */
  usage: string;
  summary: string;
  /** The arguments it needs, in order, as the help names them ("<pincode>"). */
  args?: string[];
  /** It takes any number of words after them (a search: "TEXT"). */
  words?: true;
  options?: OptionDef[];
  /** Further lines of help under the options. */
  notes?: string[];
}

/**
 * A command on the open database: one that must exist (the default; a wrong DATA_DIR would otherwise
 * give an empty new one), or that may be made (`new`).
 */
export interface StorageCommand<S = Storage> extends CommandInfo {
  database?: 'existing' | 'new';
  /**
   * It changes data: the run and its audit row are one transaction. `id` names what it changed (after the
   * run, on the same transaction); `after` what the row says of the change (default: the options given).
   */
  audit?: {
    entity: string;
    action?: 'create' | 'update' | 'delete' | 'load';
    id: (c: CommandRun) => string | Promise<string>;
    after?: (c: CommandRun) => Record<string, unknown>;
  };
  /** It stores pincodes or PINs hashed with the secret (which is then remembered, see `secretCheck`). */
  hashes?: true;
  /**
   * It only reads (always, or with the options given): it runs under a PIN_SECRET that is not the data's,
   * where every command that writes is refused.
   */
  readsOnly?: true | ((o: Options) => boolean);
  run(c: CommandRun<S>): Promise<void>;
}

/** A command that opens nothing first. */
export interface FileCommand extends CommandInfo {
  database: 'none';
  run(c: FileRun): Promise<void>;
}

export type Command = StorageCommand | FileCommand;

/** Commands that belong together, under one heading of the help. */
export interface CommandGroup {
  title: string;
  commands: Command[];
}

/** A failure of the command: printed as "error: …", exit code 1. */
export function fail(message: string): never {
  throw new Error(message);
}

/**
 * The command line itself is wrong (an unknown command or option, a missing argument): printed with the
 * help of the command, exit code 2, before anything is opened.
 */
export class UsageError extends Error {
  constructor(
    message: string,
    readonly help: string,
  ) {
    super(message);
    this.name = 'UsageError';
  }
}
