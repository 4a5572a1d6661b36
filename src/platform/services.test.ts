/*
 * Runs a throwing registration ahead of a working one to check that the failure is logged and the
 * loop still reaches the second.
 */
import { expect, test, vi } from 'vitest';
import { registerPlatformServices } from './services';

test('a failing registration logs one line naming the service and the error, and the rest go on', () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const later = vi.fn();
  registerPlatformServices([
    [
      'documents directory',
      () => {
        throw new Error('plugin not implemented');
      },
    ],
    ['preferences', later],
  ]);
  // Comparing the whole call list also rules out extra log lines.
  expect(debug.mock.calls).toEqual([['documents directory: registration failed: plugin not implemented']]);
  expect(later).toHaveBeenCalledTimes(1);
});
