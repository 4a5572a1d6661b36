/*
 * Checks that a sound element is counted while it plays and let go once it ends, fails or is
 * refused. The stubbed play records its element in `played`, and the tests then act as the browser
 * by dispatching 'ended' or 'error' on it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { liveAudioElements, playAsset } from './audio';

// jsdom has media elements but no playback: play, pause and load are stood in for.
let played: HTMLMediaElement[];
/**
 * Read at the time of each play call, so a test can swap in a refusal after the stub is installed.
 */
let playResult: () => Promise<void>;

beforeEach(() => {
  played = [];
  playResult = () => Promise.resolve();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return playResult();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // The live count is module state, so a sound left playing would carry into the next test.
  // Elements already released ignore the extra event.
  for (const element of played) element.dispatchEvent(new Event('ended'));
});

describe('playAsset', () => {
  test('plays the asset relative to the document base and releases the element when it ended', async () => {
    await playAsset('assets/sound/noti_sound.mp3');
    const [element] = played;
    expect(element?.getAttribute('src')).toBe(new URL('assets/sound/noti_sound.mp3', document.baseURI).href);
    expect(liveAudioElements()).toBe(1);
    element!.dispatchEvent(new Event('ended'));
    expect(liveAudioElements()).toBe(0);
    expect(element!.hasAttribute('src')).toBe(false);
  });

  test('a refused start rejects with the player error and leaves nothing behind', async () => {
    const refused = new DOMException('play() needs a user gesture', 'NotAllowedError');
    playResult = () => Promise.reject(refused);
    await expect(playAsset('assets/sound/noti_sound.mp3')).rejects.toBe(refused);
    expect(liveAudioElements()).toBe(0);
  });

  test('a media error releases the element', async () => {
    await playAsset('assets/sound/missing.mp3');
    played[0]!.dispatchEvent(new Event('error'));
    expect(liveAudioElements()).toBe(0);
  });

  test('a day of chimes leaves no element or listener behind', async () => {
    // Spied on without a replacement, so the listeners really are removed while the calls are
    // counted.
    const removed = vi.spyOn(HTMLMediaElement.prototype, 'removeEventListener');
    for (let i = 0; i < 500; i++) {
      await playAsset('assets/sound/noti_sound.mp3');
      played[i]!.dispatchEvent(new Event('ended'));
      // a late error after the end must not count twice
      played[i]!.dispatchEvent(new Event('error'));
    }
    expect(liveAudioElements()).toBe(0);
    // Two listeners for each of 500 sounds make 1000; a second release by the late error would
    // raise it.
    expect(removed).toHaveBeenCalledTimes(1000);
  });
});
