import { assetUrl } from './assets';

let live = 0;

/** How many sound elements are playing or starting; each is dropped when it ended or failed. */
export function liveAudioElements(): number {
  return live;
}

/**
 * Plays a packaged sound once, such as "assets/sound/noti_sound.mp3" (relative to the document base).
 * Resolves when playback has begun, rejects with the player's error. One element per call, released
 * (source, listeners and reference dropped) when it ended or failed, so a day of calls leaves nothing behind.
 */
export function playAsset(path: string): Promise<void> {
  const element = new Audio(assetUrl(path));
  live++;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    live--;
    element.removeEventListener('ended', release);
    element.removeEventListener('error', release);
    element.pause();
    // Dropping the source and reloading lets the browser free the decoder and the fetch at once.
    element.removeAttribute('src');
    element.load();
  };
  element.addEventListener('ended', release);
  element.addEventListener('error', release);
  let started: Promise<void>;
  try {
    started = element.play();
  } catch (error) {
    release();
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return started.then(
    () => undefined,
    (error: unknown) => {
      release();
      throw error;
    },
  );
}
