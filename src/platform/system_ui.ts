import { Capacitor } from '@capacitor/core';

let requested = false;

/**
 * Immersive full screen. On Android the activity hides the system bars itself (sticky immersive mode),
 * so nothing is done here. A browser only grants full screen during a user gesture, so it is asked for
 * on the first touch or key press.
 */
export async function requestImmersiveMode(): Promise<void> {
  if (Capacitor.isNativePlatform() || requested) return;
  requested = true;
  const root = document.documentElement;
  if (!document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return;
  const onGesture = (event: Event) => {
    // Escape never grants a gesture, and it is the app's back key.
    if (event instanceof KeyboardEvent && event.key === 'Escape') return;
    window.removeEventListener('pointerup', onGesture, true);
    window.removeEventListener('keydown', onGesture, true);
    if (!document.fullscreenElement) {
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    }
  };
  window.addEventListener('pointerup', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
}
