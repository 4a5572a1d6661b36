import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

let teardown: (() => void) | null = null;
let closed = false;

/** What closing the app stops in a browser: the app root registers its unmount here. */
export function setAppTeardown(action: (() => void) | null): void {
  teardown = action;
}

/** Whether the app has been closed in a browser that kept the page. */
export function isAppClosed(): boolean {
  return closed;
}

// How long a browser gets to close the window before the page shows its closed state instead.
const closeGraceMs = 100;

/**
 * Closes the app. On Android the activity finishes. A browser closes only windows a script opened, so
 * when the page is still there the app is stopped and a plain near-black screen stays, as a switched-off
 * display would; reloading the page starts the app again.
 */
export function closeApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  if (closed) return;
  window.close();
  setTimeout(() => {
    if (window.closed || closed) return;
    showClosedState();
  }, closeGraceMs);
}

function showClosedState(): void {
  closed = true;
  const stop = teardown;
  teardown = null;
  stop?.();
  if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
  const screen = document.createElement('div');
  screen.dataset['appClosed'] = 'true';
  Object.assign(screen.style, { position: 'fixed', inset: '0', background: '#1C1C1C', zIndex: '2147483647' });
  document.body.replaceChildren(screen);
  document.title = '';
}
