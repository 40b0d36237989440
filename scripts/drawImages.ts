// Draws the app's own pictures into img/ (`npm run images`). Every picture is SVG written here and rendered with
// resvg, so the whole set shares one flat style: the theme green, its dark companion and white. The outputs are
// committed; run this again only after changing a drawing.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

/**
 * Built from the script's own folder, so the pictures land in the same img/ whatever directory the
 * command is started from.
 */
const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'img');

/**
 * Slide 5 recolours the open padlock by replacing this exact text in finished SVG. If the value
 * changes here, the pattern in SLIDE_ART must change with it, or the padlock silently keeps the
 * new green.
 */
const GREEN = '#ABDC3E';
const DARK = '#4A6B12';
/**
 * Slide 6 finds this value by its literal text too, when it turns the truck's white lines dark.
 */
const WHITE = '#FFFFFF';
const PALE = '#EEF7D6';
const INK = '#2B3A10';

/**
 * Required: main stops before drawing anything when this file is absent, since the renderer is
 * told not to look at the system's fonts.
 */
const ARABIC_FONT = join(
  ROOT,
  'node_modules/@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
);
/**
 * Paths that do not exist are dropped without a message, unlike the Arabic font. If neither is
 * there, Latin text has only the Arabic file to fall back on and the pictures come out different.
 */
const LATIN_FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
].filter((file) => existsSync(file));

/** Arabic runs name the Arabic face first; Latin runs the Latin one. */
const AR = "'Noto Sans Arabic', 'DejaVu Sans'";
const EN = "'DejaVu Sans', 'Noto Sans Arabic'";

type Asset = {
  /** Path under img/, without the scale suffix. */
  file: string;
  /** Size in points (the @1x size). */
  width: number;
  /**
   * The renderer is given only a width; the height sets the proportions of the SVG, and the pixel
   * height follows from them.
   */
  height: number;
  /** Scales to write besides @1x (x@2x.png, x@3x.png). */
  scales?: number[];
  /** Drawing in a viewBox of `view` (defaults to width × height). */
  view?: [number, number];
  /**
   * SVG markup without the outer svg element. Shapes that name no fill come out black, so the
   * colour has to be in the markup or come from glyph().
   */
  body: string;
};

// ---------- small drawing helpers ----------

const n = (v: number) => Number(v.toFixed(2)).toString();

/**
 * Centred on x by default, with y as the baseline and not the top. The content goes in as raw
 * markup, so a & or < in it would have to be written as an entity.
 */
function text(
  x: number,
  y: number,
  size: number,
  content: string,
  opts: { fill?: string; font?: string; weight?: string; anchor?: string; spacing?: number } = {},
): string {
  const { fill = WHITE, font = EN, weight = 'bold', anchor = 'middle', spacing } = opts;
  // Left undefined, the attribute is not written at all; a spacing of 0 is still written.
  const letter = spacing === undefined ? '' : ` letter-spacing="${spacing}"`;
  return `<text x="${n(x)}" y="${n(y)}" font-family="${font}" font-size="${n(size)}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${letter}>${content}</text>`;
}

/** A line of Arabic: right to left, centred. */
function arabic(x: number, y: number, size: number, content: string, fill = WHITE): string {
  // The middle anchor centres the line on x whichever way it runs, so the same x serves this and
  // text().
  return `<text x="${n(x)}" y="${n(y)}" font-family="${AR}" font-size="${n(size)}" font-weight="bold" fill="${fill}" text-anchor="middle" direction="rtl">${content}</text>`;
}

/** Shape with holes: everything drawn black in `holes` is cut out of `shape`. */
let maskId = 0;
/**
 * What shows is the final rectangle, seen through a mask that is white where `shape` is and black
 * where `holes` are. The rectangle names no fill, so the result takes the colour of the
 * surrounding group. The box reaches 2 units past w and h on each side: the default 24 gives -2 to
 * 26, and anything drawn outside that is lost.
 */
function cut(shape: string, holes: string, w = 24, h = 24): string {
  // Masks are referred to by id, and one picture may hold several, so each call takes a fresh
  // number. Calls made while the constants are being set up draw on the same counter.
  maskId += 1;
  const id = `m${maskId}`;
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="-2" y="-2" width="${w + 4}" height="${h + 4}"><g fill="white" color="white">${shape}</g><g fill="black" color="black">${holes}</g></mask><rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" mask="url(#${id})"/>`;
}

/** A glyph in one colour: `fill` colours every shape (tinted pictures only keep the outline). */
function glyph(fill: string, inner: string): string {
  // Both attributes are needed: plain shapes inherit fill, while outlines made with stroke()
  // follow currentColor, which is read from color.
  return `<g fill="${fill}" color="${fill}">${inner}</g>`;
}

/**
 * Turns a path into an outline: without fill="none" the inside would be painted as well. Unless a
 * colour is passed, the line takes that of the enclosing glyph() or mask group.
 */
const stroke = (w: number, color = 'currentColor') =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Walks round the centre, taking the outer and the inner radius in turn, 180 / points degrees
 * apart. Five points give ten corners 36 degrees apart. As y grows downwards in SVG, -90 puts the
 * first tip at the top: star(0, 0, 48, 20) starts at 0,-48 and goes on to 11.76,-16.18.
 */
function star(cx: number, cy: number, outer: number, inner: number, points = 5, rotate = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" stroke-linejoin="round"/>`;
}

/**
 * Draws one tooth at the top and turns copies of it round the centre; 8 teeth stand 45 degrees
 * apart. Each tooth is 2 units taller than toothH, so its foot sinks into the disc and no gap
 * shows at the curved edge.
 */
function gear(cx: number, cy: number, r: number, teeth: number, toothW: number, toothH: number): string {
  let out = `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
  for (let i = 0; i < teeth; i += 1) {
    const a = (360 / teeth) * i;
    out += `<rect x="${n(cx - toothW / 2)}" y="${n(cy - r - toothH)}" width="${toothW}" height="${toothH + 2}" rx="0.8" transform="rotate(${n(a)} ${cx} ${cy})"/>`;
  }
  return out;
}

/** Voucher ticket: a rounded card with a half-round notch on each side and a dashed tear line. */
function ticket(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  notchAt: number,
): string {
  // The notch radius is 13% of the card's height, so 380 gives 49.4. notchAt is counted down from
  // the card's top edge, not from the top of the picture.
  const notch = h * 0.13;
  // The box has to reach past the card's far corner, hence x + w + 4 and y + h + 4. cut() leaves
  // its painted rectangle without a fill, so the replace puts the colour there. It changes only
  // the first `<rect x="-2"`, so a card must not itself start at x = -2, and one starting further
  // left would be clipped.
  return cut(
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`,
    `<circle cx="${x}" cy="${n(y + notchAt)}" r="${n(notch)}"/><circle cx="${x + w}" cy="${n(y + notchAt)}" r="${n(notch)}"/>`,
    x + w + 4,
    y + h + 4,
  ).replace('<rect x="-2"', `<rect fill="${fill}" x="-2"`);
}

