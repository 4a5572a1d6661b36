// The display language a server of the app (the kiosk, the simulator) hands the app: a default for the
// remembered locale, in its own form, that the app takes only where the browser remembers none of its
// own. A browser's remembered locale can otherwise be set from its developer tools alone; the app itself
// never writes it. It travels in the page as a meta element, which the strict policy of the page lets the
// app read where an inline script could not run.

/** A language, then optionally a script and a country, joined by "_": en_US, tr_TR, tr, sr_Latn_RS. */
const LOCALE_FORM = /^[A-Za-z]{2,8}(?:_[A-Za-z]{4})?(?:_(?:[A-Za-z]{2}|\d{3}))?$/;

/** The meta element's name, as the app's start-up reads it. */
export const DEFAULT_LOCALE_META = 'kitchen-default-locale';

export function isLocaleForm(text: string): boolean {
  return LOCALE_FORM.test(text);
}

/** What a command line says of a `--locale` it cannot take. */
export function localeMessage(given: string): string {
  return `--locale needs a locale written as the app remembers one, a language and a country joined by "_" such as en_US or tr_TR, not "${given}"`;
}

/** The app's page with the default locale in its head. */
export function withDefaultLocale(page: Buffer, locale: string): Buffer {
  // Checked when the server starts; the check also keeps the value from ever being markup.
  if (!isLocaleForm(locale)) throw new Error(`not a locale: ${locale}`);
  const html = page.toString('utf8');
  const meta = `<meta name="${DEFAULT_LOCALE_META}" content="${locale}" />`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  const at = head === null ? 0 : head.index + head[0].length;
  return Buffer.from(html.slice(0, at) + meta + html.slice(at), 'utf8');
}
