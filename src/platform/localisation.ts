import i18next, { type i18n } from 'i18next';
import { createContext, createElement, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { assetUrl, fetchText } from './assets';

/** The display languages, in the order the locale choice tries them. */
export const supportedLocales = ['en-US', 'tr-TR'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/** The locale of a first start, when nothing was saved. */
export const startLocale: AppLocale = 'tr-TR';

export type TranslationTable = Record<string, unknown>;

// One i18next instance at a time: the app installs its table once; tests may install another.
let instance: i18n | null = null;
// The texts looked up in the installed table: it never changes once installed, and the board looks the
// same few keys up on every poll cycle (each lookup a walk through i18next's resolution).
const texts = new Map<string, string>();

// ---- the locale choice ----

interface SavedLocale {
  language: string;
  country: string | null;
}

// Canonical forms, so a legacy alias ("iw", "in") counts as the code it stands for.
function canonicalLanguage(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    return canonical?.split('-')[0] ?? code.toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

function canonicalCountry(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(`und-${code}`);
    return canonical?.split('-')[1] ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

// "language_country", "language_Script", "language_Script_country"; anything else is a language alone.
function parseSavedLocale(saved: string): SavedLocale {
  const parts = saved.split('_');
  const language = canonicalLanguage(parts[0] ?? '');
  let country: string | null = null;
  if (parts.length === 2 && parts[1]!.length !== 4) country = parts[1]!;
  if (parts.length === 3) country = parts[2]!;
  return { language, country: country === null ? null : canonicalCountry(country) };
}

/** The display locale for the saved preference "locale" (null when none was saved). */
export function chooseLocale(saved: string | null): AppLocale {
  if (saved === null) return startLocale;
  const { language, country } = parseSavedLocale(saved);
  const split = supportedLocales.map((locale) => {
    const [lang, ctry] = locale.split('-');
    return { locale, language: lang, country: ctry };
  });
  const exact = split.find((s) => s.language === language && s.country === country);
  if (exact !== undefined) return exact.locale;
  const sameLanguage = split.find((s) => s.language === language);
  if (sameLanguage !== undefined) return sameLanguage.locale;
  return supportedLocales[0];
}

// ---- the table ----

/** Makes `table` the current table of `locale`. Synchronous: the table is already in memory. */
export function installTranslationTable(locale: AppLocale, table: TranslationTable): void {
  const next = i18next.createInstance();
  void next.init({
    lng: locale,
    fallbackLng: false,
    supportedLngs: false,
    nsSeparator: false,
    returnEmptyString: true,
    returnNull: false,
    // A key that names a group of texts shows as the key, as a missing one does (i18next 26 would show a
    // sentence about it, and only reads this handler from the instance's options).
    returnedObjectHandler: (key: string) => key,
    load: 'currentOnly',
    resources: { [locale]: { translation: table } },
    initAsync: false,
  });
  instance = next;
  texts.clear();
}

/** Tests: `await useTranslationTable('tr-TR', table)`. Not a React hook despite its name. */
export async function useTranslationTable(locale: AppLocale, table: TranslationTable): Promise<void> {
  installTranslationTable(locale, table);
  return Promise.resolve();
}

/** The path of a locale's table among the assets. */
export function tablePath(locale: AppLocale): string {
  return `assets/lang/${locale}.json`;
}

/** Fetches and checks the table of `locale` relative to the document base; fails with a readable error. */
export async function loadTranslationTable(locale: AppLocale, base?: string): Promise<TranslationTable> {
  const path = tablePath(locale);
  const text = await fetchText(assetUrl(path, base), path);
  let table: unknown;
  try {
    table = JSON.parse(text);
  } catch (error) {
    throw new Error(`${path}: not a JSON file (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`${path}: the table is not a JSON object`);
  }
  return table as TranslationTable;
}

/** The text of `key` in the current table; a missing key gives the key itself. Table texts are not interpolated. */
export function translate(key: string): string {
  if (instance === null) return key;
  const known = texts.get(key);
  if (known !== undefined) return known;
  const text: unknown = instance.t(key, {
    defaultValue: key,
    skipInterpolation: true,
    returnObjects: false,
  });
  const found = typeof text === 'string' ? text : key;
  texts.set(key, found);
  return found;
}

// ---- the localisation scope ----

const LocaleContext = createContext<AppLocale>(startLocale);

/** The locale chosen at start, for the app shell (theme packs, `<html lang>`). */
export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}

export type TableLoader = (locale: AppLocale) => Promise<TranslationTable>;

const defaultLoader: TableLoader = (locale) => loadTranslationTable(locale);

type ScopeState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; message: string };

const errorPanelStyle = {
  position: 'fixed',
  inset: 0,
  boxSizing: 'border-box',
  padding: 24,
  background: '#B71C1C',
  color: '#FFFFFF',
  fontFamily: 'monospace',
  fontSize: 16,
  whiteSpace: 'pre-wrap',
  overflow: 'auto',
} as const;

/** Shown in place of the whole app when the table cannot be loaded. */
export function TranslationErrorPanel({ message }: { message: string }): ReactNode {
  return createElement('div', { role: 'alert', style: errorPanelStyle }, message);
}

/**
 * Chooses the locale once from the saved preference, loads its table, and only then builds `children`.
 * A failed load shows the error panel instead of the app.
 */
export function LocalisationScope({
  savedLocale,
  loadTable = defaultLoader,
  children,
}: {
  savedLocale: string | null;
  loadTable?: TableLoader;
  children?: ReactNode;
}): ReactNode {
  const [locale] = useState(() => chooseLocale(savedLocale));
  const [state, setState] = useState<ScopeState>({ kind: 'loading' });
  // One load per scope: React's development double run of effects must not fetch the table twice.
  const loading = useRef<Promise<TranslationTable> | null>(null);

  useEffect(() => {
    let live = true;
    loading.current ??= loadTable(locale);
    loading.current.then(
      (table) => {
        if (!live) return;
        installTranslationTable(locale, table);
        setState({ kind: 'ready' });
      },
      (error: unknown) => {
        if (!live) return;
        setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [locale, loadTable]);

  if (state.kind === 'failed') return createElement(TranslationErrorPanel, { message: state.message });
  if (state.kind === 'loading') return null;
  return createElement(LocaleContext.Provider, { value: locale }, children);
}

/** Tests: a locale for the app shell without loading a table. */
export function LocaleProvider({ locale, children }: { locale: AppLocale; children?: ReactNode }): ReactNode {
  return createElement(LocaleContext.Provider, { value: locale }, children);
}