// ---------- glyphs in a 24 grid ----------

const HEART =
  '<path d="M12 20.6C12 20.6 3 14.9 3 8.9C3 6.1 5.2 3.9 7.9 3.9C9.6 3.9 11.1 4.8 12 6.2C12.9 4.8 14.4 3.9 16.1 3.9C18.8 3.9 21 6.1 21 8.9C21 14.9 12 20.6 12 20.6Z"/>';

/**
 * A bare path without a colour, because it is used twice: green in call.png and shrunk in dark
 * inside whatsapp().
 */
const PHONE =
  '<path d="M6.7 3.2L9.4 2.9C9.9 2.85 10.3 3.15 10.45 3.6L11.6 7.3C11.75 7.75 11.6 8.2 11.25 8.5L9.6 9.9C10.7 12.3 12.2 13.8 14.6 15L16 13.3C16.3 12.95 16.8 12.8 17.2 12.95L20.9 14.1C21.35 14.25 21.65 14.7 21.6 15.15L21.3 17.8C21.1 19.6 19.6 20.9 17.8 20.8C10.2 20.3 4.2 14.3 3.7 6.7C3.6 4.9 4.9 3.4 6.7 3.2Z"/>';

/**
 * Built once, so its mask id is fixed. It can still serve both map.png and slide 3, as each is an
 * SVG document of its own.
 */
const PIN = cut(
  '<path d="M12 2.3C8 2.3 4.8 5.5 4.8 9.5C4.8 14.8 12 21.7 12 21.7C12 21.7 19.2 14.8 19.2 9.5C19.2 5.5 16 2.3 12 2.3Z"/>',
  '<circle cx="12" cy="9.4" r="2.9"/>',
);

/**
 * Made of lines in currentColor, so it needs glyph() or another group that sets color, not just
 * fill.
 */
const GLOBE = `<g ${stroke(1.9)}><circle cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="3.9" ry="9"/><path d="M3.3 9H20.7M3.3 15H20.7"/></g>`;

const BUBBLE_DOTS = cut(
  '<path d="M6 3.5H18C19.7 3.5 21 4.8 21 6.5V14C21 15.7 19.7 17 18 17H11.5L7 20.8V17H6C4.3 17 3 15.7 3 14V6.5C3 4.8 4.3 3.5 6 3.5Z"/>',
  '<circle cx="8" cy="10.3" r="1.45"/><circle cx="12" cy="10.3" r="1.45"/><circle cx="16" cy="10.3" r="1.45"/>',
);

/**
 * This glyph and the next two carry their own colours, so the list hands them to icon() as they
 * are; the ones above have to be wrapped in glyph().
 */
const CROSS = `<path d="M6.5 6.5L17.5 17.5M17.5 6.5L6.5 17.5" ${stroke(2.6, DARK)}/>`;

const SHARE = `<g fill="${WHITE}"><circle cx="17.5" cy="5.5" r="3"/><circle cx="6.5" cy="12" r="3"/><circle cx="17.5" cy="18.5" r="3"/></g><path d="M8.8 10.7L15.2 6.8M8.8 13.3L15.2 17.2" ${stroke(2, WHITE)}/>`;

const LOGOUT = `<g ${stroke(2.2, '#000')}><path d="M10 3.8H6.3C5 3.8 4 4.8 4 6.1V17.9C4 19.2 5 20.2 6.3 20.2H10"/><path d="M10.5 12H20.2M16.3 8L20.2 12L16.3 16"/></g>`;

// ---------- category glyphs (24 grid, white) ----------

