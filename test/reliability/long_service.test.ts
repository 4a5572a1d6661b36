// An hour of service on the fast clock: one loop throughout, one alert for each growth of the open
// count, and the status changes all delivered. Every cycle of it is checked, so each simulated second
// costs a real poll cycle (two answers read and decoded); the eight-hour run, with the heap over time,
// is the benchmark's (bench/long_service.ts), which fails on the same problems.

import { afterEach, expect, test, vi } from 'vitest';
import { setHttpBinding } from '../../src/platform/http';
import { runLongService } from './long_service';

afterEach(() => {
  setHttpBinding(null);
  vi.useRealTimers();
});

test('an hour of polling with new orders, status changes, page changes and visits of the login screen', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const report = await runLongService({
    hours: 1,
    seed: 2025,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  });

  expect(report.problems).toEqual([]);
  // One cycle a second while the board is on screen, plus the first cycle of each loop started.
  expect(report.published).toBe(report.shownSeconds + report.starts);
  expect(report.countRequests).toBe(report.published);
  expect(report.pageRequests).toBe(report.published);
  expect(report.alerts).toBe(report.growths);
  expect(report.statusRequests).toBe(report.statusChanges);
  // The run is a real service: most of the hour on screen, orders coming in, the cook busy.
  expect(report.shownSeconds).toBeGreaterThan(0.8 * 3600);
  expect(report.starts).toBeGreaterThan(12);
  expect(report.ordersArrived).toBeGreaterThan(35);
  expect(report.growths).toBeGreaterThan(35);
  expect(report.statusChanges).toBeGreaterThan(35);
  // Stopped at the end: nothing of the board is left waiting.
  expect(vi.getTimerCount()).toBe(0);
});
