import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PlaceWatch, STILL_MS } from './place_watch';

// A list of three lines, 100 px tall each, in a frame of 300 px, laid out by hand: jsdom lays out nothing.
// Each box is in the page's coordinates, as getBoundingClientRect gives it.

interface Layout {
  frameTop: number;
  /** The lines' tops within the list's content. */
  tops: number[];
  heights: number[];
}

let now: number;
let layout: Layout;
let root: HTMLElement;
let lines: HTMLElement[];
let watch: PlaceWatch;
let detach: () => void;

function rect(top: number, height: number): DOMRect {
  return { top, left: 0, width: 400, height, bottom: top + height, right: 400, x: 0, y: top } as DOMRect;
}

beforeEach(() => {
  now = 10_000;
  layout = { frameTop: 50, tops: [0, 100, 200], heights: [100, 100, 100] };
  root = document.createElement('div');
  root.getBoundingClientRect = () => rect(layout.frameTop, 300);
  lines = layout.tops.map((_, i) => {
    const line = document.createElement('button');
    line.setAttribute('data-line', '');
    line.getBoundingClientRect = () =>
      rect(layout.frameTop + (layout.tops[i] ?? 0) - root.scrollTop, layout.heights[i] ?? 0);
    root.append(line);
    return line;
  });
  document.body.append(root);
  watch = new PlaceWatch('[data-line]', () => now);
  detach = watch.attach(root);
  watch.check();
  now += 2000;
});

afterEach(() => {
  detach();
  root.remove();
});

const scroll = (by: number) => {
  root.scrollTop += by;
  root.dispatchEvent(new Event('scroll'));
};
const finger = () => root.dispatchEvent(new Event('pointerdown'));
const stillFor = (i: number) => watch.stillFor(lines[i]!);

describe('a press target', () => {
  test.each<[string, () => void, number[]]>([
    ['nothing changed', () => {}, [2000, 2000, 2000]],
    [
      'the line above left: the ones below slid up',
      () => {
        layout.tops = [0, 0, 100];
        layout.heights = [0, 100, 100];
      },
      [0, 0, 0],
    ],
    [
      'the middle line grew: it and the one below it moved, the one above did not',
      () => {
        layout.heights = [100, 140, 100];
        layout.tops = [0, 100, 240];
      },
      [2000, 0, 0],
    ],
    ['the list scrolled by itself', () => scroll(40), [0, 0, 0]],
    [
      'the finger scrolled the list',
      () => {
        finger();
        scroll(40);
      },
      [2000, 2000, 2000],
    ],
    [
      'the finger scrolled while a line above left: the scroll explains only its own share',
      () => {
        finger();
        scroll(40);
        layout.tops = [0, 0, 100];
      },
      [2000, 0, 0],
    ],
    [
      'content above grew and the list scrolled to make up for it: nothing moved on the screen',
      () => {
        layout.tops = layout.tops.map((top) => top + 80);
        scroll(80);
      },
      [2000, 2000, 2000],
    ],
    [
      'the whole page slid (its transition): the list with it',
      () => (layout.frameTop += 30),
      [2000, 2000, 2000],
    ],
  ])('%s', (_name, change, still) => {
    change();
    expect(lines.map((_, i) => stillFor(i))).toEqual(still);
  });

  test('a move counts from when a check saw it, and a target is good again once it stood still long enough', () => {
    layout.tops = [0, 50, 200];
    watch.check();
    now += STILL_MS - 1;
    expect(stillFor(1)).toBe(STILL_MS - 1);
    now += 1;
    expect(stillFor(1)).toBe(STILL_MS);
    // Checks that find it where it was stamp nothing again.
    watch.check();
    now += 300;
    expect(stillFor(1)).toBe(STILL_MS + 300);
  });

  test('a target that came into view took its place then; one that came out of view waits for a scroll', () => {
    const below = document.createElement('button');
    below.setAttribute('data-line', '');
    below.getBoundingClientRect = () => rect(layout.frameTop + 400 - root.scrollTop, 100);
    const inView = document.createElement('button');
    inView.setAttribute('data-line', '');
    inView.getBoundingClientRect = () => rect(layout.frameTop + 250, 50);
    root.append(below, inView);
    watch.check();
    now += 100;
    expect(watch.stillFor(inView)).toBe(100);
    expect(watch.stillFor(below)).toBe(Infinity);
    // The finger brings it into view: still, as the finger left it.
    finger();
    scroll(200);
    expect(watch.stillFor(below)).toBe(Infinity);
  });

  test('checks asked for together run once, when the frame comes', () => {
    const frames: (() => void)[] = [];
    const later = new PlaceWatch(
      '[data-line]',
      () => now,
      (check) => {
        frames.push(check);
        return () => frames.splice(frames.indexOf(check), 1);
      },
    );
    const stop = later.attach(root);
    later.check();
    layout.tops = [0, 0, 100];
    later.queueCheck();
    later.queueCheck();
    expect(frames).toHaveLength(1);
    now += 16;
    frames[0]!();
    now += 100;
    expect(later.stillFor(lines[1]!)).toBe(100);
    stop();
  });

  test('what the watch does not look after always counts', () => {
    const outside = document.createElement('button');
    outside.setAttribute('data-line', '');
    document.body.append(outside);
    const plain = document.createElement('span');
    root.append(plain);
    layout.tops = [0, 0, 100];
    expect(watch.stillFor(outside)).toBe(Infinity);
    expect(watch.stillFor(plain)).toBe(Infinity);
    outside.remove();
  });
});
