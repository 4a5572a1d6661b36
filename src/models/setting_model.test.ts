/*
 * Pins down how the settings records compare, read and write: which languages are equal, what the
 * default record holds, which JSON is refused, and the exact text written back. Reading cases run
 * JSON text through `decodeJson` and `SettingModel.fromJson`; writing cases go through `toJson`
 * and `encodeJson` and compare whole texts, so key order counts as well as values. The installed
 * translation table is state shared between tests, so the group that changes it puts the Turkish
 * one back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import enTable from '../../public/assets/lang/en-US.json';
import trTable from '../../public/assets/lang/tr-TR.json';
import { type JsonObject, decodeJson, encodeJson } from '../platform/json';
import { installTranslationTable } from '../platform/localisation';
import { boardLayoutOf, LangModel, SettingDecodeError, SettingModel } from './setting_model';

describe('LangModel equality', () => {
  const tr = new LangModel({ langCode: 'tr', name: 'Türkçe' });

  test.each<[string, unknown, boolean]>([
    ['the same code and name', new LangModel({ langCode: 'tr', name: 'Türkçe' }), true],
    ['the same code, another name', new LangModel({ langCode: 'tr', name: 'Turkish' }), false],
    ['another code, the same name', new LangModel({ langCode: 'en', name: 'Türkçe' }), false],
    ['an absent name', new LangModel({ langCode: 'tr' }), false],
    ['a plain object with the same fields', { langCode: 'tr', name: 'Türkçe' }, false],
  ])('against %s: %s', (_name, other, equal) => {
    expect(tr.equals(other)).toBe(equal);
    // Equal records must hash alike. Unequal ones are not compared here, since two different texts
    // may share a hash.
    if (equal) expect((other as LangModel).hashCode).toBe(tr.hashCode);
  });

  test('the hash code combines the code and the name by exclusive-or', () => {
    const hash = (langCode: string, name: string) => new LangModel({ langCode, name }).hashCode;
    // With hashes 5 and 6 for the codes and 1 and 2 for the names, the left side is (5^1)^(6^1) =
    // 4^7 = 3 and the right side (5^2)^(6^2) = 7^4 = 3: each name cancels itself out.
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), fc.string(), (code, other, name, another) => {
        // With x = h(code) ^ h(name): swapping the code changes the hash by the same amount whatever the name.
        expect(hash(code, name) ^ hash(other, name)).toBe(hash(code, another) ^ hash(other, another));
      }),
    );
    // A hash that ignored the name would also satisfy the property above; this fixed pair rules
    // that out.
    expect(hash('tr', 'Türkçe')).not.toBe(hash('tr', 'Turkish'));
  });

  test('absent fields equal only absent fields', () => {
    expect(new LangModel().equals(new LangModel())).toBe(true);
    expect(new LangModel().hashCode).toBe(new LangModel().hashCode);
    expect(new LangModel({ langCode: '' }).equals(new LangModel())).toBe(false);
  });
});

describe('SettingModel.empty', () => {
  afterEach(() => {
    // An installed table outlasts its test, so without this the English one would stay in use
    // after the last case.
    installTranslationTable('tr-TR', trTable);
  });

  test.each([
    ['tr-TR', trTable, 'Türkçe'],
    ['en-US', enTable, 'Turkish'],
  ] as const)('names Turkish in the table in use when it is made (%s)', (locale, table, name) => {
    // The table must be installed before `empty()` runs, because the record takes the language
    // name at that moment.
    installTranslationTable(locale, table);
    const record = SettingModel.empty();
    expect(encodeJson(record.toJson())).toBe(
      `{"HttpVal":"http","Source":"","UrlVal":"","Printer":"",` +
        `"LangVal":{"LangCode":"tr","Name":"${name}"},"DoneStatus":false}`,
    );
  });
});

describe('SettingModel.fromJson', () => {
  const read = (text: string) => SettingModel.fromJson(decodeJson(text) as JsonObject);

  test('every field holds the value of its own key, named in lowerCamelCase', () => {
    // Each key gets a different value, so two fields read from each other's keys would show.
    const record = read('{"HttpVal":"h","UrlVal":"u","Source":"s","Printer":"p","DoneStatus":true}');
    expect([record.httpVal, record.urlVal, record.source, record.printer, record.doneStatus]).toEqual([
      'h',
      'u',
      's',
      'p',
      true,
    ]);
  });

  test('an empty object gives a record with every field absent', () => {
    expect(read('{}')).toEqual(new SettingModel());
  });

  test('a full record reads back and writes its keys in file order', () => {
    const text =
      '{"HttpVal":"https","Source":"https://pos:8080","UrlVal":"pos:8080","Printer":"2",' +
      '"LangVal":{"LangCode":"en","Name":"English"},"DoneStatus":true}';
    // `slice(1)` drops the opening brace so that an unknown key can be put first; it must neither
    // fail the read nor appear in the written text.
    const record = read(`{"Later": [1], ${text.slice(1)}`);
    expect(record.langVal?.equals(new LangModel({ langCode: 'en', name: 'English' }))).toBe(true);
    expect(encodeJson(record.toJson())).toBe(text);
  });

  test.each([
    '{"DoneStatus": "true"}',
    '{"DoneStatus": 1}',
    '{"HttpVal": 5}',
    '{"Source": ["http://x"]}',
    '{"Printer": 2}',
    '{"Printer": 2.0}',
    '{"UrlVal": false}',
    '{"LangVal": "tr"}',
    '{"LangVal": []}',
    '{"LangVal": {"LangCode": 1}}',
    '{"LangVal": {"Name": true}}',
  ])('%s is a decoding error', (text) => {
    expect(() => read(text)).toThrow(SettingDecodeError);
  });
});

describe('the board layout', () => {
  const read = (text: string) => SettingModel.fromJson(decodeJson(text) as JsonObject);
  // Left without its closing brace, so that each case can either close it or append a
  // `BoardLayout` key first.
  const six =
    '{"HttpVal":"http","Source":"http://pos","UrlVal":"pos","Printer":"1",' +
    '"LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":false';

  test.each([
    ['a file of an older build, without the key', `${six}}`, 'List'],
    ['"Columns"', `${six},"BoardLayout":"Columns"}`, 'Columns'],
    ['"List"', `${six},"BoardLayout":"List"}`, 'List'],
    // A layout of a later build, or a value of another type, shows the list and keeps the other settings.
    ['a layout this build does not know', `${six},"BoardLayout":"Grid"}`, 'List'],
    ['another case', `${six},"BoardLayout":"columns"}`, 'List'],
    ['a number', `${six},"BoardLayout":2}`, 'List'],
    ['null', `${six},"BoardLayout":null}`, 'List'],
  ])('%s reads as %s, with the other keys as they are', (_name, text, layout) => {
    const record = read(text);
    expect(boardLayoutOf(record)).toBe(layout);
    expect(record).toMatchObject({ source: 'http://pos', printer: '1', doneStatus: false });
  });

  test('is written last and only for the columns: a list record writes the six keys an older build wrote', () => {
    const record = read(`${six}}`);
    // `boardLayout` stands after the spread so that it replaces the value copied from `record`;
    // placed before, it would be overwritten.
    const columns = new SettingModel({ ...record, boardLayout: 'Columns' });
    const list = new SettingModel({ ...record, boardLayout: 'List' });
    expect(encodeJson(columns.toJson())).toBe(`${six},"BoardLayout":"Columns"}`);
    expect(encodeJson(list.toJson())).toBe(`${six}}`);
    expect(encodeJson(record.toJson())).toBe(`${six}}`);
    expect(SettingModel.empty().boardLayout).toBe('List');
  });
});