const CATEGORY: Record<string, string> = {
  food_drink: `${cut(
    '<path d="M3 9.5H14.5V14C14.5 16.8 12.3 19 9.5 19H8C5.2 19 3 16.8 3 14Z"/><rect x="2" y="19.6" width="13.5" height="1.8" rx="0.9"/>',
    '',
  )}<circle cx="15.6" cy="12.4" r="2.3" ${stroke(1.7)}/><path d="M6.5 3.6C5.8 4.6 7.2 5.6 6.5 7M10.5 3.6C9.8 4.6 11.2 5.6 10.5 7" ${stroke(1.5)}/><path d="M19.8 3V21.2M18.1 3V7.6C18.1 8.6 18.9 9.3 19.8 9.3C20.7 9.3 21.5 8.6 21.5 7.6V3" ${stroke(1.5)}/>`,
  heart: HEART,
  camera:
    cut(
      '<rect x="2" y="6.8" width="20" height="13.4" rx="2.6"/><path d="M7.6 7.5L9.2 4.4H14.8L16.4 7.5Z"/>',
      '<circle cx="12" cy="13.4" r="4.3"/><circle cx="18.4" cy="9.6" r="0.9"/>',
    ) + '<circle cx="12" cy="13.4" r="2.5"/>',
  tag: cut(
    '<path d="M3 4.2V10.9C3 11.4 3.2 11.9 3.6 12.3L12 20.7C12.8 21.5 14 21.5 14.8 20.7L20.7 14.8C21.5 14 21.5 12.8 20.7 12L12.3 3.6C11.9 3.2 11.4 3 10.9 3H4.2C3.5 3 3 3.5 3 4.2Z"/>',
    '<circle cx="7.6" cy="7.6" r="1.8"/>',
  ),
  hotel:
    '<rect x="2" y="5" width="2.6" height="15.5" rx="1.1"/><rect x="2" y="13.3" width="20" height="4" rx="1"/><rect x="5.6" y="9.8" width="5" height="3" rx="1.2"/><path d="M11.6 9.8H19C20.7 9.8 22 11.1 22 12.8V13.3H11.6Z"/><rect x="19.4" y="16" width="2.6" height="4.5" rx="1.1"/>',
  beauty: `<rect x="6.5" y="13.2" width="8" height="8.3" rx="1.2"/><rect x="7.6" y="10.1" width="5.8" height="2.6" rx="0.5"/><path d="M8.2 9.6V5.4L12.8 2.6V9.6Z"/>${star(18.6, 6.2, 3.4, 1.2, 4, -90)}${star(18.2, 14.4, 1.9, 0.7, 4, -90)}`,
  dining: `<circle cx="12" cy="12.3" r="5.9" ${stroke(1.7)}/><circle cx="12" cy="12.3" r="3.1"/><path d="M3.3 3V8.1C3.3 9 4 9.6 4.8 9.6V21M6.3 3V8.1C6.3 9 5.6 9.6 4.8 9.6M4.8 3V7.5" ${stroke(1.5)}/><path d="M20.6 21V3C19 4.4 18.2 7 18.2 9.6V12.6H20.6" ${stroke(1.5)}/>`,
  sport: cut(
    '<circle cx="12" cy="12" r="9.6"/>',
    `<g ${stroke(1.5)}><path d="M12 2.4V21.6M2.4 12H21.6"/><path d="M5.3 5.2C7.9 7.9 7.9 16.1 5.3 18.8M18.7 5.2C16.1 7.9 16.1 16.1 18.7 18.8"/></g>`,
  ),
  service: cut(gear(12, 12, 6.6, 8, 3.2, 2.8), '<circle cx="12" cy="12" r="2.7"/>'),
  restaurant: cut(
    '<path d="M3.2 16.8C3.2 11.9 7.1 8 12 8C16.9 8 20.8 11.9 20.8 16.8Z"/><circle cx="12" cy="6.6" r="1.7"/><rect x="1.8" y="17.8" width="20.4" height="2.4" rx="1.2"/>',
    `<path d="M7 14.6C7.3 12.9 8.6 11.5 10.2 11" ${stroke(1.3)}/>`,
  ),
  img1:
    cut(
      '<rect x="3.6" y="8" width="16.8" height="13.4" rx="2.2"/>',
      '<circle cx="8.6" cy="11" r="1"/><circle cx="15.4" cy="11" r="1"/>',
    ) + `<path d="M8.6 10.6V7.2C8.6 5.3 10.1 3.8 12 3.8C13.9 3.8 15.4 5.3 15.4 7.2V10.6" ${stroke(1.8)}/>`,
  img2: '<path d="M8.2 3.3L2.8 6.4L4.9 11.2L7 10.3V20.7H17V10.3L19.1 11.2L21.2 6.4L15.8 3.3C15.3 5.2 13.8 6.5 12 6.5C10.2 6.5 8.7 5.2 8.2 3.3Z" stroke="currentColor" stroke-width="0.8" stroke-linejoin="round"/>',
  img3:
    cut(
      '<path d="M2.6 17.2V12.6C2.6 11.9 3 11.3 3.6 11L5.6 6.9C6 6.1 6.8 5.6 7.7 5.6H16.3C17.2 5.6 18 6.1 18.4 6.9L20.4 11C21 11.3 21.4 11.9 21.4 12.6V17.2Z"/>',
      '<path d="M7 10.8L8.2 8H15.8L17 10.8Z"/><circle cx="7.3" cy="17.4" r="3.3"/><circle cx="16.7" cy="17.4" r="3.3"/>',
    ) + '<circle cx="7.3" cy="17.4" r="2.2"/><circle cx="16.7" cy="17.4" r="2.2"/>',
  img4: cut(
    '<rect x="6" y="1.8" width="12" height="20.4" rx="2.6"/>',
    '<rect x="7.8" y="4.8" width="8.4" height="12.6" rx="0.6"/><circle cx="12" cy="19.6" r="1.1"/>',
  ),
  img5: cut(
    '<path d="M12 6.2C9.6 4.5 6 4 2.6 4.6V18.8C6 18.2 9.6 18.7 12 20.4C14.4 18.7 18 18.2 21.4 18.8V4.6C18 4 14.4 4.5 12 6.2Z"/>',
    `<path d="M12 6.8V19.4" ${stroke(1.2)}/>`,
  ),
  img6:
    cut(
      '<rect x="3.4" y="10.6" width="17.2" height="10.4" rx="1.4"/><rect x="2.4" y="7" width="19.2" height="3.8" rx="1.2"/>',
      '<rect x="11.1" y="6" width="1.8" height="16"/><rect x="2" y="10.3" width="20" height="1.1"/>',
    ) +
    `<path d="M12 7C10.2 3.4 6.6 3.6 7.2 5.8C7.6 7 10 7 12 7C14 7 16.4 7 16.8 5.8C17.4 3.6 13.8 3.4 12 7Z" ${stroke(1.5)}/>`,
  img7: cut(
    '<path d="M2.6 11.2L12 3.2L21.4 11.2H19.4V20.8H4.6V11.2Z" stroke="currentColor" stroke-width="1" stroke-linejoin="round"/>',
    '<rect x="9.6" y="13.6" width="4.8" height="8" rx="1"/>',
  ),
  img8: `<g transform="rotate(45 12 12)"><rect x="10.7" y="1.6" width="2.6" height="20.6" rx="1.3"/><path d="M12 8.6L21.4 13.9V15.8L12 13.2L2.6 15.8V13.9Z"/><path d="M12 18.2L16.2 20.4V21.8L12 20.9L7.8 21.8V20.4Z"/></g>`,
  img9: cut(
    '<circle cx="12" cy="12" r="9.8"/>',
    '<path d="M10.2 6.4H13.8V10.2H17.6V13.8H13.8V17.6H10.2V13.8H6.4V10.2H10.2Z" stroke-linejoin="round" stroke-width="0.6"/>',
  ),
  img10: `<ellipse cx="6.8" cy="17.8" rx="3.2" ry="2.6" transform="rotate(-18 6.8 17.8)"/><ellipse cx="17" cy="15.8" rx="3.2" ry="2.6" transform="rotate(-18 17 15.8)"/><rect x="8.6" y="5.6" width="1.9" height="12.4"/><rect x="18.8" y="3.6" width="1.9" height="12.4"/><path d="M8.6 5.6L20.7 3V6.6L8.6 9.2Z"/>`,
  img11: `<path d="M12 11.2C8.6 11.2 5.4 15.2 5.4 17.8C5.4 19.7 6.9 20.6 8.6 20.6C10 20.6 10.8 19.9 12 19.9C13.2 19.9 14 20.6 15.4 20.6C17.1 20.6 18.6 19.7 18.6 17.8C18.6 15.2 15.4 11.2 12 11.2Z"/><ellipse cx="4.4" cy="10.2" rx="2.1" ry="2.7" transform="rotate(-20 4.4 10.2)"/><ellipse cx="9" cy="5.6" rx="2.2" ry="2.9" transform="rotate(-8 9 5.6)"/><ellipse cx="15" cy="5.6" rx="2.2" ry="2.9" transform="rotate(8 15 5.6)"/><ellipse cx="19.6" cy="10.2" rx="2.1" ry="2.7" transform="rotate(20 19.6 10.2)"/>`,
  img12: star(12, 12.6, 10.2, 4.4),
};

// ---------- pictures ----------

function crisscross(): string {
  // Two voucher tickets crossed: the My Offers tab.
  const back = `<g transform="rotate(-25 16 18)">${ticket(3, 12, 26, 12, 2.6, DARK, 6)}</g>`;
  // The white card is 1.2 units larger than the ticket on every side and leaves a rim where the
  // two tickets cross. Both turn about 16,18, the middle of the 26×12 ticket placed at 3,12.
  const front = `<g transform="rotate(25 16 18)"><rect x="1.8" y="10.8" width="28.4" height="14.4" rx="3.6" fill="${WHITE}"/>${ticket(3, 12, 26, 12, 2.6, GREEN, 6)}<path d="M16 14.2V21.8" stroke="${WHITE}" stroke-width="1.3" stroke-dasharray="1.5 1.5"/></g>`;
  // SVG paints in document order, so the back ticket has to come first.
  return back + front;
}

