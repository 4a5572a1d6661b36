/*
 * Drives a `SettingController` through the life of the settings form: construction, loading a
 * record, edits, saving and the hand-over to the login screen. The tests read its public state
 * directly and count listener calls, because when it notifies, and when it stays silent, is part
 * of what they pin down. Saves go through to a settings file that is read back as text, so key
 * order and absent keys are checked too. Most tests load a record first with `setSettingData`,
 * whose synchronous part fills the form, then change it and await `saveSettingData`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import enTable from '../../public/assets/lang/en-US.json';
import trTable from '../../public/assets/lang/tr-TR.json';
import { LangModel, SettingModel } from '../models/setting_model';
import { installTranslationTable } from '../platform/localisation';
import { documentsForEachTest } from '../../test/kit/test_documents';
import { SettingController } from './setting_controller';

const docs = documentsForEachTest();

// The Turkish table must be in place before a controller is built, since the language names are
// taken at construction. The expected names and the save error text below are the Turkish ones.
beforeEach(() => {
  installTranslationTable('tr-TR', trTable);
});

// Only one test fakes the timers. Left faked, they would stay so for the tests after it, where a
// timeout would then never run out by itself.
afterEach(() => {
  vi.useRealTimers();
});

const turkish = new LangModel({ langCode: 'tr', name: 'Türkçe' });
const english = new LangModel({ langCode: 'en', name: 'İngilizce' });
/**
 * Scheme, address, printer, language and done status all differ from what an empty record gives,
 * so a field that a load forgets shows up as a leftover default.
 */
const stored = new SettingModel({
  httpVal: 'https',
  urlVal: '10.0.0.9',
  source: 'https://10.0.0.9',
  printer: '7',
  langVal: english,
  doneStatus: true,
});

const fileText = docs.readSettingsFile;

/**
 * Counts from the moment it is called, so call it after the set-up whose notifications should not
 * count. It returns an object because a bare number would be copied at zero and never move.
 */
function counted(controller: SettingController) {
  const calls = { count: 0 };
  controller.addListener(() => calls.count++);
  return calls;
}

// The edit state as the form shows it.
function form(controller: SettingController) {
  return {
    httpVal: controller.httpVal,
    url: controller.urlController.text,
    printer: controller.printerController.text,
    lang: controller.langVal === undefined ? undefined : { ...controller.langVal },
    doneStatus: controller.doneStatus,
  };
}

test('starts busy, with the two schemes and the two languages named once, at construction', () => {
  const controller = new SettingController();
  // Installed after construction on purpose: the list must still carry the Turkish names, which
  // shows they are not looked up again at each read.
  installTranslationTable('en-US', enTable);
  expect(controller.isLoading).toBe(true);
  expect(controller.pushLoginScreen).toBe(false);
  expect(controller.settingModel).toBeUndefined();
  expect(controller.httpList).toEqual(['http', 'https']);
  expect(controller.langList.map((l) => ({ ...l }))).toEqual([{ ...turkish }, { ...english }]);
  expect(form(controller)).toEqual({
    httpVal: 'http',
    url: '',
    printer: '',
    lang: undefined,
    doneStatus: false,
  });
});

describe('setSettingData', () => {
  test('loads the record at once and notifies once, 2 s later', async () => {
    // Just the two timeout functions are faked, enough to step through the delay while everything
    // else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new SettingController();
    const calls = counted(controller);
    // Raised by hand so that the load has something to reset; it starts as false, and the check
    // below would otherwise pass without any reset.
    controller.pushLoginScreen = true;

    // Not awaited yet: the checks that follow must hold as soon as the call returns, while the
    // promise itself waits for the delayed notification.
    const done = controller.setSettingData(stored);

    expect(controller.isLoading).toBe(false);
    expect(controller.pushLoginScreen).toBe(false);
    expect(controller.settingModel).toBe(stored);
    expect(form(controller)).toEqual({
      httpVal: 'https',
      url: '10.0.0.9',
      printer: '7',
      lang: { ...english },
      doneStatus: true,
    });
    // The two steps pin the delay from both sides: nothing at 1999 ms, exactly one call at 2000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls.count).toBe(1);
  });

  test('each visit gets fresh text states: text typed and not saved is gone', () => {
    const controller = new SettingController();
    void controller.setSettingData(stored);
    const first = controller.urlController;
    controller.urlController.text = 'typed.example';
    controller.printerController.text = '99';

    void controller.setSettingData(stored);

    // Identity is checked, not just the text: a form still holding the old text state would be
    // writing to an object the controller no longer reads.
    expect(controller.urlController).not.toBe(first);
    expect(form(controller)).toMatchObject({ url: '10.0.0.9', printer: '7' });
  });

  // Hand-edited files: what the form shows is what a save would write.
  test.each([
    [
      'an empty record takes the defaults',
      {},
      { httpVal: 'http', url: '', printer: '', lang: { ...turkish }, doneStatus: false },
    ],
    ['an empty scheme shows http', { httpVal: '' }, { httpVal: 'http' }],
    ['an unknown scheme shows http', { httpVal: 'ftp' }, { httpVal: 'http' }],
    [
      'a language under another name is the choice with its code',
      { langVal: new LangModel({ langCode: 'en', name: 'English' }) },
      { lang: { ...english } },
    ],
    [
      'a language of unknown code is the first choice',
      { langVal: new LangModel({ langCode: 'de', name: 'Deutsch' }) },
      { lang: { ...turkish } },
    ],
    ['a language without fields is the first choice', { langVal: new LangModel() }, { lang: { ...turkish } }],
  ])('%s', (_name, fields, expected) => {
    const controller = new SettingController();
    void controller.setSettingData(new SettingModel(fields));
    expect(form(controller)).toMatchObject(expected);
  });
});

