import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PlaceWatch, STILL_MS } from './place_watch';

// A list of three lines, 100 px tall each, in a frame of 300 px, laid out by hand: jsdom lays out nothing.
// Each box is in the page's coordinates, as getBoundingClientRect gives it. Every case runs twice: with
// the lines straight in the list, and with each line in a tile of its own (the watch reads a tile whole
// only when something inside it changed or it changed size).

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
let inTiles = false;

function rect(top: number, height: number): DOMRect {
  return { top, left: 0, width: 400, height, bottom: top + height, right: 400, x: 0, y: top } as DOMRect;
}

function setUp(): void {
  now = 10_000;
  layout = { frameTop: 50, tops: [0, 100, 200], heights: [100, 100, 100] };
  root = document.createElement('div');
  root.getBoundingClientRect = () => rect(layout.frameTop, 300);
  lines = layout.tops.map((_, i) =>
    addLine(() => rect(layout.frameTop + (layout.tops[i] ?? 0) - root.scrollTop, layout.heights[i] ?? 0)),
  );
  document.body.append(root);
  watch = newWatch();
  detach = watch.attach(root);
  watch.check();
  now += 2000;
}

afterEach(() => {
  detach();
  root.remove();
});

const TILE = '[data-tile]';

function newWatch(schedule?: (check: () => void) => () => void): PlaceWatch {
  return new PlaceWatch('[data-line]', () => now, schedule, inTiles ? TILE : null);
}

/** A line whose place `box` gives. */
function newLine(box: () => DOMRect): HTMLElement {
  const line = document.createElement('button');
  line.setAttribute('data-line', '');
  line.getBoundingClientRect = box;
  return line;
}

/** A line at `box` in the list, in a tile of the same box when the lines are in tiles. */
function addLine(box: () => DOMRect): HTMLElement {
  const line = newLine(box);
  if (!inTiles) {
    root.append(line);
    return line;
  }
  const tile = document.createElement('div');
  tile.setAttribute('data-tile', '');
  tile.getBoundingClientRect = box;
  tile.append(line);
  root.append(tile);
  return line;
}

const scroll = (by: number) => {
  root.scrollTop += by;
  root.dispatchEvent(new Event('scroll'));
};
const finger = () => root.dispatchEvent(new Event('pointerdown'));
const stillFor = (i: number) => watch.stillFor(lines[i]!);

describe.each([false, true])('a press target (in tiles: %s)', (tiles) => {
  beforeEach(() => {
    inTiles = tiles;
    setUp();
  });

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
    const below = addLine(() => rect(layout.frameTop + 400 - root.scrollTop, 100));
    const inView = addLine(() => rect(layout.frameTop + 250, 50));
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
    const later = newWatch((check) => {
      frames.push(check);
      return () => frames.splice(frames.indexOf(check), 1);
    });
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

describe('lines in tiles', () => {
  beforeEach(() => {
    inTiles = true;
    setUp();
  });

  /** A line inside `tile`, at `top` (in the list's frame) as `at` says now. */
  function lineIn(tile: Element, at: () => number, height = 50): HTMLElement {
    const line = newLine(() => rect(layout.frameTop + at(), height));
    tile.append(line);
    return line;
  }

  /** How many times the watch has read `element`'s place since this was called. */
  function countReads(element: HTMLElement): () => number {
    let reads = 0;
    const box = element.getBoundingClientRect.bind(element);
    element.getBoundingClientRect = () => {
      reads++;
      return box();
    };
    return () => reads;
  }

  test('a tile in which nothing changed is read alone; one whose inside changed is read whole', () => {
    let top = 150;
    const second = lineIn(lines[1]!.parentElement!, () => top);
    watch.check();
    now += 2000;
    const untouched = lines[0]!;
    const reads = countReads(untouched);
    // The line moves within its tile, which keeps its size: its text changed, so the tile is read whole.
    top = 100;
    second.textContent = 'Köfte';
    expect(watch.stillFor(second)).toBe(0);
    expect(watch.stillFor(untouched)).toBe(4000);
    expect(reads()).toBe(0);
  });

  test('a tile the layout moved (its own offset) in which nothing changed is read alone: its lines moved with it', () => {
    const line = lines[2]!;
    const reads = countReads(line);
    layout.tops = [0, 100, 150];
    line.parentElement!.style.top = '150px';
    expect(watch.stillFor(line)).toBe(0);
    expect(reads()).toBe(0);
    now += STILL_MS;
    expect(watch.stillFor(line)).toBe(STILL_MS);
  });

  test('a tile taller than the list is read whole every time: its stuck parts keep a place of their own', () => {
    const tall = document.createElement('div');
    tall.setAttribute('data-tile', '');
    tall.getBoundingClientRect = () => rect(layout.frameTop - root.scrollTop, 900);
    root.append(tall);
    let top = 250;
    const approve = lineIn(tall, () => top);
    watch.check();
    now += 2000;
    top = 200;
    expect(watch.stillFor(approve)).toBe(0);
  });
});
