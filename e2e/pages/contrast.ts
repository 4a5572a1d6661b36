import type { Page } from '@playwright/test';

/** One text on screen, its colour and the colour behind it as drawn, and their contrast (WCAG 2). */
export interface TextContrast {
  text: string;
  /** #RRGGBB of the text, blended over its background where it is translucent. */
  color: string;
  /** #RRGGBB of what lies behind the text: the first opaque background up its ancestors, blended under. */
  background: string;
  ratio: number;
  /** The size the text is drawn at, its scale included (text scaled down to fit is smaller). */
  sizePx: number;
  bold: boolean;
  /** 24 px and above, or 18.66 px and above in bold: such text needs 3:1, other text 4.5:1. */
  large: boolean;
}

/** The contrast a text needs: 3:1 at the large size, 4.5:1 below it. */
export const required = (entry: TextContrast): number => (entry.large ? 3 : 4.5);

/**
 * Every text shown inside `root` (the whole page by default), with the contrast it is drawn at: text
 * nodes and the values of text fields; hidden, transparent and empty texts left out.
 */
export async function measureTexts(page: Page, root = 'body'): Promise<TextContrast[]> {
  return page.evaluate((rootSelector) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      if (m === null) throw new Error(`a colour the measure does not read: ${css}`);
      return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    };
    // `top` drawn over an opaque `under`.
    const over = (top: Rgba, under: Rgba): Rgba => [
      top[0] * top[3] + under[0] * (1 - top[3]),
      top[1] * top[3] + under[1] * (1 - top[3]),
      top[2] * top[3] + under[2] * (1 - top[3]),
      1,
    ];
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Rgba) => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase();

    const backgroundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        const layer = parse(getComputedStyle(e).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      // Nothing opaque up to the root: the page's canvas, white.
      let colour: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const hidden = (element: Element) => {
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return true;
        if (e.getAttribute('aria-hidden') === 'true' && e !== document.body) return true;
      }
      return false;
    };
    const scaleOf = (element: HTMLElement) =>
      element.offsetWidth > 0 ? element.getBoundingClientRect().width / element.offsetWidth : 1;

    const found: TextContrast[] = [];
    const add = (element: HTMLElement, text: string, box: DOMRect) => {
      if (box.width === 0 || box.height === 0) return;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return;
      if (hidden(element)) return;
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const color = over(parse(style.color), background);
      const sizePx = parseFloat(style.fontSize) * scaleOf(element);
      const bold = Number(style.fontWeight) >= 700;
      found.push({
        text: text.trim().slice(0, 40),
        color: hex(color),
        background: hex(background),
        ratio: Math.round(ratio(color, background) * 100) / 100,
        sizePx: Math.round(sizePx * 100) / 100,
        bold,
        large: sizePx >= 24 || (bold && sizePx >= 18.66),
      });
    };

    const rootElement = document.querySelector(rootSelector);
    if (rootElement === null) throw new Error(`nothing matches ${rootSelector}`);
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!/[^\s\u200b]/.test(text) || parent === null || parent.closest('svg, style, script') !== null)
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      add(parent, text, range.getBoundingClientRect());
    }
    for (const input of rootElement.querySelectorAll<HTMLInputElement>(
      'input:not([type]), input[type=text]',
    )) {
      if (input.value.trim() !== '') add(input, input.value, input.getBoundingClientRect());
    }
    return found;
  }, root);
}

/** The distinct pairs of text and background colour, each with its lowest contrast and an example. */
export function pairs(entries: readonly TextContrast[]): TextContrast[] {
  const byPair = new Map<string, TextContrast>();
  for (const entry of entries) {
    const key = `${entry.color} ${entry.background} ${entry.large}`;
    const known = byPair.get(key);
    if (known === undefined || entry.ratio < known.ratio) byPair.set(key, entry);
  }
  return [...byPair.values()].sort((a, b) => a.ratio - b.ratio);
}