describe('changes', () => {
  test.each([
    ['changeHttpVal', (c: SettingController) => c.changeHttpVal('https'), { httpVal: 'https' }],
    ['changeLangVal', (c: SettingController) => c.changeLangVal(c.langList[1]!), { lang: { ...english } }],
    ['changeStatus', (c: SettingController) => c.changeStatus(true), { doneStatus: true }],
  ])('%s sets the value and notifies', (_name, change, expected) => {
    const controller = new SettingController();
    void controller.setSettingData(SettingModel.empty());
    // The load's own notification is still 2 s away and this test ends without waiting, so the
    // count of 1 below belongs to the change alone.
    const calls = counted(controller);
    change(controller);
    expect(form(controller)).toMatchObject(expected);
    expect(calls.count).toBe(1);
  });
});

describe('saveSettingData', () => {
  // Gives a form loaded from an empty record and then filled in, so language, done status and
  // layout stand at their defaults unless a test changes them.
  function editing(url: string, printer: string, httpVal = 'https') {
    const controller = new SettingController();
    void controller.setSettingData(SettingModel.empty());
    controller.changeHttpVal(httpVal);
    controller.urlController.text = url;
    controller.printerController.text = printer;
    return controller;
  }

  test('writes the record made from the texts as typed, reads it back and asks for the login screen', async () => {
    const controller = editing('10.0.0.5:8080', '3');
    const seen: Array<{ isLoading: boolean; push: boolean }> = [];
    controller.addListener(() =>
      seen.push({ isLoading: controller.isLoading, push: controller.pushLoginScreen }),
    );

    const saving = controller.saveSettingData();
    // The busy state is announced before the call returns, ahead of any waiting on the file.
    expect(seen).toEqual([{ isLoading: true, push: false }]);
    await saving;

    // Compared as raw text, so the order of the keys counts as well. `Source` is derived: the
    // scheme, "://" and the address.
    expect(await fileText()).toBe(
      '{"HttpVal":"https","Source":"https://10.0.0.5:8080","UrlVal":"10.0.0.5:8080","Printer":"3",' +
        '"LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":false}',
    );
    // The second notification still says busy: loading ends only when `setPushLoginScreen`
    // acknowledges the request, and that call notifies nobody.
    expect(seen).toEqual([
      { isLoading: true, push: false },
      { isLoading: true, push: true },
    ]);
    expect(controller.settingModel?.source).toBe('https://10.0.0.5:8080');
    expect(controller.settingModel?.langVal?.equals(turkish)).toBe(true);

    controller.setPushLoginScreen();
    expect(seen).toHaveLength(2);
    expect({
      loading: controller.isLoading,
      push: controller.pushLoginScreen,
      done: controller.doneStatus,
    }).toEqual({
      loading: false,
      push: false,
      done: false,
    });
  });

  // An address with its scheme typed twice, or a "/" before the request paths, can never be reached.
  test.each([
    ['http://127.0.0.1:42003', 'https', 'http', '127.0.0.1:42003'],
    ['HTTPS://pos.local/', 'http', 'https', 'pos.local'],
    ['10.0.0.5:8080/', 'https', 'https', '10.0.0.5:8080'],
    ['10.0.0.5//', 'http', 'http', '10.0.0.5'],
    ['http://pos.local/kds/', 'https', 'http', 'pos.local/kds'],
    ['ftp://pos.local', 'http', 'http', 'ftp://pos.local'],
  ])('the address %j with the choice %s saves as %s and %j', async (typed, chosen, httpVal, urlVal) => {
    // A typed http or https scheme, in either case, beats the chosen one and is cut from the
    // address, then trailing slashes go. So an upper-case https typed with http chosen saves as
    // https, while a slash inside the path stays. An ftp prefix is not recognised and remains part
    // of the address.
    const controller = editing(typed, '3', chosen);
    await controller.saveSettingData();
    expect(JSON.parse(await fileText())).toMatchObject({
      HttpVal: httpVal,
      UrlVal: urlVal,
      Source: `${httpVal}://${urlVal}`,
    });
    // Should the form come back (a failed write), it shows what was saved.
    expect(form(controller)).toMatchObject({ httpVal, url: urlVal });
  });

  test.each(['http://', 'https:///', '/'])(
    'the address %j, empty once mended, saves nothing',
    async (typed) => {
      const controller = editing(typed, '3');
      await controller.saveSettingData();
      expect(controller.isLoading).toBe(false);
      await expect(fileText()).rejects.toThrow(/ENOENT/);
    },
  );

  test('keeps a scheme behind a space, and the spaces: nothing else is corrected', async () => {
    // The leading space keeps the scheme from standing at the start of the text, so it is not cut,
    // and `Source` ends up with two schemes.
    const controller = editing(' http://10.0.0.5 ', '3', 'http');
    controller.changeStatus(true);
    controller.changeLangVal(controller.langList[1]!);
    await controller.saveSettingData();
    expect(JSON.parse(await fileText())).toEqual({
      HttpVal: 'http',
      Source: 'http:// http://10.0.0.5 ',
      UrlVal: ' http://10.0.0.5 ',
      Printer: '3',
      LangVal: { LangCode: 'en', Name: 'İngilizce' },
      DoneStatus: true,
    });
  });

  test.each([
    ['an empty address', '', '3'],
    ['an empty station code', '10.0.0.5', ''],
  ])('with %s saves nothing and tells nobody', async (_name, url, printer) => {
    const controller = editing(url, printer);
    // Attached after `editing`, whose scheme change notifies. Zero calls then means the empty
    // field is caught before the busy state is announced.
    const calls = counted(controller);
    await controller.saveSettingData();
    expect(calls.count).toBe(0);
    expect(controller.isLoading).toBe(false);
    await expect(fileText()).rejects.toThrow(/ENOENT/);
  });

  test.each(['writeFails', 'writeBreaksOff', 'renameFails', 'readOnly'] as const)(
    'a failed write (%s) brings the form back as typed with a message, and the old file stays',
    async (fault) => {
      const old =
        '{"HttpVal":"http","Source":"http://old","UrlVal":"old","Printer":"1","LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":false}';
      // The old file is written before the fault is switched on, so that the fault meets the
      // controller's save and not this preparation.
      await docs.writeSettingsFile(old);
      const controller = editing('10.0.0.5', '3');
      docs.faults[fault] = true;
      const calls = counted(controller);

      await controller.saveSettingData();

      expect(controller.errorText).toBe('Ayarlar kaydedilemedi');
      expect(controller.isLoading).toBe(false);
      expect(controller.pushLoginScreen).toBe(false);
      expect(form(controller)).toMatchObject({ httpVal: 'https', url: '10.0.0.5', printer: '3' });
      // One call for going busy and one for coming back with the message. Clearing the message
      // afterwards adds none.
      expect(calls.count).toBe(2);
      expect(await fileText()).toBe(old);

      controller.clearErrorText();
      expect(controller.errorText).toBe('');
      expect(calls.count).toBe(2);
    },
  );

  test('a save that finishes after the user left and came back does not drive the new visit', async () => {
    const controller = editing('10.0.0.5', '3');
    const saving = controller.saveSettingData();
    // Loads a new record while the save is still in flight. When the save finishes it must neither
    // ask for the login screen nor replace `settingModel` with the record it wrote.
    void controller.setSettingData(stored);
    await saving;
    expect(controller.pushLoginScreen).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(controller.settingModel).toBe(stored);
    // The write itself went through.
    expect(JSON.parse(await fileText())).toMatchObject({ UrlVal: '10.0.0.5' });
  });
});