/** App icon; `small` (the favicon) drops the halo and fills the square with the ticket. */
function appIcon(small = false): string {
  // Enlarges about the middle of the 1024 box: move the centre to the origin, scale, move back.
  // Transforms apply from right to left, so the ticket is tilted first and then enlarged; its 684
  // units become about 889.
  const zoom = small ? 'translate(512 512) scale(1.3) translate(-512 -512) ' : '';
  const t = `<g transform="${zoom}rotate(-10 512 520)">
    <rect x="170" y="330" width="684" height="380" rx="56" fill="${DARK}" opacity="0.35" transform="translate(14 26)"/>
    ${ticket(170, 330, 684, 380, 56, WHITE, 190)}    <path d="M672 372V668" stroke="${GREEN}" stroke-width="12" stroke-linecap="round" stroke-dasharray="2 34"/>
    ${text(440, 584, 190, '1+1', { fill: DARK, spacing: -8 })}
    <g transform="translate(748 520)" fill="${GREEN}">${star(0, 0, 48, 20)}</g>
  </g>`;
  const halo = small ? '' : `<circle cx="512" cy="512" r="420" fill="${WHITE}" opacity="0.12"/>`;
  // Only the favicon gets rounded corners of its own. The app icon stays a full square, since iOS
  // cuts the corners itself.
  return `<rect width="1024" height="1024" rx="${small ? 180 : 0}" fill="${GREEN}"/>${halo}${t}`;
}

function infoDisc(): string {
  // The bar starts at 10.65 and is 2.7 wide, which centres it on x = 12 below the dot.
  return `<circle cx="12" cy="12" r="10.6" fill="${WHITE}"/><circle cx="12" cy="7.3" r="1.6" fill="${DARK}"/><rect x="10.65" y="10" width="2.7" height="8.2" rx="1.35" fill="${DARK}"/>`;
}

/** Closed padlock in a 19×24 box. */
function lock(): string {
  // The shackle's legs end at y = 11, inside the body that starts at 10.2, so no gap shows between
  // them. The mask box is given as 19×24 to match this picture's own proportions instead of the
  // usual 24 square.
  return glyph(
    GREEN,
    `<path d="M4.6 11V7.4C4.6 4.7 6.8 2.5 9.5 2.5C12.2 2.5 14.4 4.7 14.4 7.4V11" fill="none" stroke="${GREEN}" stroke-width="2.6" stroke-linecap="round"/>` +
      cut(
        '<rect x="1.5" y="10.2" width="16" height="12.6" rx="2.6"/>',
        '<circle cx="9.5" cy="15.4" r="1.9"/><rect x="8.6" y="15.4" width="1.8" height="4.2" rx="0.9"/>',
        19,
        24,
      ),
  );
}

function unlocked(): string {
  // One leg runs down into the body while the other stops at y = 8, above the body's top at 10.6,
  // and that gap is what makes the lock look open. The translate moves the closed leg to the right
  // edge of the body, at 18.1.
  return glyph(
    GREEN,
    `<path d="M15.9 11V7.2C15.9 4.9 14 3 11.7 3C9.4 3 7.5 4.9 7.5 7.2V8" fill="none" stroke="${GREEN}" stroke-width="2.3" stroke-linecap="round" transform="translate(2.2 0)"/>` +
      cut(
        '<rect x="3.5" y="10.6" width="14.6" height="11.4" rx="2.4"/>',
        '<circle cx="10.8" cy="15.4" r="1.75"/><rect x="9.95" y="15.4" width="1.7" height="3.9" rx="0.85"/>',
      ),
  );
}

/** Voucher card picture, 70×61: a green ticket with a headline and a ribbon. */
function voucherCard(
  headline: string,
  ribbon: string,
  rtl: boolean,
  fill = GREEN,
  headlineSize = 22,
): string {
  // The size is meant for the Arabic headline; the Latin one is set 2 smaller, so the default 22
  // becomes 20. Both are centred on 35, the middle of the 70-wide card.
  const headlineText = rtl
    ? arabic(35, 33.5, headlineSize, headline)
    : text(35, 33, headlineSize - 2, headline, { spacing: -0.5 });
  const ribbonText = rtl ? arabic(35, 51.6, 9.6, ribbon) : text(35, 51.6, 7.6, ribbon, { spacing: 0.3 });
  // The ribbon runs from 11 to 59, centred on the same 35, and its radius is half its height,
  // which makes the ends fully round. The dashed line at 41.5 keeps the headline apart from it.
  return `${ticket(2, 3, 66, 55, 7, fill, 21)}<path d="M9 41.5H61" stroke="${WHITE}" stroke-width="1" stroke-dasharray="2 2" opacity="0.8"/>${headlineText}<rect x="11" y="43.5" width="48" height="10.5" rx="5.25" fill="${DARK}"/>${ribbonText}`;
}

/**
 * The bag is drawn in the 24 grid and scaled by 1.3; the offset of 19.4 brings its middle to 19.4
 * + 12 × 1.3 = 35, the centre of the card. The ribbon is 4 units wider than on the voucher card,
 * and its English text smaller and without spacing, to hold the longer words.
 */
function orderCard(ribbon: string, rtl: boolean): string {
  const bag = `<g transform="translate(19.4 3.6) scale(1.3)">${glyph(
    WHITE,
    '<rect x="3.6" y="8" width="16.8" height="13.4" rx="2.2"/>',
  )}<rect x="8" y="13.2" width="8" height="1.6" rx="0.8" fill="${DARK}"/><path d="M8.6 10.6V7.2C8.6 5.3 10.1 3.8 12 3.8C13.9 3.8 15.4 5.3 15.4 7.2V10.6" ${stroke(1.8, WHITE)}/></g>`;
  const ribbonText = rtl ? arabic(35, 51.6, 9.6, ribbon) : text(35, 51.3, 6.9, ribbon, { spacing: 0 });
  return `${ticket(2, 3, 66, 55, 7, GREEN, 21)}<path d="M9 41.5H61" stroke="${WHITE}" stroke-width="1" stroke-dasharray="2 2" opacity="0.8"/>${bag}<rect x="9" y="43.5" width="52" height="10.5" rx="5.25" fill="${DARK}"/>${ribbonText}`;
}

/**
 * Uses the same ticket position, size and notches as voucherCard and orderCard, so it has the
 * outline of the cards it stands beside. Its muted colours are written out here because the shared
 * palette does not hold them.
 */
function placeholderCard(): string {
  return `${ticket(2, 3, 66, 55, 7, '#E4EBD3', 21)}<circle cx="45" cy="19" r="5" fill="#C6D6A2"/><path d="M12 47L26 30L35 40L42 33L58 47Z" fill="#C6D6A2"/>`;
}

