import { Preferences } from '@capacitor/preferences';

/** The device's key-value preferences, read only: the app never writes an entry. */
export interface PreferencesBinding {
  get(key: string): Promise<string | null>;
}

let binding: PreferencesBinding | null = null;

export function setPreferencesBinding(next: PreferencesBinding | null): void {
  binding = next;
}

/** Capacitor's Preferences (SharedPreferences on Android, localStorage in a browser). */
export function capacitorPreferencesBinding(): PreferencesBinding {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
  };
}

/**
 * The saved display locale, such as "en_US". Where the preferences hold none (or cannot be read), the
 * default the page was served with, if any: a browser kiosk's configuration, as a tablet's device
 * preferences would be. null when there is neither.
 */
export async function readSavedLocale(): Promise<string | null> {
  return (await storedLocale()) ?? servedDefaultLocale();
}

async function storedLocale(): Promise<string | null> {
  if (binding === null) return null;
  try {
    return await binding.get('locale');
  } catch {
    return null;
  }
}

/** The page's meta element that a server of the app (the kiosk, the simulator) adds with its `--locale`. */
function servedDefaultLocale(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector('meta[name="kitchen-default-locale"]');
  const value = meta?.getAttribute('content') ?? '';
  return value === '' ? null : value;
}
