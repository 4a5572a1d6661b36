import { StrictMode } from 'react';
import { MyApp } from './my_app';
import { mountApp } from './platform/app_root';
import { LocalisationScope } from './platform/localisation';
import { readSavedLocale } from './platform/preferences';
import { registerPlatformServices } from './platform/services';
import { requestImmersiveMode } from './platform/system_ui';
import { installOrderFeedWorker } from './services/order_feed_client';

async function main(): Promise<void> {
  registerPlatformServices();
  // After the platform's HTTP: the worker fetches itself in a browser, and is handed the plugin's answers
  // on Android. Written out in one expression, so that the bundler finds the worker's code and builds it.
  installOrderFeedWorker(
    () =>
      new Worker(new URL('./order_feed_worker.ts', import.meta.url), { type: 'module', name: 'order feed' }),
  );
  // Unreadable preferences count as nothing saved, so the app still starts (in Turkish).
  const savedLocale = await readSavedLocale();
  void requestImmersiveMode();
  const app = (
    <LocalisationScope savedLocale={savedLocale}>
      <MyApp />
    </LocalisationScope>
  );
  mountApp(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

void main();
