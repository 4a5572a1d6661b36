// The settings file under failure: whatever goes wrong during a save, or whatever a hand or a crash left
// in the file, the app starts with the last settings that were saved whole, or with the defaults.

import fc from 'fast-check';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { beforeEach, describe, expect, test } from 'vitest';
import trTable from '../../public/assets/lang/tr-TR.json';
import { LangModel, SettingModel } from '../../src/models/setting_model';
import { temporaryName } from '../../src/platform/documents';
import { type DocumentsFaults } from '../../src/platform/documents_node';
import { encodeJson } from '../../src/platform/json';
import { installTranslationTable } from '../../src/platform/localisation';
import { SettingServices, settingsFileName } from '../../src/services/setting_services';
import { documentsForEachTest } from '../kit/test_documents';

const docs = documentsForEachTest();
const services = new SettingServices();

beforeEach(() => {
  installTranslationTable('tr-TR', trTable);
});

const fileOf = (record: SettingModel) => encodeJson(record.toJson());
const readBack = async () => fileOf(await services.readService());
const defaults = () => fileOf(SettingModel.empty());

type Step =
  | { kind: 'save'; record: SettingModel; fault: keyof DocumentsFaults | null }
  /** The app died during a save: the temporary file holds part of the new content. */
  | { kind: 'crash'; record: SettingModel; kept: number };

const text = fc.string({ unit: 'grapheme', maxLength: 12 });
const record = fc
  .record({
    httpVal: fc.constantFrom('http', 'https'),
    urlVal: text,
    printer: fc.stringMatching(/^\d{1,4}$/),
    langCode: fc.constantFrom('tr', 'en'),
    doneStatus: fc.boolean(),
  })
  .map(
    (f) =>
      new SettingModel({
        httpVal: f.httpVal,
        urlVal: f.urlVal,
        source: `${f.httpVal}://${f.urlVal}`,
        printer: f.printer,
        langVal: new LangModel({ langCode: f.langCode, name: f.langCode === 'tr' ? 'Türkçe' : 'English' }),
        doneStatus: f.doneStatus,
      }),
  );
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('save' as const),
    record,
    fault: fc.constantFrom(null, null, 'writeFails', 'writeBreaksOff', 'renameFails', 'readOnly' as const),
  }),
  fc.record({ kind: fc.constant('crash' as const), record, kept: fc.nat(200) }),
);

describe('a run of saves, failed saves and crashes', () => {
  test('the file always reads as the last save that went through, and nothing else is left behind', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        for (const name of await readdir(docs.dir)) await docs.binding.deleteFile(name);
        let saved = defaults();
        // A crash leaves its temporary file; the next save that can write removes or replaces it.
        let leftover = false;
        let hasFile = false;
        for (const s of steps) {
          if (s.kind === 'crash') {
            const bytes = new TextEncoder().encode(fileOf(s.record));
            await writeFile(docs.path(temporaryName(settingsFileName)), bytes.subarray(0, s.kept));
            leftover = true;
            // With no settings file, a whole temporary file is the last whole save (on Android the
            // rename deletes the old file first); the read takes it and puts it in place.
            if (!hasFile && s.kept >= bytes.length) {
              saved = fileOf(s.record);
              hasFile = true;
              leftover = false;
            }
          } else {
            Object.assign(docs.faults, { [s.fault ?? 'writeFails']: s.fault !== null });
            const result = services.writeService(s.record);
            if (s.fault === null) {
              await result;
              saved = fileOf(s.record);
              hasFile = true;
            } else {
              await expect(result).rejects.toHaveProperty('code');
            }
            docs.faults[s.fault ?? 'writeFails'] = false;
            if (s.fault !== 'readOnly') leftover = false;
          }
          // As the app reads it at its next start.
          expect(await readBack()).toBe(saved);
          const expectedFiles = [
            ...(hasFile ? [settingsFileName] : []),
            ...(leftover ? [temporaryName(settingsFileName)] : []),
          ];
          expect((await readdir(docs.dir)).sort()).toEqual(expectedFiles.sort());
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('what a hand or a broken store can leave', () => {
  const good =
    '{"HttpVal":"https","Source":"https://10.0.0.5","UrlVal":"10.0.0.5","Printer":"3",' +
    '"LangVal":{"LangCode":"en","Name":"English"},"DoneStatus":true}';
  const utf16 = (s: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(s, 'utf16le')]);

  test.each<[string, string | Uint8Array, 'defaults' | 'good']>([
    [
      'nesting deeper than any reader recurses',
      `{"LangVal":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      'defaults',
    ],
    ['a prototype key with settings inside', '{"__proto__":{"Printer":"9","DoneStatus":true}}', 'defaults'],
    ['the settings saved as UTF-16 by an editor', utf16(good), 'defaults'],
    ['a NUL byte after the object', `${good}\u0000`, 'defaults'],
    ['the object after a megabyte of blank lines', `${'\n'.repeat(1 << 20)}${good}`, 'good'],
  ])('%s', async (_name, content, expected) => {
    await docs.writeSettingsFile(content);
    const read = await services.readService();
    if (expected === 'good') {
      expect(fileOf(read)).toBe(good);
    } else if (_name.startsWith('a prototype')) {
      // The key is data, not a prototype: no field is taken from it, and nothing leaks into other objects.
      expect(read.printer).toBeNull();
      expect(read.doneStatus).toBeNull();
      expect(({} as Record<string, unknown>)['Printer']).toBeUndefined();
    } else {
      expect(fileOf(read)).toBe(defaults());
    }
  });

  test('a folder where the file should be gives the defaults, and a save reports the failure', async () => {
    await mkdir(docs.path(settingsFileName));
    expect(await readBack()).toBe(defaults());
    await expect(services.writeService(SettingModel.empty())).rejects.toHaveProperty('code');
    expect(await readBack()).toBe(defaults());
    expect(await readdir(docs.dir)).toEqual([settingsFileName]);
  });
});
