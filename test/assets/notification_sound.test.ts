import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

// The packaged chime, measured from the file the app plays: long enough to be heard as three notes over
// a kitchen's noise, loud to the broadcast norm (EBU R 128), and never clipped.
const SOUND = fileURLToPath(new URL('../../public/assets/sound/noti_sound.mp3', import.meta.url));

function measure(): { seconds: number; lufs: number; truePeak: number } {
  const run = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', SOUND, '-af', 'ebur128=peak=true', '-f', 'null', '-'],
    { encoding: 'utf8' },
  );
  if (run.error !== undefined)
    throw new Error(`this check needs ffmpeg (apt-get install ffmpeg): ${run.error}`);
  // ffmpeg reports on stderr.
  const report = run.stderr;
  const [, h, m, s] = /Duration: (\d+):(\d+):([\d.]+)/.exec(report) ?? [];
  return {
    seconds: Number(h) * 3600 + Number(m) * 60 + Number(s),
    lufs: Number(/Summary:[\s\S]*?I:\s+(-?[\d.]+) LUFS/.exec(report)?.[1]),
    truePeak: Number(/True peak:\s+Peak:\s+(-?[\d.]+) dBFS/.exec(report)?.[1]),
  };
}

test('the notification chime lasts about 1.5 s at -14 LUFS with headroom', () => {
  const { seconds, lufs, truePeak } = measure();
  expect(seconds).toBeGreaterThan(1.3);
  expect(seconds).toBeLessThan(1.8);
  expect(Math.abs(lufs + 14)).toBeLessThanOrEqual(0.5);
  expect(truePeak).toBeLessThan(-1);
});
