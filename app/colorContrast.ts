// Colour arithmetic for the themes: the contrast ratio of two colours as the web's accessibility guidelines
// define it, and the nearest darker (or lighter) colour that reaches a ratio.
// Usage: `readableOn('#3FA9F5', '#F1F2F2')` for a text colour, `surfaceFor(home.color)` for a fill with white text.

export type Rgb = readonly [number, number, number];

const NAMED: Record<string, Rgb> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  grey: [128, 128, 128],
  gray: [128, 128, 128],
  red: [255, 0, 0],
  orange: [255, 165, 0],
};

/** `#rgb`, `#rrggbb`, `#rrggbbaa` (alpha ignored), `rgb()`/`rgba()` and a few names; undefined otherwise. */
export function parseColor(color: string | undefined | null): Rgb | undefined {
  if (typeof color !== 'string') return undefined;
  const value = color.trim().toLowerCase();
  const named = NAMED[value];
  if (named) return named;
  let m = /^#([0-9a-f]{3})$/.exec(value);
  if (m) return [...m[1]!].map((c) => parseInt(c + c, 16)) as unknown as Rgb;
  m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/.exec(value);
  if (m) {
    const hex = m[1]!;
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
  }
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/.exec(value);
  if (m) {
    const parts = [m[1], m[2], m[3]].map((p) => Math.min(255, Number(p)));
    return parts as unknown as Rgb;
  }
  return undefined;
}

export function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of two colours; 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const ca = parseColor(a);
  const cb = parseColor(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [relativeLuminance(ca), relativeLuminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  return from.map((c, i) => c + (to[i]! - c) * amount) as unknown as Rgb;
}

/** The least mix of `color` towards `target` that reaches `min` against `against`. */
function nearest(color: Rgb, target: Rgb, against: Rgb, min: number): Rgb {
  const ratio = (c: Rgb) => {
    const [hi, lo] = [relativeLuminance(c), relativeLuminance(against)].sort((x, y) => y - x) as [
      number,
      number,
    ];
    return (hi + 0.05) / (lo + 0.05);
  };
  if (ratio(color) >= min) return color;
  for (let step = 1; step <= 100; step += 1) {
    const candidate = mix(color, target, step / 100).map(Math.round) as unknown as Rgb;
    if (ratio(candidate) >= min) return candidate;
  }
  return target;
}

/**
 * A text colour of the same hue as `fg` that reads on `bg` at `min`:1 (darker on a light background,
 * lighter on a dark one). Returns `fg` itself when it already does; black or white when it cannot be read.
 */
export function readableOn(fg: string, bg: string, min = 4.5): string {
  const back = parseColor(bg) ?? [255, 255, 255];
  const dark = relativeLuminance(back) > 0.18;
  const color = parseColor(fg);
  if (!color) return dark ? '#000000' : '#ffffff';
  const result = nearest(color, dark ? [0, 0, 0] : [255, 255, 255], back, min);
  return result === color ? fg : toHex(result);
}

/**
 * A fill of the same hue as `color` on which `text` reads at `min`:1. Returns `color` when it already
 * does, `fallback` when it cannot be read as a colour.
 */
export function surfaceFor(color: string, text = '#fff', min = 4.6, fallback = '#000000'): string {
  const fill = parseColor(color);
  if (!fill) return fallback;
  const ink = parseColor(text) ?? [255, 255, 255];
  const towards: Rgb = relativeLuminance(ink) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  const result = nearest(fill, towards, ink, min);
  return result === fill ? color : toHex(result);
}

const WHITE = '#ffffff';
/** Text on a fill reads at 4.5:1; a dark ink aims higher, so that it reads as text rather than a shade. */
const TEXT_MIN = 4.5;
const DARK_INK_MIN = 7;
const inks = new Map<string, string>();
const hints = new Map<string, string>();

/**
 * The colour of the texts and icons on a surface of `fill` (a colour from the service, the brand's lime):
 * white where white reads on it, otherwise a dark shade of the fill's own hue (on the lime, a dark green).
 * Worked out at run time, since the service sends the colours.
 */
export function inkOn(fill: string): string {
  let ink = inks.get(fill);
  if (ink === undefined) {
    ink = contrastRatio(WHITE, fill) >= TEXT_MIN ? WHITE : readableOn(fill, fill, DARK_INK_MIN);
    inks.set(fill, ink);
  }
  return ink;
}

/** A quieter text on the same fill (a field's hint), still at 4.5:1: white, or a lighter dark shade. */
export function hintOn(fill: string): string {
  let hint = hints.get(fill);
  if (hint === undefined) {
    hint = inkOn(fill) === WHITE ? WHITE : readableOn(fill, fill, TEXT_MIN + 0.1);
    hints.set(fill, hint);
  }
  return hint;
}
