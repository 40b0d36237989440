/**
 * The accessibility audit of the browser tests: axe-core (WCAG 2.0, 2.1 and 2.2, levels A and AA) on what
 * the page shows, and a contrast check of our own for every drawn text and icon. axe leaves most Arabic
 * text out of its contrast rule (its icon-font guess takes joined Arabic letters for one glyph), so the
 * Arabic screens would look clean while they are not; the own check reads every text whatever its script,
 * and the icons (glyphs of the app's icon fonts, tinted pictures), which axe does not measure at all.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { CheckResult } from 'axe-core';
import type { Page } from 'playwright-core';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** One finding: the rule, and for contrast the two colours (`#rrggbb`), the ratio and the text. */
export interface Finding {
  rule: string;
  target: string;
  fg?: string;
  bg?: string;
  ratio?: number;
  text?: string;
}

function hex(color: string | undefined): string | undefined {
  if (color === undefined) return undefined;
  const value = color.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(value)) return value;
  if (/^#[0-9a-f]{3}$/.test(value)) return `#${[...value.slice(1)].map((c) => c + c).join('')}`;
  return value;
}

/** axe's findings, one per node; the contrast ones carry their colours. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const checks: CheckResult[] = [...node.any, ...node.all, ...node.none];
      const data = checks.find((check) => check.data)?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      findings.push({
        rule: violation.id,
        target: node.target.join(' '),
        fg: hex(data?.fgColor),
        bg: hex(data?.bgColor),
        ratio: data?.contrastRatio,
        text: node.html.slice(0, 120),
      });
    }
  }
  return findings;
}

/**
 * The own contrast check, run in the page: every visible element with text of its own, its colour against
 * the first opaque background behind it (semi-transparent layers blended in), 4.5:1, or 3:1 for large text
 * (24 px, or 18.66 px bold); every icon glyph and every tinted picture (its tint) at 3:1, as a graphic
 * that carries meaning. Texts over pictures are left out: no colour to measure them against.
 */
export async function textContrastFindings(page: Page): Promise<Finding[]> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const m = value.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + bottom[0] * (1 - a),
        top[1] * a + bottom[1] * (1 - a),
        top[2] * a + bottom[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const toHex = ([r, g, b]: Rgba) =>
      `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
    const findings: { rule: string; target: string; fg: string; bg: string; ratio: number; text: string }[] =
      [];

    /** The background behind an element: its own and its ancestors' colours, blended; undefined over a picture. */
    const backgroundOf = (element: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return undefined;
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) {
          const opacity = Number(style.opacity);
          layers.push([colour[0], colour[1], colour[2], colour[3] * (Number.isNaN(opacity) ? 1 : opacity)]);
          if (layers[layers.length - 1]![3] >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };

    const opacityOf = (element: Element): number => {
      let value = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const opacity = Number(getComputedStyle(node).opacity);
        if (!Number.isNaN(opacity)) value *= opacity;
      }
      return value;
    };

    const inert = (element: Element) => element.closest('[inert], [aria-hidden="true"]') !== null;
    const isIcon = (element: Element) =>
      element.getAttribute('aria-hidden') === 'true' &&
      /app-icons-/.test(getComputedStyle(element).fontFamily) &&
      element.closest('[inert]') === null &&
      element.parentElement?.closest('[aria-hidden="true"]') === null;
    const shown = (element: HTMLElement) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight) return false;
      return rect.right >= 0 && rect.left <= innerWidth;
    };
    const ratioOf = (fg: Rgba, bg: Rgba) => {
      const [l1, l2] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const note = (rule: string, element: HTMLElement, fg: Rgba, bg: Rgba, ratio: number, text: string) =>
      findings.push({
        rule,
        target:
          element.dataset.testid ??
          element.closest('[data-testid]')?.getAttribute('data-testid') ??
          element.tagName.toLowerCase(),
        fg: toHex(fg),
        bg: toHex(bg),
        ratio: Math.round(ratio * 100) / 100,
        text: text.slice(0, 60),
      });

    // Pictures tinted by react-native-web: an SVG flood filter of the tint over the picture's shape.
    for (const element of document.body.querySelectorAll<HTMLElement>('[style*="#tint-"]')) {
      if (inert(element) || !shown(element)) continue;
      const id = /url\(["']?#(tint-[^"')]+)/.exec(element.style.filter)?.[1];
      const flood = id ? document.getElementById(id)?.querySelector('feFlood') : null;
      const tint = flood?.getAttribute('flood-color');
      const bg = element.parentElement ? backgroundOf(element.parentElement) : undefined;
      if (!tint || !bg) continue;
      const probe = document.createElement('span');
      probe.style.color = tint;
      document.body.appendChild(probe);
      const colour = parse(getComputedStyle(probe).color);
      probe.remove();
      const fg = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(element)], bg);
      const ratio = ratioOf(fg, bg);
      if (ratio + 0.005 < 3) note('icon-contrast', element, fg, bg, ratio, 'tinted picture');
    }

    for (const element of document.body.querySelectorAll('*')) {
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || !(element instanceof HTMLElement)) continue;
      const icon = isIcon(element);
      if ((!icon && inert(element)) || !shown(element)) continue;
      const style = getComputedStyle(element);
      const bg = backgroundOf(element);
      if (!bg) continue;
      const colour = parse(style.color);
      const fg = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(element)], bg);
      const ratio = ratioOf(fg, bg);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      if (ratio + 0.005 < (icon || large ? 3 : 4.5)) {
        note(icon ? 'icon-contrast' : 'text-contrast', element, fg, bg, ratio, icon ? 'icon glyph' : own);
      }
    }
    return findings;
  });
}

/** Both checks; a text that axe already reported with the same colours counts once. */
export async function audit(page: Page): Promise<Finding[]> {
  const fromAxe = await axeFindings(page);
  const own = await textContrastFindings(page);
  const reported = (f: Finding) =>
    fromAxe.some(
      (a) =>
        a.rule === 'color-contrast' &&
        a.fg === f.fg &&
        a.bg === f.bg &&
        (a.text ?? '').includes(f.text ?? ''),
    );
  return [...fromAxe, ...own.filter((f) => !reported(f))];
}

/** One line per finding, for failure messages and the printed table. */
export function describeFinding(finding: Finding): string {
  const colours = finding.fg ? ` ${finding.fg} on ${finding.bg} (${finding.ratio}:1)` : '';
  return `${finding.rule}${colours} at ${finding.target}${finding.text ? ` "${finding.text}"` : ''}`;
}