/**
 * The ribbon with its notched ends is painted after the rings and crosses them, and the label
 * comes last, on top of it. The ribbon spans 14 to 58, so the label is centred on 36 like the
 * disc.
 */
function offerBadge(word: string, rtl: boolean): string {
  const label = rtl ? arabic(36, 57.6, 9.6, word) : text(36, 57.3, 7.6, word, { spacing: 0.6 });
  return `<circle cx="36" cy="31" r="26.5" fill="${PALE}"/><circle cx="36" cy="31" r="23" fill="${WHITE}" stroke="${GREEN}" stroke-width="2.4"/><circle cx="36" cy="31" r="19.4" fill="none" stroke="${GREEN}" stroke-width="0.8" stroke-dasharray="1.6 1.8"/><path d="M14 49H58L55 54.5L58 60H14L17 54.5Z" transform="translate(0 -0.5)" fill="${DARK}"/>${label}`;
}

/**
 * Both outlines are pills: each radius is half the height, 12 of 24 outside and 9.5 of 19 for the
 * dashed line inside.
 */
function freeStamp(word: string, rtl: boolean): string {
  const label = rtl ? arabic(24, 19.4, 12, word) : text(24, 19.2, 10.5, word, { spacing: 0.6 });
  return `<rect x="1.5" y="3" width="45" height="24" rx="12" fill="${GREEN}"/><rect x="4" y="5.5" width="40" height="19" rx="9.5" fill="none" stroke="${WHITE}" stroke-width="0.9" stroke-dasharray="1.6 1.4"/>${label}`;
}

/**
 * The trunk starts at y = 23, one unit above the foot of the tree, so the two join without a gap,
 * and it stops just short of the ground line at 28.6.
 */
function cedarline(): string {
  // A cedar drawn in three tiers over a ground line.
  return `<g fill="${DARK}">
    <path d="M14 2L20 9H17L23 16H19L26 24H2L9 16H5L11 9H8Z" stroke="${DARK}" stroke-width="0.8" stroke-linejoin="round"/>
    <rect x="12.4" y="23" width="3.2" height="5" rx="0.6"/>
  </g><rect x="2" y="28.6" width="24" height="2.2" rx="1.1" fill="${GREEN}"/><path d="M14 6.5V22" stroke="${GREEN}" stroke-width="1.2" stroke-linecap="round"/>`;
}

function messenger(): string {
  // Moving the 24 grid glyph by 8 puts its middle on the disc's centre at x = 20. The dots are
  // painted over the bubble in the disc's colour, which looks like holes without needing a mask.
  return `<circle cx="20" cy="20" r="19" fill="${DARK}"/>${`<g transform="translate(8 8.5)">${glyph(
    WHITE,
    '<path d="M12 2.5C6.5 2.5 2 6.4 2 11.2C2 13.9 3.4 16.3 5.6 17.9V21.5L9 19.6C9.9 19.8 11 19.9 12 19.9C17.5 19.9 22 16 22 11.2C22 6.4 17.5 2.5 12 2.5Z"/>',
  )}<g fill="${DARK}"><circle cx="7.6" cy="11.2" r="1.5"/><circle cx="12" cy="11.2" r="1.5"/><circle cx="16.4" cy="11.2" r="1.5"/></g></g>`}`;
}

/**
 * The handset is PHONE at 0.48 of its size; the offset of 6.2 puts its middle at about 12, the
 * centre of the bubble.
 */
function whatsapp(): string {
  return `<circle cx="20" cy="20" r="19" fill="${GREEN}"/><g transform="translate(8 8)"><path d="M12 2.6C6.8 2.6 2.6 6.8 2.6 12C2.6 13.8 3.1 15.4 3.9 16.8L2.7 21.3L7.3 20.1C8.7 20.9 10.3 21.4 12 21.4C17.2 21.4 21.4 17.2 21.4 12C21.4 6.8 17.2 2.6 12 2.6Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="1" stroke-linejoin="round"/><g transform="translate(6.2 6.2) scale(0.48)" fill="${DARK}">${PHONE}</g></g>`;
}

function giftBody(): string {
  // The lid drops 70 points behind this picture at rest, so the box front covers the whole of the lid's band.
  return `<rect x="5" y="24" width="60" height="44" rx="4" fill="${GREEN}"/><rect x="5" y="24" width="60" height="12" rx="4" fill="${DARK}" opacity="0.22"/><rect x="5" y="34" width="60" height="2" fill="${DARK}" opacity="0.3"/><rect x="30.5" y="24" width="9" height="44" fill="${DARK}"/><rect x="9" y="27" width="52" height="2.5" rx="1.25" fill="${WHITE}" opacity="0.35"/>`;
}

/**
 * The lid spans 5 to 65 and its ribbon 30.5 to 39.5, the same as in giftBody, so the two pictures
 * line up when laid over each other. A change of width or ribbon has to be made in both. The knot
 * is painted last and covers the spot where the bow's loops meet.
 */
function giftLid(): string {
  return `<path d="M35 49C27 36 14 37 17.5 45C19.5 49.5 28 49.5 35 49Z" fill="${DARK}"/><path d="M35 49C43 36 56 37 52.5 45C50.5 49.5 42 49.5 35 49Z" fill="${DARK}"/><path d="M35 49C31 44.5 24.5 42.5 22 44.5" fill="none" stroke="${GREEN}" stroke-width="1.4" stroke-linecap="round"/><path d="M35 49C39 44.5 45.5 42.5 48 44.5" fill="none" stroke="${GREEN}" stroke-width="1.4" stroke-linecap="round"/><rect x="5" y="50" width="60" height="14" rx="3.5" fill="${GREEN}"/><rect x="5" y="60" width="60" height="4" fill="${DARK}" opacity="0.22"/><rect x="30.5" y="50" width="9" height="14" fill="${DARK}"/><rect x="8" y="52" width="54" height="2.5" rx="1.25" fill="${WHITE}" opacity="0.4"/><circle cx="35" cy="49" r="4" fill="${DARK}"/>`;
}

