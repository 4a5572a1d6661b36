/*
 * Drives closeApp through its browser path with window.close stubbed to do nothing, so the page
 * outlives the grace period and the blank screen takes over.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { closeApp, isAppClosed, setAppTeardown } from './app_exit';

afterEach(() => {
  vi.useRealTimers();
});

test('in a browser that keeps the page, closing stops the app and leaves a blank near-black screen', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
  const teardown = vi.fn();
  setAppTeardown(teardown);
  document.body.innerHTML = '<div id="root"><p>Giriş</p></div>';

  closeApp();
  expect(close).toHaveBeenCalledTimes(1);
  // the browser gets a moment to close the window first
  expect(teardown).not.toHaveBeenCalled();
  // Equal to closeGraceMs, just enough for the pending timer to fire.
  vi.advanceTimersByTime(100);

  expect(teardown).toHaveBeenCalledTimes(1);
  expect(isAppClosed()).toBe(true);
  expect(document.body.textContent).toBe('');
  const screen = document.body.firstElementChild as HTMLElement;
  expect(screen.dataset['appClosed']).toBe('true');
  expect(screen.style.background).toBe('rgb(28, 28, 28)');

  // The second call returns at the closed flag, which stays set in the module, so a test added
  // after this one would start closed.
  closeApp();
  vi.advanceTimersByTime(100);
  expect(close).toHaveBeenCalledTimes(1);
  expect(teardown).toHaveBeenCalledTimes(1);
});
