/*
 * Checks the locale choice, the key lookup and the loading of tables. The lookup cases install
 * small tables held in memory, while the loading cases fetch over HTTP from a test server, which
 * first serves the real files under public. The installed table is module state that outlives a
 * test, so each lookup case installs its own before it translates.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closedAddress, startTestServer, type TestServer } from '../../test/kit/test_server';
import {
  chooseLocale,
  installTranslationTable,
  loadTranslationTable,
  supportedLocales,
  translate,
} from './localisation';

describe('chooseLocale', () => {
  // An exact match wins, then the first locale of the same language, then en-US: en_GB reaches
  // en-US by its language, de_DE only by the last step. A code that cannot be canonicalised, such
  // as "junk!", is lower-cased and matches nothing.
  test.each([
    [null, 'tr-TR'],
    ['en_US', 'en-US'],
    ['en_GB', 'en-US'],
    ['en', 'en-US'],
    ['tr', 'tr-TR'],
    ['tr_TR', 'tr-TR'],
    ['tr_DE', 'tr-TR'],
    ['de_DE', 'en-US'],
    ['de', 'en-US'],
    ['', 'en-US'],
    // a 4-character second part is a script, not a country
    ['tr_Latn', 'tr-TR'],
    ['tr_Latn_TR', 'tr-TR'],
    ['en_Latn_US', 'en-US'],
    // more than three parts: the language alone
    ['tr_Latn_TR_x', 'tr-TR'],
    // codes are compared in canonical form
    ['TR_tr', 'tr-TR'],
    ['iw_IL', 'en-US'],
    ['junk!_??', 'en-US'],
  ])('saved %j gives %s', (saved, expected) => {
    expect(chooseLocale(saved)).toBe(expected);
  });
});

describe('translate', () => {
  test.each([
    ['nested key', { menu: { appName: 'Mutfak' } }, 'menu.appName', 'Mutfak'],
    ['top-level dotted key', { 'menu.appName': 'Düz' }, 'menu.appName', 'Düz'],
    ['missing key shows the key', { menu: { open: 'Açık' } }, 'menu.appName', 'menu.appName'],
    ['an object is not a text', { menu: { open: 'Açık' } }, 'menu', 'menu'],
    ['an empty text stays empty', { menu: { note: '' } }, 'menu.note', ''],
    [
      'no interpolation or nesting',
      { menu: { note: '{{count}} $t(menu.x) <b>' } },
      'menu.note',
      '{{count}} $t(menu.x) <b>',
    ],
    ['a colon is not a namespace', { 'setting:x': 'iki nokta' }, 'setting:x', 'iki nokta'],
  ])('%s', (_name, table, key, expected) => {
    // Rows reuse keys such as menu.appName, and looked-up texts are remembered; installing clears
    // them, so no row sees the text of an earlier one.
    installTranslationTable('tr-TR', table);
    expect(translate(key)).toBe(expected);
  });

  test('only the current table is consulted', () => {
    installTranslationTable('en-US', { menu: { open: 'Open' } });
    expect(translate('menu.open')).toBe('Open');
    // The second table lacks the key, so "Open" could only come from a remembered text or a
    // fallback to the other language.
    installTranslationTable('tr-TR', { menu: {} });
    expect(translate('menu.open')).toBe('menu.open');
  });
});

const keys = [
  'menu.appName',
  'menu.open',
  'menu.getting',
  'menu.completed',
  'menu.approve',
  'menu.note',
  'menu.exitMenu',
  'menu.yes',
  'menu.no',
  'menu.serverUnreachable',
  'menu.lastUpdate',
  'menu.countUnknown',
  'menu.keysTitle',
  'menu.keyOrders',
  'menu.keyWalk',
  'menu.keyColumnsAcross',
  'menu.keyColumnsWalk',
  'menu.keyEnter',
  'menu.keyBackspace',
  'menu.keyEscape',
  'menu.keyHelp',
  'menu.keysClose',
  'setting.passwordError',
  'setting.failedError',
  'setting.setting',
  'setting.printer',
  'setting.language',
  'setting.doneStatus',
  'setting.save',
  'setting.turkish',
  'setting.english',
  'setting.saveError',
];

describe('the packaged tables, fetched over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    server.answer((request) => {
      // The file name may hold only letters and hyphens, so the captured path is joined to public
      // as it stands; any other path gets 404.
      const match = /^\/app\/(assets\/lang\/[A-Za-z-]+\.json)$/.exec(request.path);
      if (match === null) return { status: 404, body: 'not here' };
      return {
        headers: { 'Content-Type': 'application/json' },
        body: readFileSync(new URL(`../../public/${match[1]}`, import.meta.url)),
      };
    });
  });
  afterAll(() => server.close());

  test.each(supportedLocales)('%s holds every key the screens use, each a non-empty text', async (locale) => {
    // The base ends in a file name, which must drop out when the table's path is resolved against
    // it.
    const table = await loadTranslationTable(locale, `${server.base}/app/index.html`);
    expect(server.received.at(-1)?.path).toBe(`/app/assets/lang/${locale}.json`);
    installTranslationTable(locale, table);
    for (const key of keys) {
      // A missing key translates to itself, so a text that differs from its key shows that the
      // table holds it.
      expect(translate(key), key).not.toBe(key);
      expect(translate(key), key).not.toBe('');
    }
  });

  test('a missing table fails with a text naming the file and the status', async () => {
    await expect(loadTranslationTable('tr-TR', `${server.base}/elsewhere/`)).rejects.toThrow(
      'assets/lang/tr-TR.json: HTTP 404',
    );
  });

  // The second body is valid JSON, so it passes the parse and fails only at the check for an
  // object.
  test.each([
    ['not JSON', '{"menu": '],
    ['not an object', '["menu"]'],
  ])('a table that is %s fails', async (_name, body) => {
    server.answer({ body });
    await expect(loadTranslationTable('en-US', `${server.base}/app/`)).rejects.toThrow(
      /^assets\/lang\/en-US\.json: /,
    );
  });

  test('an unreachable server fails with a text naming the file', async () => {
    await expect(loadTranslationTable('tr-TR', `${await closedAddress()}/`)).rejects.toThrow(
      /^assets\/lang\/tr-TR\.json: /,
    );
  });
});
