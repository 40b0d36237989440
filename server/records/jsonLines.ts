/**
 * Where a value stands in a JSON text: the line of the value at a path (["companies", 3999, "phone"]),
 * so that a rule broken deep in a large data file is named by the line an editor jumps to. The text has
 * been parsed already (JSON.parse): this reads it again only to count lines, and only when a message
 * needs one.
 */

type Path = readonly (string | number)[];

class Reader {
  at = 0;
  line = 1;

  constructor(private readonly text: string) {}

  private space(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c === 10) this.line += 1;
      else if (c !== 32 && c !== 9 && c !== 13) return;
      this.at += 1;
    }
  }

  /** Skips a string (the reader stands on its quote) and answers its value. */
  private string(): string {
    const t = this.text;
    const start = this.at;
    this.at += 1;
    while (this.at < t.length) {
      const c = t[this.at];
      if (c === '\\') this.at += 2;
      else if (c === '"') {
        this.at += 1;
        return JSON.parse(t.slice(start, this.at)) as string;
      } else this.at += 1;
    }
    return '';
  }

  /**
   * Skips the value here; when `path` (below it) leads into it, answers the line where the value at the
   * end of the path begins.
   */
  value(path: Path): number | undefined {
    this.space();
    const line = this.line;
    if (path.length === 0) return line;
    const t = this.text;
    const c = t[this.at];
    if (c === '{') {
      this.at += 1;
      for (;;) {
        this.space();
        if (t[this.at] === '}' || this.at >= t.length) {
          this.at += 1;
          return undefined;
        }
        const key = this.string();
        this.space();
        this.at += 1; // the colon
        const found = key === String(path[0]) ? this.value(path.slice(1)) : this.skip();
        if (found !== undefined) return found;
        this.space();
        if (t[this.at] === ',') this.at += 1;
      }
    }
    if (c === '[') {
      this.at += 1;
      for (let i = 0; ; i += 1) {
        this.space();
        if (t[this.at] === ']' || this.at >= t.length) {
          this.at += 1;
          return undefined;
        }
        const found = String(i) === String(path[0]) ? this.value(path.slice(1)) : this.skip();
        if (found !== undefined) return found;
        this.space();
        if (t[this.at] === ',') this.at += 1;
      }
    }
    this.skip();
    return undefined;
  }

  /** Skips the value here (counting its lines). */
  private skip(): undefined {
    this.space();
    const t = this.text;
    const c = t[this.at];
    if (c === '"') {
      this.string();
      return undefined;
    }
    if (c === '{' || c === '[') {
      // A path that cannot match skips the whole container.
      this.value([Symbol('none') as unknown as string]);
      return undefined;
    }
    while (this.at < t.length && !/[,\]}\s]/.test(t[this.at] ?? '')) this.at += 1;
    return undefined;
  }
}

/**
 * The line (from 1) where the value at `path` begins in `text`, or of the nearest part of the path that
 * exists; undefined when the text is not the document the path was found in.
 */
export function lineOf(text: string, path: Path): number | undefined {
  for (let n = path.length; n >= 0; n -= 1) {
    const line = new Reader(text).value(path.slice(0, n));
    if (line !== undefined) return line;
  }
  return undefined;
}

/** The line of a character offset (a parse error's position). */
export function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < Math.min(offset, text.length); i += 1) if (text.charCodeAt(i) === 10) line += 1;
  return line;
}
