import { capacitorDocumentsBinding } from './documents_capacitor';
import { setDocumentsBinding } from './documents';
import { installNativeHttp } from './http_android';
import { debugLog } from './log';
import { capacitorPreferencesBinding, setPreferencesBinding } from './preferences';

type Registration = [name: string, register: () => void];

const registrations: Registration[] = [
  ['documents directory', () => setDocumentsBinding(capacitorDocumentsBinding())],
  ['preferences', () => setPreferencesBinding(capacitorPreferencesBinding())],
  // On Android the server is reached through the native plugin; in a browser fetch stays.
  ['HTTP', () => void installNativeHttp()],
];

/**
 * Binds the device services the app calls. A registration that fails is logged in one line and skipped:
 * the part that needs the service meets the failure itself (no settings file means the default settings).
 */
export function registerPlatformServices(list: readonly Registration[] = registrations): void {
  for (const [name, register] of list) {
    try {
      register();
    } catch (error) {
      debugLog(`${name}: registration failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
