import i18next, { type i18n } from 'i18next';

// One i18next instance for the whole run: the locale is chosen once at start and never changes.
const instance: i18n = i18next.createInstance();

export type TranslationTable = Record<string, unknown>;

/** Makes `table` the current table of `locale`; tests call this directly with a small table. */
export async function useTranslationTable(locale: string, table: TranslationTable): Promise<void> {
  await instance.init({
    lng: locale,
    fallbackLng: false,
    nsSeparator: false,
    returnEmptyString: true,
    returnNull: false,
    interpolation: { skipOnVariables: true },
    load: 'currentOnly',
    resources: { [locale]: { translation: table } },
    initAsync: false,
  });
}

/** The text of `key` in the current table; a missing key gives the key itself. */
export function translate(key: string): string {
  if (!instance.isInitialized) return key;
  const text = instance.t(key, { interpolation: { escapeValue: false }, defaultValue: key });
  return typeof text === 'string' ? text : key;
}