function restaurantsBanner(): string {
  const w = 750;
  let awning = '';
  const stripes = 15;
  // 750 / 15 gives stripes 50 wide. The odd count makes the awning begin and end with a white
  // stripe.
  const sw = w / stripes;
  for (let i = 0; i < stripes; i += 1) {
    const x = i * sw;
    const fill = i % 2 === 0 ? WHITE : DARK;
    // Each stripe goes down to y = 44 and closes with a half circle whose radius is half its
    // width, so the scallops hang down to 69.
    awning += `<path d="M${n(x)} 0H${n(x + sw)}V44A${n(sw / 2)} ${n(sw / 2)} 0 0 1 ${n(x)} 44Z" fill="${fill}"/>`;
  }
  // Places a 24 grid glyph by its top left corner. At scale 7 it is 168 wide, so x = 290 centres
  // it at 374, on the pale circle behind.
  const big = (x: number, y: number, s: number, inner: string, fill = WHITE) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">${inner}</g>`;
  // Later parts cover earlier ones: background, circle, awning, counter, glyphs, stars. Because of
  // the ?? '' a misspelt category name leaves a blank spot instead of raising an error.
  return `<rect width="${w}" height="300" fill="${GREEN}"/>
    <circle cx="375" cy="205" r="120" fill="${WHITE}" opacity="0.16"/>
    ${awning}
    <rect x="0" y="286" width="${w}" height="14" fill="${DARK}"/>
    ${big(290, 110, 7, CATEGORY.restaurant ?? '')}
    ${big(120, 150, 4.6, CATEGORY.dining ?? '', DARK)}
    ${big(520, 148, 4.6, CATEGORY.food_drink ?? '', DARK)}
    <g fill="${WHITE}" opacity="0.9">${star(70, 110, 12, 5)}${star(680, 104, 12, 5)}${star(215, 96, 7, 3)}${star(560, 98, 7, 3)}</g>`;
}

// ---------- tutorial slides ----------

const SLIDE_W = 750;
/**
 * Two to three with the width, so the 480 wide version comes out 720 high.
 */
const SLIDE_H = 1125;

/**
 * The art's 300 box is moved so that its centre 150,150 falls on the disc's centre and is enlarged
 * by 1.3 to 390. Its corners then lie about 276 units from the centre, outside the disc's radius
 * of 250, so art that should stay on the green has to keep clear of them.
 */
function slide(art: string, title: string, line: string, english: string): string {
  return `<rect width="${SLIDE_W}" height="${SLIDE_H}" fill="${WHITE}"/>
    <path d="M0 0H${SLIDE_W}V430C560 520 190 520 0 430Z" fill="${PALE}"/>
    <circle cx="${SLIDE_W / 2}" cy="420" r="250" fill="${GREEN}"/>
    <circle cx="${SLIDE_W / 2}" cy="420" r="214" fill="none" stroke="${WHITE}" stroke-width="4" stroke-dasharray="6 14" opacity="0.7"/>    <g transform="translate(${SLIDE_W / 2} 420) scale(1.3) translate(-150 -150)">${art}</g>
    
    ${arabic(SLIDE_W / 2, 790, 56, title, INK)}
    ${arabic(SLIDE_W / 2, 858, 34, line, DARK)}
    ${text(SLIDE_W / 2, 946, 36, english, { fill: INK })}`;
}

// The online buttons' pictures (30×32 box, white).
const CART = `<path d="M2 5.5H5.6C6.2 5.5 6.7 5.9 6.8 6.5L9.6 20.5H24.2" ${stroke(2.4, WHITE)}/><path d="M7.6 9.4H27.2L24.8 18H9.3Z" stroke="${WHITE}" stroke-width="1.4" stroke-linejoin="round"/><circle cx="11.6" cy="25.6" r="2.5"/><circle cx="22.6" cy="25.6" r="2.5"/>`;
/**
 * The wheels are cut out with a radius of 4.1 and painted back with 2.8, which leaves a clear ring
 * of 1.3 round each. The body takes its colour from the surrounding group, but the speed lines
 * name WHITE themselves, so recolouring the truck means replacing that text as well.
 */
const TRUCK =
  cut(
    '<rect x="6" y="7.5" width="14" height="14.5" rx="1.8"/><path d="M20.8 11.5H24.2C24.8 11.5 25.3 11.8 25.7 12.3L28.7 16.4C29 16.8 29.1 17.2 29.1 17.7V22H20.8Z"/>',
    '<circle cx="11" cy="23" r="4.1"/><circle cx="24.2" cy="23" r="4.1"/><path d="M22.5 13.4H24L26.3 16.8H22.5Z"/><path d="M11 11.2C9.9 11.2 9.2 12 9.2 12.9C9.2 14.9 13 17.4 13 17.4C13 17.4 16.8 14.9 16.8 12.9C16.8 12 16.1 11.2 15 11.2C14.1 11.2 13.4 11.8 13 12.4C12.6 11.8 11.9 11.2 11 11.2Z"/>',
    30,
    32,
  ) +
  '<circle cx="11" cy="23" r="2.8"/><circle cx="24.2" cy="23" r="2.8"/>' +
  `<path d="M0.8 11H4M1.8 15H4.6M0.8 19H4" ${stroke(1.5, WHITE)}/>`;

/** Art is drawn in a 300×300 box centred on the green disc. */
const SLIDE_ART: string[] = [
  // 1: the app's ticket
  `<g transform="rotate(-10 150 150)">${ticket(10, 70, 280, 160, 22, WHITE, 80)}<path d="M200 88V212" stroke="${GREEN}" stroke-width="5" stroke-linecap="round" stroke-dasharray="1 14"/>${text(118, 177, 74, '1+1', { fill: DARK, spacing: -3 })}<g fill="${GREEN}">${star(240, 150, 22, 9)}</g></g>`,
  // 2: the category board
  (() => {
    // Names and fills are paired by position, and each name must be a key of CATEGORY: an unknown
    // one leaves its tile empty.
    const names = ['dining', 'beauty', 'hotel', 'img1', 'camera', 'sport'];
    const fills = [DARK, WHITE, DARK, WHITE, DARK, WHITE];
    return names
      .map((name, i) => {
        // Tiles are 92 wide with a gap of 12, so three columns fill the box exactly: 2 × 104 + 92
        // = 300. The fifth tile, i = 4, lands in column 1 and row 1, at x = 104 and y = 150.
        const x = (i % 3) * 104;
        const y = Math.floor(i / 3) * 104 + 46;
        const fill = fills[i] ?? WHITE;
        // The glyph takes the opposite colour of its tile, otherwise it would vanish into it.
        const ink = fill === WHITE ? DARK : WHITE;
        // At scale 2 a glyph is 48 wide, and the offset of 22 leaves the same margin on both sides
        // of the 92 tile.
        return `<rect x="${x}" y="${y}" width="92" height="92" rx="18" fill="${fill}"/><g transform="translate(${x + 22} ${y + 22}) scale(2)" fill="${ink}">${CATEGORY[name] ?? ''}</g>`;
      })
      .join('');
  })(),
  // 3: shops near you
  `<ellipse cx="150" cy="196" rx="62" ry="13" fill="${DARK}" opacity="0.35"/><g transform="translate(54 10) scale(8)" fill="${WHITE}">${PIN}</g><g transform="translate(110 64) scale(3.3)" fill="${GREEN}">${CATEGORY.img7 ?? ''}</g>`,
  // 4: two for one
  `<g transform="rotate(8 150 150)">${ticket(60, 40, 220, 130, 18, DARK, 65)}</g><g transform="rotate(-8 150 150)">${ticket(20, 120, 220, 130, 18, WHITE, 65)}${text(130, 212, 70, '1+1', { fill: DARK, spacing: -2 })}</g>`,
  // 5: redeem at the counter
  `<rect x="70" y="10" width="160" height="270" rx="26" fill="${WHITE}"/><rect x="86" y="46" width="128" height="196" rx="8" fill="${PALE}"/><g transform="translate(108 62) scale(3.5)">${unlocked().replace(/#ABDC3E/g, DARK)}</g><g fill="${DARK}"><circle cx="113" cy="206" r="8"/><circle cx="139" cy="206" r="8"/><circle cx="165" cy="206" r="8"/><circle cx="191" cy="206" r="8"/></g><circle cx="150" cy="262" r="8" fill="${GREEN}"/>`,
  // 6: order online, pay on delivery
  `<g transform="translate(22 22) scale(4.4)" fill="${WHITE}">${CART}</g><g transform="translate(118 126) scale(5.2)" fill="${DARK}" color="${DARK}">${TRUCK.replace(/#FFFFFF/g, DARK)}</g>`,
];

