/*
 * Runs `SettingServices` against real settings files in a test directory. Reads are checked for
 * two outcomes: a damaged file gives the default record, while a whole JSON object gives what it
 * holds, with nulls for absent keys. Writes are checked down to the exact bytes, and then with
 * injected faults that must leave the earlier save in place. Records go through `fields` before
 * they are compared, and `httpsRecord` and `httpsFile` are the same settings as an object and as
 * file text, so a change to one needs the same change to the other.
 */
import fc from 'fast-check';
import { readdir, readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, test } from 'vitest';
import trTable from '../../public/assets/lang/tr-TR.json';
import { LangModel, SettingModel } from '../models/setting_model';
import { setDocumentsBinding } from '../platform/documents';
import { installTranslationTable } from '../platform/localisation';
import { SettingServices, settingsFileName } from './setting_services';
import { defaultSettingFields as defaults, documentsForEachTest } from '../../test/kit/test_documents';

const docs = documentsForEachTest();
/**
 * One instance serves the whole file because the service keeps nothing between calls; what carries
 * over is the file on disk.
 */
const services = new SettingServices();

beforeEach(() => {
  installTranslationTable('tr-TR', trTable);
});

/**
 * Flattens a record to plain data for `toEqual`. The null check on `langVal` matters: spreading
 * null gives `{}`, which would make a missing language look like an empty one.
 */
function fields(record: SettingModel) {
  return {
    httpVal: record.httpVal,
    urlVal: record.urlVal,
    source: record.source,
    printer: record.printer,
    langVal: record.langVal === null ? null : { ...record.langVal },
    doneStatus: record.doneStatus,
  };
}

const httpsRecord = new SettingModel({
  httpVal: 'https',
  urlVal: '10.0.0.5:8080',
  source: 'https://10.0.0.5:8080',
  printer: '3',
  langVal: new LangModel({ langCode: 'tr', name: 'Türkçe' }),
  doneStatus: false,
});
/**
 * The key order is the one the writer uses, with `Source` before `UrlVal`, unlike the constructor
 * call above. The non-ASCII letters in the name make a wrong text encoding show up in the byte
 * comparison.
 */
const httpsFile =
  '{"HttpVal":"https","Source":"https://10.0.0.5:8080","UrlVal":"10.0.0.5:8080","Printer":"3",' +
  '"LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":false}';

