/*
 * Plays whole presses on a button wired to `usePress` and checks which of the two callbacks ran,
 * and in what order. A fresh `Entry` is rendered for each test, and both callbacks append to the
 * shared `heard` list. `press` turns a list of steps into browser events and moves two clocks,
 * `now` for the event time stamps and the fake timers, because the hook decides by both. The tests
 * after the table send events by hand where `press` has no step for them.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LONG_PRESS_MS, usePress } from './use_press';

// Each press is played as a browser sends it: pointer down, moves, up (and, for a touch, the leave that
// follows its up), then the click, every event stamped on one clock with the timers.

let heard: string[];

/**
 * The callbacks look `heard` up when they run, so a test may put a new array in it between two
 * presses without rendering again.
 */
function Entry() {
  const press = usePress(
    () => heard.push('tap'),
    () => heard.push('long press'),
  );
  return (
    <button type="button" {...press}>
      line
    </button>
  );
}

type Pointer = 'touch' | 'mouse';

interface Step {
  /** A move to this offset from where the pointer went down. */
  move?: [number, number];
  /** Time passing with the pointer still down; `stalled` keeps the timers from running meanwhile. */
  holdMs?: number;
  stalled?: boolean;
  /** A mouse leaving the element while pressed, and coming back. */
  leave?: boolean;
}

let now: number;

/**
 * An event's `timeStamp` has no setter, so an own property is laid over it, and this must happen
 * before the event is dispatched.
 */
function send(target: HTMLElement, type: keyof typeof createEvent, init: object): void {
  const event = createEvent[type](target, init);
  Object.defineProperty(event, 'timeStamp', { value: now });
  fireEvent(target, event);
}

// A browser sends both; React's leave handlers hear the pointerout.
function leave(target: HTMLElement, init: object): void {
  send(target, 'pointerOut', { ...init, relatedTarget: document.body });
  send(target, 'pointerLeave', init);
}

function press(pointer: Pointer, steps: Step[]): void {
  const target = screen.getByRole('button');
  const at = (x: number, y: number) => ({
    pointerType: pointer,
    button: 0,
    clientX: 100 + x,
    clientY: 50 + y,
  });
  // Kept across steps, so the up, the leave and the click land where the last move ended.
  let position: [number, number] = [0, 0];
  send(target, 'pointerDown', at(0, 0));
  for (const step of steps) {
    if (step.move !== undefined) {
      position = step.move;
      send(target, 'pointerMove', at(...position));
    }
    if (step.leave === true) {
      leave(target, at(...position));
      send(target, 'pointerOver', { ...at(...position), relatedTarget: document.body });
      send(target, 'pointerEnter', at(...position));
    }
    // A stalled hold moves only `now`. The 500 ms timer is then still pending at the up, and the
    // hook has to find the long press from the time stamps: 1550 - 1000 = 550.
    if (step.holdMs !== undefined) {
      now += step.holdMs;
      if (step.stalled !== true) act(() => vi.advanceTimersByTime(step.holdMs ?? 0));
    }
  }
  send(target, 'pointerUp', at(...position));
  // By now the up has cleared the hook's `down`, so this leave does not spend the press; sent
  // before the up, it would swallow the tap.
  if (pointer === 'touch') leave(target, at(...position));
  // Sent after a long press or a drift too, since swallowing this click is part of what is tested.
  send(target, 'click', { detail: 1, clientX: 100 + position[0], clientY: 50 + position[1] });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  heard = [];
  // Not zero: React puts `Date.now()` in place of a time stamp of 0.
  now = 1000;
  render(<Entry />);
});
afterEach(() => vi.useRealTimers());

/**
 * Without `pointers` a case runs for both kinds. The wobble to [6, 7] is about 9.2 px in a
 * straight line, so it stays under the limit of 10.
 */
const cases: { name: string; steps: Step[]; heard: string[]; pointers?: Pointer[] }[] = [
  { name: 'a quick press', steps: [{ holdMs: 80 }], heard: ['tap'] },
  { name: 'a wobble within 10 px', steps: [{ move: [6, 7] }, { holdMs: 120 }], heard: ['tap'] },
  { name: 'a drift of 12 px', steps: [{ move: [0, 12] }, { holdMs: 120 }], heard: [] },
  { name: 'a drift out and back', steps: [{ move: [25, 0] }, { move: [0, 0] }], heard: [] },
  { name: 'a drift, then held past the limit', steps: [{ move: [11, 0] }, { holdMs: 900 }], heard: [] },
  { name: 'a rest past the limit', steps: [{ holdMs: LONG_PRESS_MS + 50 }], heard: ['long press'] },
  {
    name: 'a rest past the limit, then a drift',
    steps: [{ holdMs: LONG_PRESS_MS + 50 }, { move: [0, 40] }],
    heard: ['long press'],
  },
  {
    name: 'a rest past the limit while the timers are held up (a long redraw)',
    steps: [{ holdMs: LONG_PRESS_MS + 50, stalled: true }],
    heard: ['long press'],
  },
  { name: 'a rest just short of the limit', steps: [{ holdMs: LONG_PRESS_MS - 20 }], heard: ['tap'] },
  { name: 'a mouse that leaves while pressed', steps: [{ leave: true }], heard: [], pointers: ['mouse'] },
];

describe.each<Pointer>(['touch', 'mouse'])('%s', (pointer) => {
  test.each(cases.filter((c) => c.pointers === undefined || c.pointers.includes(pointer)))(
    '$name: $heard',
    ({ steps, heard: expected }) => {
      press(pointer, steps);
      // The whole list is compared, so a long press reported by both the timer and the up would
      // fail.
      expect(heard).toEqual(expected);
      // The next press starts afresh.
      heard = [];
      press(pointer, [{ holdMs: 50 }]);
      expect(heard).toEqual(['tap']);
    },
  );
});

test('a press the browser turns into a scroll sends nothing, and no timer is left', () => {
  const target = screen.getByRole('button');
  send(target, 'pointerDown', { pointerType: 'touch', clientX: 0, clientY: 0 });
  send(target, 'pointerCancel', { pointerType: 'touch' });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
  expect(heard).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);
});

// The hook returns at the down, before it starts a timer, so the up finds no press to end.
test('a secondary mouse button neither taps nor long-presses', () => {
  const target = screen.getByRole('button');
  send(target, 'pointerDown', { pointerType: 'mouse', button: 2, clientX: 0, clientY: 0 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
  send(target, 'pointerUp', { pointerType: 'mouse', button: 2, clientX: 0, clientY: 0 });
  expect(heard).toEqual([]);
});

test('a keyboard or assistive click taps, also right after a long press', () => {
  press('touch', [{ holdMs: LONG_PRESS_MS + 50 }]);
  // Detail 0 marks a click that no pointer made.
  send(screen.getByRole('button'), 'click', { detail: 0 });
  expect(heard).toEqual(['long press', 'tap']);
});