// ---------- the list ----------

const icon = (file: string, size: number, body: string, view = 24): Asset => ({
  file,
  width: size,
  height: size,
  scales: [2, 3],
  view: [view, view],
  body,
});

const ASSETS: Asset[] = [
  { file: 'icon.png', width: 1024, height: 1024, body: appIcon() },
  { file: 'favicon.png', width: 48, height: 48, view: [1024, 1024], body: appIcon(true) },
  { file: 'crisscross.png', width: 32, height: 32, scales: [2, 3], body: crisscross() },
  icon('info.png', 24, infoDisc()),
  icon('call.png', 28, glyph(GREEN, PHONE)),
  icon('map.png', 28, glyph(GREEN, PIN)),
  icon('website.png', 28, glyph(GREEN, GLOBE)),
  icon('feedback.png', 28, glyph(GREEN, BUBBLE_DOTS)),
  icon('heart.png', 28, glyph(GREEN, HEART)),
  icon('close.png', 24, CROSS),
  { file: 'lock.png', width: 19, height: 24, scales: [2, 3], body: lock() },
  icon('unlocked.png', 32, unlocked()),
  { file: '2in1.png', width: 70, height: 61, scales: [2, 3], body: voucherCard('1+1', '2 FOR 1', false) },
  {
    file: '2in1_ar.png',
    width: 70,
    height: 61,
    scales: [2, 3],
    body: voucherCard('١+١', '٢ بسعر ١', true),
  },
  { file: 'order_now_en.png', width: 70, height: 61, scales: [2, 3], body: orderCard('ORDER NOW', false) },
  { file: 'order_now_ar.png', width: 70, height: 61, scales: [2, 3], body: orderCard('اطلب الآن', true) },
  { file: 'jpeg.png', width: 70, height: 61, scales: [2, 3], body: placeholderCard() },
  { file: 'offerBackground.png', width: 72, height: 65, scales: [2, 3], body: offerBadge('OFFERS', false) },
  { file: 'offerBackgroundAR.png', width: 72, height: 65, scales: [2, 3], body: offerBadge('عروض', true) },
  { file: 'offerENfree.png', width: 48, height: 30, scales: [2, 3], body: freeStamp('FREE', false) },
  { file: 'offerARfree.png', width: 48, height: 30, scales: [2, 3], body: freeStamp('مجاناً', true) },
  { file: 'cedarline.png', width: 28, height: 32, scales: [2, 3], body: cedarline() },
  icon('share.png', 24, SHARE),
  icon('logout.png', 24, LOGOUT),
  icon('ic_messenger.png', 40, messenger(), 40),
  icon('ic_whatsapp.png', 40, whatsapp(), 40),
  icon('giftbox.png', 70, giftBody(), 70),
  icon('giftbox_top.png', 70, giftLid(), 70),
  { file: 'restaurants.png', width: 750, height: 300, body: restaurantsBanner() },
  {
    file: 'shopping_cart.png',
    width: 30,
    height: 32,
    scales: [2, 3],
    body: glyph(WHITE, CART),
  },
  { file: 'delivery.png', width: 30, height: 32, scales: [2, 3], body: glyph(WHITE, TRUCK) },
  ...Object.entries(CATEGORY).map(([name, body]) => icon(`category/${name}.png`, 26, glyph(WHITE, body))),
];

// ---------- phone launcher, splash and notification pictures ----------
// The launcher draws the adaptive icon's layers in a mask of its choosing and keeps only a centred circle of
// about 61% of the picture safe; Android 12's splash keeps 66%. The ticket is scaled to fit inside both.

/** The app icon's ticket (1024 box, centred on 512 520), in its colours. */
function phoneTicket(shadow: boolean): string {
  // The shadow is optional because the splash picture is drawn without it, while the adaptive icon
  // keeps it.
  const drop = shadow
    ? `<rect x="170" y="330" width="684" height="380" rx="56" fill="${DARK}" opacity="0.35" transform="translate(14 26)"/>`
    : '';
  // Repeats the coordinates of the ticket in appIcon(). A change to one has to be made in the
  // other, and in the silhouette below, or the launcher icons stop matching.
  return `<g transform="rotate(-10 512 520)">${drop}${ticket(170, 330, 684, 380, 56, WHITE, 190)}<path d="M672 372V668" stroke="${GREEN}" stroke-width="12" stroke-linecap="round" stroke-dasharray="2 34"/>${text(440, 584, 190, '1+1', { fill: DARK, spacing: -8 })}<g transform="translate(748 520)" fill="${GREEN}">${star(0, 0, 48, 20)}</g></g>`;
}

