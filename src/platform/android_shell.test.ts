// @vitest-environment jsdom
// Settings of the Android shell that the app relies on, read as the device gets them: the Capacitor
// configuration that `cap sync` writes into the Android project, and the activity's manifest.

import type { CapacitorConfig } from '@capacitor/cli';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, test } from 'vitest';

interface CliConfig {
  /** `extConfig` is what `cap sync` writes to the Android assets as capacitor.config.json. */
  app: { extConfig: CapacitorConfig };
  android: { srcMainDirAbs: string };
}

const cli = createRequire(import.meta.url)('@capacitor/cli/dist/config') as {
  loadConfig(): Promise<CliConfig>;
};

const ANDROID = 'http://schemas.android.com/apk/res/android';

async function manifest(): Promise<Document> {
  const { android } = await cli.loadConfig();
  const text = await readFile(join(android.srcMainDirAbs, 'AndroidManifest.xml'), 'utf8');
  return new DOMParser().parseFromString(text, 'application/xml');
}

test('Capacitor logs nothing in any build: a debug build would log each plugin call with its data, the PIN too', async () => {
  const { app } = await cli.loadConfig();
  // As the Android bridge reads it: its own entry first, then the shared one, "debug" when neither is set.
  const logging = app.extConfig.android?.loggingBehavior ?? app.extConfig.loggingBehavior ?? 'debug';
  expect(logging).toBe('none');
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
