/*
 * Runs `NewOrderMarks` on faked timers. The tracker's clock reads the faked `Date`, so advancing
 * the timers moves both the end times it stores and the timeout that clears them. The cases feed
 * one answer after another through `see` and look at the marked set or at how often listeners were
 * called.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NEW_ORDER_MARK_MS, NewOrderMarks } from './new_orders';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function marks() {
  const tracker = new NewOrderMarks(() => Date.now());
  const heard = { count: 0 };
  tracker.addListener(() => heard.count++);
  const marked = () => [...tracker.marked].sort();
  return { tracker, heard, marked };
}

describe('new order marks', () => {
  test("the page's first answer marks nothing; an order not on the answer before is marked for 10 s", () => {
    const { tracker, heard, marked } = marks();
    tracker.see(['1', '2']);
    expect(marked()).toEqual([]);

    tracker.see(['1', '2', '3']);
    expect(marked()).toEqual(['3']);
    expect(heard.count).toBe(1);

    vi.advanceTimersByTime(4000);
    // The same answer again marks nothing more; a later arrival has a mark of its own length.
    tracker.see(['1', '2', '3']);
    tracker.see(['4', '1', '2', '3']);
    expect(marked()).toEqual(['3', '4']);

    // This stops at 9,999 ms, one short of the end of "3"; "4" came at 4,000 ms and lasts until
    // 14,000.
    vi.advanceTimersByTime(NEW_ORDER_MARK_MS - 4000 - 1);
    expect(marked()).toEqual(['3', '4']);
    vi.advanceTimersByTime(1);
    expect(marked()).toEqual(['4']);
    vi.advanceTimersByTime(4000);
    expect(marked()).toEqual([]);
    // Two marks set and two run out; the repeated answer called nobody.
    expect(heard.count).toBe(4);
  });

  test('an order that leaves the page loses its mark, and is new again when it comes back', () => {
    const { tracker, marked } = marks();
    // Even an empty answer counts as the first, so "7" on the next one is new.
    tracker.see([]);
    tracker.see(['7']);
    expect(marked()).toEqual(['7']);
    tracker.see([]);
    expect(marked()).toEqual([]);
    vi.advanceTimersByTime(NEW_ORDER_MARK_MS);
    tracker.see(['7']);
    expect(marked()).toEqual(['7']);
  });

  test('nothing is left running once disposed', () => {
    const { tracker, heard } = marks();
    tracker.see([]);
    tracker.see(['1']);
    tracker.dispose();
    vi.advanceTimersByTime(NEW_ORDER_MARK_MS * 2);
    // The one call is the marking of "1"; its running out would have been a second.
    expect(heard.count).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