/** The same ticket as one white shape with its marks cut out: Android tints it for themed icons and the status bar. */
function phoneTicketSilhouette(): string {
  // ticket() can cut only the notches. Here the text, the star and the tear line must be cut out
  // as well, so the mask is written by hand, with an id from the shared counter.
  maskId += 1;
  const id = `m${maskId}`;
  // The same 13% of the card's height that ticket() uses, so the notches match those of the
  // coloured ticket.
  const notch = 380 * 0.13;
  // Black means cut out. The text and the line must name black themselves: text() writes its own
  // fill, white by default, which would override the group's and leave no hole. The circles sit at
  // 170 and 170 + 684 = 854, the card's two sides, and the star and the line are a little larger
  // than in the coloured ticket.
  const holes = `<circle cx="170" cy="520" r="${n(notch)}"/><circle cx="854" cy="520" r="${n(notch)}"/><path d="M672 372V668" stroke="black" stroke-width="16" stroke-linecap="round" stroke-dasharray="2 34"/>${text(440, 584, 190, '1+1', { fill: 'black', spacing: -8 })}<g transform="translate(748 520)">${star(0, 0, 52, 22)}</g>`;
  // The mask is applied inside the rotated group, so the ticket and its holes tilt together.
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024"><rect x="170" y="330" width="684" height="380" rx="56" fill="white"/><g fill="black">${holes}</g></mask><g transform="rotate(-10 512 520)"><rect width="1024" height="1024" fill="${WHITE}" mask="url(#${id})"/></g>`;
}

/**
 * Scales about the centre of the 1024 box, so 512,512 stays in place: 0.7 shrinks the 684 wide
 * ticket to about 479.
 */
const scaledAbout = (scale: number, body: string) =>
  `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${body}</g>`;

/**
 * The drawing keeps its 1024 coordinates whatever the output size, so the 96 pixel notification
 * icon uses the same shapes. No scales are given, so each picture is a single file.
 */
const phonePicture = (file: string, size: number, body: string): Asset => ({
  file,
  width: size,
  height: size,
  view: [1024, 1024],
  body,
});

// Half the ticket's diagonal is about 391 units. At 0.7 that is 274, inside the radius of about
// 312 that 61% of the picture leaves; at 0.8 it is 313, inside the 338 of the splash. Raising
// either scale needs this sum again. The push has to stay above the call of main, which goes
// through the finished list.
ASSETS.push(
  phonePicture('adaptive-icon.png', 1024, scaledAbout(0.7, phoneTicket(true))),
  phonePicture('adaptive-icon-monochrome.png', 1024, scaledAbout(0.7, phoneTicketSilhouette())),
  phonePicture('splash-icon.png', 1024, scaledAbout(0.8, phoneTicket(false))),
  // The status bar's small icon: white on clear, filling its square (the system adds the margin).
  phonePicture('notification-icon.png', 96, scaledAbout(1.3, phoneTicketSilhouette())),
);

/**
 * Each entry holds the Arabic title, the Arabic line and the English text, in that order. The
 * position pairs it with SLIDE_ART and numbers the file, so reordering one list means reordering
 * the other.
 */
const SLIDES: [string, string, string][] = [
  ['أهلاً بك', 'عروض المحلات من حولك في مكان واحد', 'Offers from the shops around you'],
  ['تصفّح الفئات', 'مطاعم، جمال، فنادق، تسوّق والمزيد', 'Browse the categories'],
  ['محلات قريبة منك', 'اختر منطقتك وشاهد الأقرب إليك', 'Find the shops near you'],
  ['واحد + واحد مجاناً', 'قسائم اثنين بسعر واحد', 'Two for the price of one'],
  ['استخدم قسيمتك في المحل', 'يدخل المحل رمزه ليتم الخصم', 'Redeem at the counter'],
  ['اطلب أونلاين', 'والدفع عند الاستلام', 'Order online, pay on delivery'],
];

/**
 * The slides in WebP, one file per width: the full 750 points wide (phones, and browsers on dense
 * screens) and a narrower one for screens that show fewer pixels, so no browser downloads more than it
 * draws. Named `tutorial_N.webp` and `tutorial_N-<width>.webp`.
 */
const SLIDE_WIDTHS = [SLIDE_W, 480];
/**
 * Quality of the lossy WebP encoding, on sharp's scale up to 100: lower gives smaller files with
 * more visible loss.
 */
const SLIDE_QUALITY = 75;

/**
 * Returns the bytes written, which main adds to its own total.
 */
async function drawSlides(): Promise<number> {
  let total = 0;
  for (const [i, [title, line, english]] of SLIDES.entries()) {
    // One document per slide serves every width. The file name given here is only a label, as
    // toSvg does not use it.
    const svg = toSvg({
      file: `tutorial_${i + 1}`,
      width: SLIDE_W,
      height: SLIDE_H,
      body: slide(SLIDE_ART[i] ?? '', title, line, english),
    });
    for (const width of SLIDE_WIDTHS) {
      // The first slide gives tutorial_1.webp at 750 wide and tutorial_1-480.webp.
      const file = width === SLIDE_W ? `tutorial_${i + 1}.webp` : `tutorial_${i + 1}-${width}.webp`;
      // The narrow version is drawn anew from the SVG instead of being shrunk from the large one,
      // so its edges and text are rendered for its own size.
      const png = renderOrSay(file, svg, width);
      // resvg delivers PNG, so sharp encodes it again as WebP. Effort 6 is the slowest setting and
      // is spent on smaller files.
      const data = await sharp(png).webp({ quality: SLIDE_QUALITY, effort: 6 }).toBuffer();
      // No folder is created here: img/ has to exist already, which it does once main has written
      // its pictures.
      writeFileSync(join(OUT, file), data);
      total += data.length;
    }
  }
  return total;
}

// ---------- rendering ----------

function toSvg(asset: Asset): string {
  // Without a view, one unit of the drawing is one point. With one, the drawing is scaled to fit:
  // the favicon squeezes 1024 units into 48 points. A view of other proportions than the picture
  // would leave empty bands.
  const [vw, vh] = asset.view ?? [asset.width, asset.height];
  // Masks must be unique per document; the ids above are global so repeated bodies stay valid.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${asset.width}" height="${asset.height}" viewBox="0 0 ${vw} ${vh}">${asset.body}</svg>`;
}

/**
 * The width is in pixels and the height follows from the SVG's proportions. Leaving out the system
 * fonts keeps whatever else is installed on the machine from changing the text.
 */
function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      fontFiles: [ARABIC_FONT, ...LATIN_FONTS],
      loadSystemFonts: false,
      defaultFontFamily: 'DejaVu Sans',
    },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

/**
 * Puts the file name in front of the error, so that one bad drawing can be found among all the
 * pictures. The original error is kept as text only.
 */
function renderOrSay(file: string, svg: string, width: number): Buffer {
  try {
    return render(svg, width);
  } catch (error) {
    throw new Error(`${file}: ${String(error)}`);
  }
}

async function main(): Promise<void> {
  // Checked before the first picture is written, so a missing font leaves the existing files
  // untouched.
  if (!existsSync(ARABIC_FONT)) throw new Error(`Arabic font missing: ${ARABIC_FONT}`);
  let total = 0;
  for (const asset of ASSETS) {
    const svg = toSvg(asset);
    const outputs: [string, number][] = [[asset.file, 1]];
    for (const scale of asset.scales ?? []) {
      outputs.push([asset.file.replace(/\.png$/, `@${scale}x.png`), scale]);
    }
    for (const [file, scale] of outputs) {
      const target = join(OUT, file);
      // Needed for names with a folder in them, such as category/heart.png. With recursive set, a
      // folder that already exists is no error.
      mkdirSync(dirname(target), { recursive: true });
      const png = renderOrSay(asset.file, svg, Math.round(asset.width * scale));
      writeFileSync(target, png);
      total += png.length;
    }
  }
  // Comes after the loop because the slides rely on the output folder that the loop has created.
  total += await drawSlides();
  // The count covers the entries of ASSETS, not the extra scales or the slides, while the size
  // adds up every file written.
  console.log(`wrote ${ASSETS.length} pictures, ${(total / 1024).toFixed(0)} KiB in ${OUT}`);
}

// The exit code makes the npm script fail. Pictures written before the error stay on disk, so img/
// may then hold a mix of new and old ones.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
