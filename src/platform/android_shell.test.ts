// @vitest-environment jsdom
// Settings of the Android shell that the app relies on: the Capacitor configuration (`cap sync` writes it,
// as it stands, into the Android project's assets) and the activity's manifest.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import config from '../../capacitor.config';

// jsdom gives this module a page address, not a file one: the tests run from the project's folder.
const MANIFEST = join(process.cwd(), 'android/app/src/main/AndroidManifest.xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';

async function manifest(): Promise<Document> {
  return new DOMParser().parseFromString(await readFile(MANIFEST, 'utf8'), 'application/xml');
}

test('Capacitor logs nothing in any build: a debug build would log each plugin call with its data, the PIN too', () => {
  // As the Android bridge reads it: its own entry first, then the shared one, "debug" when neither is set.
  const logging = config.android?.loggingBehavior ?? config.loggingBehavior ?? 'debug';
  expect(logging).toBe('none');
});

test('the manifest shares no file with other apps: no provider, and no paths for one', async () => {
  expect((await manifest()).getElementsByTagName('provider')).toHaveLength(0);
  await expect(readFile(join(process.cwd(), 'android/app/src/main/res/xml/file_paths.xml'))).rejects.toThrow(
    'ENOENT',
  );
});

test.each<[string, string, string, string]>([
  ['the settings are not backed up: they are this tablet’s own', 'application', 'allowBackup', 'false'],
  [
    'the keyboard covers the form instead of shrinking the WebView and every size with it',
    'activity',
    'windowSoftInputMode',
    'adjustNothing',
  ],
])('the manifest: %s', async (_name, element, attribute, value) => {
  const found = (await manifest()).getElementsByTagName(element);
  expect(found).toHaveLength(1);
  expect(found[0]?.getAttributeNS(ANDROID, attribute)).toBe(value);
});
