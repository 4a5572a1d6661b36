/*
 * Starts the app: platform services are registered first, then the saved locale is awaited, so the
 * first render already has it.
 */
import { StrictMode } from 'react';
import { MyApp } from './my_app';
import { mountApp } from './platform/app_root';
import { LocalisationScope } from './platform/localisation';
import { readSavedLocale } from './platform/preferences';
import { registerPlatformServices } from './platform/services';
import { requestImmersiveMode } from './platform/system_ui';

async function main(): Promise<void> {
  registerPlatformServices();
  // Unreadable preferences count as nothing saved, so the app still starts (in Turkish).
  const savedLocale = await readSavedLocale();
  // Not awaited, so mounting does not wait for the outcome.
  void requestImmersiveMode();
  const app = (
    <LocalisationScope savedLocale={savedLocale}>
      <MyApp />
    </LocalisationScope>
  );
  // StrictMode renders components twice in development, which exposes impure ones.
  mountApp(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

void main();
