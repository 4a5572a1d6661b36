import type { Locator, Page } from '@playwright/test';

/** What a picture of one element shows, as drawn on the screen. */
export interface Drawn {
  /** #RRGGBB of the colour that covers most of it: its face. */
  face: string;
  /** Pixels that stand out from the face by 3:1 or more: its text, icon or lines. */
  marks: number;
  /** Whether each of its four edges, at its middle, stands out from the page around it by 3:1 or more. */
  edges: boolean;
}

/**
 * Takes a picture of `target` as the screen draws it and reads its pixels (in the page, which has the
 * decoder at hand). `page` is the colour of the page around it.
 */
export async function drawn(page: Page, target: Locator, around = '#FFFFFF'): Promise<Drawn> {
  const png = (await target.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, around }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const light = (rgb: number) =>
        0.2126 * channel((rgb >> 16) & 0xff) +
        0.7152 * channel((rgb >> 8) & 0xff) +
        0.0722 * channel(rgb & 0xff);
      const ratio = (a: number, b: number) => {
        const [hi, lo] = [light(a), light(b)].sort((x, y) => y - x) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      };
      const at = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      };
      const counts = new Map<number, number>();
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) counts.set(at(x, y), (counts.get(at(x, y)) ?? 0) + 1);
      }
      const face = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
      let marks = 0;
      for (const [colour, n] of counts) if (ratio(colour, face) >= 3) marks += n;
      const page = parseInt(around.slice(1), 16);
      // The outermost three pixels at the middle of each edge: a box that falls between pixels blends
      // its line into the one beside it.
      const [cx, cy] = [width >> 1, height >> 1];
      const edges = [
        [0, 1, 2].map((d) => at(cx, d)),
        [0, 1, 2].map((d) => at(cx, height - 1 - d)),
        [0, 1, 2].map((d) => at(d, cy)),
        [0, 1, 2].map((d) => at(width - 1 - d, cy)),
      ];
      return {
        face: '#' + face.toString(16).padStart(6, '0').toUpperCase(),
        marks,
        edges: edges.every((edge) => edge.some((colour) => ratio(colour, page) >= 3)),
      };
    },
    { png, around },
  );
}
