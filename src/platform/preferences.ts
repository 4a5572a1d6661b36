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

/** The saved display locale, such as "en_US"; null when none is saved or the preferences cannot be read. */
export async function readSavedLocale(): Promise<string | null> {
  if (binding === null) return null;
  try {
    return await binding.get('locale');
  } catch {
    return null;
  }
}
