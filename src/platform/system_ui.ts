import { Capacitor } from '@capacitor/core';
import { isAppClosed } from './app_exit';

let requested = false;

/**
 * Immersive full screen. On Android the activity hides the system bars itself (sticky immersive mode),
 * so nothing is done here. A browser only grants full screen during a user gesture, so it is asked for
 * on a touch or key press: the first one, and again on the next one whenever full screen has been left
 * (a swipe, a system key), as the sticky mode brings it back on Android.
 */
export async function requestImmersiveMode(): Promise<void> {
  if (Capacitor.isNativePlatform() || requested) return;
  requested = true;
  const root = document.documentElement;
  if (!document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return;
  let asking = false;
  const onGesture = (event: Event) => {
    // Escape never grants a gesture, and it is the app's back key.
    if (event instanceof KeyboardEvent && event.key === 'Escape') return;
    // A closed app leaves full screen for good; a request still being answered is not made twice.
    if (document.fullscreenElement || asking || isAppClosed()) return;
    asking = true;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .catch(() => undefined)
      .finally(() => {
        asking = false;
      });
  };
  window.addEventListener('pointerup', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
}
