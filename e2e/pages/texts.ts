import { readFileSync } from 'node:fs';

export type Locale = 'tr-TR' | 'en-US';
export const LOCALES: readonly Locale[] = ['tr-TR', 'en-US'];

type Table = { [key: string]: string | Table };

/** The app's own translation table of one locale, read from its assets, so no test spells a text. */
export class Texts {
  private constructor(
    readonly locale: Locale,
    private readonly table: Table,
  ) {}

  static load(locale: Locale): Texts {
    const file = new URL(`../../public/assets/lang/${locale}.json`, import.meta.url);
    return new Texts(locale, JSON.parse(readFileSync(file, 'utf8')) as Table);
  }

  /** The text of a key such as "menu.open"; a key the table lacks is a fault of the test. */
  t(key: string): string {
    let node: string | Table | undefined = this.table;
    for (const part of key.split('.')) {
      node = typeof node === 'object' ? node[part] : undefined;
    }
    if (typeof node !== 'string') throw new Error(`no text for "${key}" in ${this.locale}`);
    return node;
  }
}