describe('the board layout', () => {
  test.each([
    ['a record without a layout', {}, 'List'],
    ['a columns record', { boardLayout: 'Columns' as const }, 'Columns'],
  ])('%s loads as %s', (_name, fields, layout) => {
    const controller = new SettingController();
    // Starts from the opposite layout, so the load has to set it even when the expected value is
    // the default.
    controller.boardLayout = layout === 'List' ? 'Columns' : 'List';
    void controller.setSettingData(new SettingModel({ ...stored, ...fields }));
    expect(controller.boardLayout).toBe(layout);
  });

  test('chosen, it is saved as the last key and read back; chosen back, the key goes', async () => {
    const controller = new SettingController();
    void controller.setSettingData(stored);
    const calls = counted(controller);
    controller.changeBoardLayout('Columns');
    expect(calls.count).toBe(1);
    await controller.saveSettingData();
    // Anchored at the closing brace, so the layout must be the last key. The same anchor further
    // down proves that List writes no key at all.
    expect(await fileText()).toMatch(/"DoneStatus":true,"BoardLayout":"Columns"\}$/);
    expect(controller.settingModel?.boardLayout).toBe('Columns');

    // Begins a second visit from the record just read back, which also ends the busy state the
    // first save left on.
    void controller.setSettingData(controller.settingModel!);
    controller.changeBoardLayout('List');
    await controller.saveSettingData();
    expect(await fileText()).toMatch(/"DoneStatus":true\}$/);
    // The record holds null for an absent layout; it is the controller that shows such a record as
    // List.
    expect(controller.settingModel?.boardLayout).toBeNull();
  });
});
