// The settings file on Android, where replacing a file takes several steps (see documents_android_model):
// whichever step the app is killed before, the next start reads the last save that was whole.

import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import trTable from '../../public/assets/lang/tr-TR.json';
import { LangModel, SettingModel } from '../../src/models/setting_model';
import { setDocumentsBinding, temporaryName } from '../../src/platform/documents';
import { type AndroidModelDisk, Crash, createAndroidModelDisk } from '../kit/android_documents';
import { encodeJson } from '../../src/platform/json';
import { installTranslationTable } from '../../src/platform/localisation';
import { SettingServices, settingsFileName } from '../../src/services/setting_services';

beforeEach(() => installTranslationTable('tr-TR', trTable));
afterEach(() => setDocumentsBinding(null));

const record = (printer: string, doneStatus: boolean) =>
  new SettingModel({
    httpVal: 'http',
    urlVal: '10.0.0.5:8080',
    source: 'http://10.0.0.5:8080',
    printer,
    langVal: new LangModel({ langCode: 'tr', name: 'Türkçe' }),
    doneStatus,
  });
const earlier = record('1', false);
const next = record('2', true);

const fileOf = (settings: SettingModel) => encodeJson(settings.toJson());
const defaults = () => fileOf(SettingModel.empty());
const textOf = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? null : new TextDecoder().decode(bytes);

function diskHolding(files: ReadonlyMap<string, Uint8Array>, moveFails: boolean): AndroidModelDisk {
  const disk = createAndroidModelDisk();
  for (const [name, bytes] of files) disk.files.set(name, bytes.slice());
  disk.moveFails = moveFails;
  return disk;
}

/** Saves as the settings screen does, on the store as the app binds it at a start. */
async function save(disk: AndroidModelDisk, settings: SettingModel): Promise<void> {
  setDocumentsBinding(disk.binding());
  await new SettingServices().writeService(settings);
}

/** Reads as the splash screen does at the next start. */
async function readAtStart(disk: AndroidModelDisk): Promise<string> {
  setDocumentsBinding(disk.binding());
  return fileOf(await new SettingServices().readService());
}

/** The disk after `before` was saved (or none was), and the steps a save of `next` takes on it. */
async function startingPoint(moveFails: boolean, before: SettingModel | null) {
  const disk = diskHolding(new Map(), moveFails);
  if (before !== null) await save(disk, before);
  const files = new Map(disk.files);
  const trial = diskHolding(files, moveFails);
  await save(trial, next);
  return { files, steps: trial.steps };
}

describe.each([
  ['the move works', false],
  ['the move fails, so the file is copied over', true],
])('%s', (_name, moveFails) => {
  test.each([
    ['over an earlier save', earlier],
    ['as the first save', null],
  ])(
    '%s: a kill before any step of a save, and the next start reads the last whole save',
    async (_n, before) => {
      const { files, steps } = await startingPoint(moveFails, before);
      // The new settings become the last whole save once the old file is touched, or, with no old file,
      // once the temporary file is complete.
      const turn =
        before === null
          ? steps.indexOf(`write rest of ${temporaryName(settingsFileName)}`)
          : steps.findIndex((s) => s.endsWith(` ${settingsFileName}`));
      expect(turn).toBeGreaterThan(0);

      for (let kill = 0; kill <= steps.length; kill++) {
        const disk = diskHolding(files, moveFails);
        disk.crashAt = kill;
        const saving = save(disk, next);
        if (kill < steps.length) await expect(saving).rejects.toBeInstanceOf(Crash);
        else await saving;

        disk.crashAt = null;
        const expected = kill <= turn ? (before === null ? defaults() : fileOf(before)) : fileOf(next);
        expect([steps[kill] ?? 'no kill', await readAtStart(disk)]).toEqual([
          steps[kill] ?? 'no kill',
          expected,
        ]);
        // What was read is in place for the start after it.
        if (expected !== defaults()) expect(textOf(disk.files.get(settingsFileName))).toBe(expected);
        expect(await readAtStart(disk)).toBe(expected);
      }
    },
  );

  test('a kill while the read puts the recovered file in place, and the start after it still reads it', async () => {
    const { files, steps } = await startingPoint(moveFails, earlier);
    // Killed right after the old file was deleted: only the temporary file holds the settings.
    const afterDelete = steps.indexOf(`delete ${settingsFileName}`) + 1;
    const cut = diskHolding(files, moveFails);
    cut.crashAt = afterDelete;
    await expect(save(cut, next)).rejects.toBeInstanceOf(Crash);
    expect(cut.files.has(settingsFileName)).toBe(false);

    for (let kill = 0; ; kill++) {
      const disk = diskHolding(cut.files, moveFails);
      disk.crashAt = kill;
      expect(await readAtStart(disk)).toBe(fileOf(next));
      const killed = disk.killed;
      disk.crashAt = null;
      expect(await readAtStart(disk)).toBe(fileOf(next));
      if (!killed) {
        // The put in place went through: the settings file alone is left.
        expect([...disk.files.keys()]).toEqual([settingsFileName]);
        break;
      }
    }
  });
});

test('a rename that deletes the old file and then fails: the save reports it, and the next start reads the new settings', async () => {
  const disk = diskHolding(new Map(), false);
  await save(disk, earlier);
  disk.moveFails = true;
  disk.copyFails = true;
  await expect(save(disk, next)).rejects.toMatchObject({ code: 'EIO' });
  expect(disk.files.has(temporaryName(settingsFileName))).toBe(true);

  disk.copyFails = false;
  expect(await readAtStart(disk)).toBe(fileOf(next));
  expect(textOf(disk.files.get(settingsFileName))).toBe(fileOf(next));
});
