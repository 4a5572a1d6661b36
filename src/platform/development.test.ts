/*
 * DEVELOPMENT is worked out once, when its module loads, so each case stubs DEV and clears the
 * module cache before importing a fresh copy.
 */
import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

test.each([
  ['a development or test build', true],
  ['a production build', false],
])('%s freezes: %s', async (_build, development) => {
  vi.stubEnv('DEV', development);
  vi.resetModules();
  const { DEVELOPMENT, freezeInDevelopment } = await import('./development');
  const record = { id: 1n };
  expect(freezeInDevelopment(record)).toBe(record);
  expect(DEVELOPMENT).toBe(development);
  expect(Object.isFrozen(record)).toBe(development);
});