describe('readService', () => {
  test('no file gives the default record and creates none', async () => {
    expect(fields(await services.readService())).toEqual(defaults);
    expect(await readdir(docs.dir)).toEqual([]);
  });

  test('no documents store gives the default record', async () => {
    // The binding is not put back here, so later tests depend on a store being bound again before
    // they run.
    setDocumentsBinding(null);
    expect(fields(await services.readService())).toEqual(defaults);
  });

  // These three bytes are U+FEFF in UTF-8. The service's decoder keeps them as a character, so the
  // JSON reader refuses the file although a valid object follows.
  const bom = new Uint8Array([0xef, 0xbb, 0xbf]);
  test.each<[string, string | Uint8Array]>([
    ['an empty file', ''],
    ['a JSON array', '[{"HttpVal":"https"}]'],
    ['a JSON text', '"https"'],
    ['JSON null', 'null'],
    ['not JSON', '{"HttpVal":"https",}'],
    ['text after the object', `${httpsFile}x`],
    ['a file cut off part way', httpsFile.slice(0, 40)],
    [
      'bytes that are not UTF-8',
      new Uint8Array([...Buffer.from('{"Printer":"'), 0xff, 0xfe, ...Buffer.from('"}')]),
    ],
    [
      'an encoded surrogate (CESU)',
      new Uint8Array([...Buffer.from('{"Printer":"'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')]),
    ],
    ['a leading byte-order mark', new Uint8Array([...bom, ...Buffer.from(httpsFile)])],
    ['DoneStatus as the text "true"', '{"DoneStatus":"true"}'],
    ['Printer as a number', '{"HttpVal":"https","Printer":3}'],
    ['LangVal as a text', '{"LangVal":"tr"}'],
    ['LangCode as a number', '{"LangVal":{"LangCode":1,"Name":"Türkçe"}}'],
    ['Source as an array', '{"Source":["https://x"]}'],
  ])('%s gives the default record', async (_name, content) => {
    await docs.writeSettingsFile(content);
    expect(fields(await services.readService())).toEqual(defaults);
  });

  // An object that parses is taken as it stands, and absent keys become null. Key names are
  // case-sensitive: `"printer": 5` is ignored beside `"Printer": "12"`, though a number under
  // `Printer` itself would fail the read.
  test.each([
    [
      'an empty object: every field absent',
      '{}',
      { httpVal: null, urlVal: null, source: null, printer: null, langVal: null, doneStatus: null },
    ],
    [
      'JSON null values: the fields absent',
      '{"HttpVal":null,"Source":"http://a","UrlVal":"a","Printer":"1","LangVal":{"LangCode":null},"DoneStatus":null}',
      {
        httpVal: null,
        urlVal: 'a',
        source: 'http://a',
        printer: '1',
        langVal: { langCode: null, name: null },
        doneStatus: null,
      },
    ],
    [
      'unknown keys are ignored, with spaces and in any order',
      ' {\n "Later": [1, 2.5], "DoneStatus": true, "Printer": "12", "printer": 5,\n "LangVal": {"Name": "English", "LangCode": "en", "X": {}} }\n',
      {
        httpVal: null,
        urlVal: null,
        source: null,
        printer: '12',
        langVal: { langCode: 'en', name: 'English' },
        doneStatus: true,
      },
    ],
  ])('%s', async (_name, content, expected) => {
    await docs.writeSettingsFile(content);
    expect(fields(await services.readService())).toEqual(expected);
  });

  test('random bytes never make it fail', async () => {
    // Pure noise seldom gets past the JSON parser, so the other generators aim deeper: valid JSON
    // of any shape, objects with the real keys but arbitrary values, and a good file with a few
    // bytes inserted.
    const almostSettings = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.json().map((text) => Buffer.from(text)),
      fc
        .record(
          {
            HttpVal: fc.jsonValue(),
            Printer: fc.jsonValue(),
            LangVal: fc.jsonValue(),
            DoneStatus: fc.jsonValue(),
          },
          { requiredKeys: [] },
        )
        .map((object) => Buffer.from(JSON.stringify(object))),
      fc.tuple(fc.nat(httpsFile.length), fc.uint8Array({ minLength: 1, maxLength: 4 })).map(([at, noise]) => {
        // The noise is inserted and nothing is removed. With `at` 0 it comes before the opening
        // brace; a larger `at` can split a key, a value or a two-byte letter.
        const bytes = Buffer.from(httpsFile);
        return Buffer.concat([bytes.subarray(0, at), noise, bytes.subarray(at)]);
      }),
    );
    await fc.assert(
      fc.asyncProperty(almostSettings, async (bytes) => {
        // Hooks run once per test, not once per generated case, so each case overwrites the file
        // the one before it left.
        await docs.writeSettingsFile(bytes);
        // Just the type is checked, since some inputs are still valid settings, such as a file
        // whose noise is a space between two tokens.
        expect(await services.readService()).toBeInstanceOf(SettingModel);
      }),
      { numRuns: 300 },
    );
  });
});

describe('writeService', () => {
  test('writes compact UTF-8 JSON without a byte-order mark, keys in order, and reads it back', async () => {
    await services.writeService(httpsRecord);
    // Read directly from disk, because a read through the service would not show a difference in
    // spacing or key order.
    const bytes = await readFile(docs.path(settingsFileName));
    expect(bytes.equals(Buffer.from(httpsFile, 'utf8'))).toBe(true);
    expect(fields(await services.readService())).toEqual(fields(httpsRecord));
    // A temporary file left behind by the replacement would appear in this listing.
    expect(await readdir(docs.dir)).toEqual([settingsFileName]);
  });

  test('a save replaces the whole of a longer file', async () => {
    // The 500 trailing spaces make the old file much longer than the new one. If a save wrote over
    // the start without cutting off the rest, old text would follow the new object and the read
    // would fall back to the default record.
    await docs.writeSettingsFile(`${httpsFile}${' '.repeat(500)}`);
    const short = new SettingModel({ ...httpsRecord, urlVal: 'a', source: 'http://a', httpVal: 'http' });
    await services.writeService(short);
    expect(fields(await services.readService())).toEqual(fields(short));
  });

  test('any record round-trips to equal fields', async () => {
    // Draws from the wide Unicode range, so quotes, control characters and characters outside the
    // basic plane have to survive JSON escaping and UTF-8.
    const text = fc.string({ unit: 'binary', maxLength: 20 });
    const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
    // `langVal` is never null here, though its two members may be, because a record without a
    // language choice cannot be saved.
    const records = fc
      .record({
        httpVal: maybe(text),
        urlVal: maybe(text),
        source: maybe(text),
        printer: maybe(text),
        langVal: fc.record({ langCode: maybe(text), name: maybe(text) }).map((f) => new LangModel(f)),
        doneStatus: maybe(fc.boolean()),
      })
      .map((f) => new SettingModel(f));
    await fc.assert(
      fc.asyncProperty(records, async (record) => {
        await services.writeService(record);
        const back = await services.readService();
        expect(fields(back)).toEqual(fields(record));
        // If the language came back null, the optional call would give undefined and fail this
        // check too.
        expect(back.langVal?.equals(record.langVal)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });

  describe('an interrupted save keeps the previous settings', () => {
    test.each([
      ['the write fails', 'writeFails', 'EIO'],
      ['the write breaks off half way', 'writeBreaksOff', 'ENOSPC'],
      ['the rename fails', 'renameFails', 'EIO'],
      ['the store is read-only', 'readOnly', 'EROFS'],
    ] as const)('%s: the error reaches the caller, the old file reads whole', async (_name, fault, code) => {
      // The good save must come before the fault is switched on, or there would be no earlier file
      // to keep.
      await services.writeService(httpsRecord);
      docs.faults[fault] = true;
      // Differs from the saved record in two fields, so a replacement that went through despite
      // the error would be noticed.
      const next = new SettingModel({ ...httpsRecord, printer: '4', doneStatus: true });
      await expect(services.writeService(next)).rejects.toMatchObject({ code });
      docs.faults[fault] = false;
      expect(await docs.readSettingsFile()).toBe(httpsFile);
      expect(fields(await services.readService())).toEqual(fields(httpsRecord));
      // After a failed write or rename no temporary file may remain. The read-only case leaves the
      // listing unchecked.
      if (fault !== 'readOnly') expect(await readdir(docs.dir)).toEqual([settingsFileName]);
    });
  });

  // The counterpart of the read without a store: `readService` catches the error and gives the
  // default, while `writeService` lets it through so the caller learns that nothing was saved.
  test('without a documents store the save fails', async () => {
    setDocumentsBinding(null);
    await expect(services.writeService(httpsRecord)).rejects.toThrow('documents directory');
  });

  // `writeService` turns the record into bytes before it starts replacing the file, so an error in
  // that step cannot touch the earlier save.
  test('a record without a language choice is refused and the file left as it was', async () => {
    await services.writeService(httpsRecord);
    await expect(services.writeService(new SettingModel({ httpVal: 'http' }))).rejects.toThrow(TypeError);
    expect(await docs.readSettingsFile()).toBe(httpsFile);
  });
});
