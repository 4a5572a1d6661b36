/*
 * Drives the settings form through the rendered app by its Turkish accessible names, then checks
 * the settings file, the controllers and the login screen that follows. Tests render with a
 * `ControllerScope` of their own and read the controllers back from it, so they see the instances
 * the page worked with. A save or a way out is asynchronous: the login screen has to be awaited
 * before the file or its controller is read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { LoginController } from '../controllers/login_controller';
import { SettingController } from '../controllers/setting_controller';
import { LangModel, SettingModel } from '../models/setting_model';
import { ControllerScope } from '../platform/change_notifier';
import { handleBackAction } from '../platform/navigator';
import { documentsForEachTest } from '../../test/kit/test_documents';
import { SettingView } from './setting_view';
import { renderApp } from '../../test/kit/test_app';

/**
 * Tests that save nothing expect ENOENT, which holds only while no file saved by an earlier test
 * is left over.
 */
const docs = documentsForEachTest();

const turkish = new LangModel({ langCode: 'tr', name: 'Türkçe' });
/**
 * Has no board layout, which the layout row's test depends on. Several tests compare with `toBe`,
 * so this very object must be handed on, not an equal one.
 */
const inUse = new SettingModel({
  httpVal: 'http',
  urlVal: '192.168.1.20',
  source: 'http://192.168.1.20',
  printer: '2',
  langVal: turkish,
  doneStatus: false,
});
/**
 * The values of `inUse` as file text. It is compared as a string and also cut up to build another
 * expected text, so key order and spacing count.
 */
const oldFile =
  '{"HttpVal":"http","Source":"http://192.168.1.20","UrlVal":"192.168.1.20","Printer":"2",' +
  '"LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":false}';

const fileText = docs.readSettingsFile;
/**
 * These are functions because the form goes away and comes back within a test: an element kept
 * from before would be stale. `getByRole` also throws unless exactly one element matches.
 */
const address = () => screen.getByRole('textbox', { name: 'Sunucu adresi' });
const station = () => screen.getByRole('textbox', { name: 'Yazıcı' });
const scheme = () => screen.getByRole('combobox', { name: 'Protokol' });
const language = () => screen.getByRole('combobox', { name: 'Dil' });
const doneBox = () => screen.getByRole('checkbox', { name: 'Hazırlanıyor aşamasını kullan' });
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });

function openSettings(record: SettingModel = inUse) {
  const scope = new ControllerScope();
  const user = userEvent.setup();
  renderApp(<SettingView settingModel={record} />, { scope });
  return { user, scope };
}

// The login screen is up once its key pad shows.
const onLoginScreen = () => screen.findByRole('textbox', { name: 'Şifre' });

/**
 * The options exist only once the click has opened the list. A string name has to match whole, so
 * "http" does not pick "https".
 */
async function choose(user: ReturnType<typeof userEvent.setup>, box: HTMLElement, entry: string) {
  await user.click(box);
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: entry }));
}

/**
 * Typing adds to what a field holds, so each is cleared first; an empty argument leaves it empty.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, url: string, printer: string) {
  await user.clear(address());
  if (url !== '') await user.type(address(), url);
  await user.clear(station());
  if (printer !== '') await user.type(station(), printer);
}

test('the default record shows http, empty fields, the Turkish choice and an unticked box', () => {
  openSettings(SettingModel.empty());
  expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeInTheDocument();
  expect(scheme()).toHaveTextContent('http');
  expect(address()).toHaveValue('');
  expect(station()).toHaveValue('');
  expect(station()).toHaveAttribute('inputmode', 'numeric');
  expect(language()).toHaveTextContent('Türkçe');
  expect(doneBox()).not.toBeChecked();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

describe('saving', () => {
  test('writes exactly what the form shows, then a login screen alone gets the record read back', async () => {
    const { user, scope } = openSettings(SettingModel.empty());
    await choose(user, scheme(), 'https');
    await fill(user, '10.0.0.5:8080', '3');

    await user.click(saveButton());

    await onLoginScreen();
    expect(screen.queryByRole('heading', { name: 'Ayarlar' })).toBeNull();
    // Compared as text, so the order of the keys counts, and so does the absence of a
    // `BoardLayout` key when none was chosen. `Source` is the scheme, "://" and the address
    // joined.
    expect(await fileText()).toBe(
      '{"HttpVal":"https","Source":"https://10.0.0.5:8080","UrlVal":"10.0.0.5:8080","Printer":"3",' +
        '"LangVal":{"LangCode":"tr","Name":"Türkçe"},"DoneStatus":false}',
    );
    // Both controllers must hold the same object, not two equal records.
    const handedOn = scope.get(LoginController).settingModel;
    expect(handedOn).toBe(scope.get(SettingController).settingModel);
    expect(handedOn).toMatchObject({ source: 'https://10.0.0.5:8080', printer: '3' });
    expect(scope.get(SettingController)).toMatchObject({ isLoading: false, pushLoginScreen: false });

    // The settings screen opened from there shows the saved values.
    await user.click(screen.getByRole('button', { name: 'Ayarlar' }));
    expect(scheme()).toHaveTextContent('https');
    expect(address()).toHaveValue('10.0.0.5:8080');
    expect(station()).toHaveValue('3');
  });

  // "https://https://10.0.0.5/" could never be reached: the typed scheme is the choice's, the "/" goes.
  test('takes a scheme typed into the address as the choice and its trailing "/" off, with the language and switch chosen', async () => {
    const { user } = openSettings(SettingModel.empty());
    // The scheme starts as http and its drop-down is not touched here, so the "https" expected in
    // the file can come only from the typed text.
    await fill(user, 'https://10.0.0.5/', '12');
    await choose(user, language(), 'İngilizce');
    await user.click(doneBox());
    expect(doneBox()).toBeChecked();

    await user.click(saveButton());

    await onLoginScreen();
    expect(JSON.parse(await fileText())).toEqual({
      HttpVal: 'https',
      Source: 'https://10.0.0.5',
      UrlVal: '10.0.0.5',
      Printer: '12',
      LangVal: { LangCode: 'en', Name: 'İngilizce' },
      DoneStatus: true,
    });
  });

  test.each([
    ['the address', '', '3'],
    ['the station code', '10.0.0.5', ''],
  ])('with %s empty saves nothing and shows nothing', async (_name, url, printer) => {
    // Starts from the filled record, so the empty field is one the user cleared.
    const { user } = openSettings();
    await fill(user, url, printer);

    await user.click(saveButton());

    // No progress bar and no alert: the save is refused before it begins, without a message.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(address()).toHaveValue(url);
    await expect(fileText()).rejects.toThrow(/ENOENT/);
  });

  test('a failing write shows the message, keeps the form as typed and the old file; back still leaves', async () => {
    // A file has to exist first, so that the write breaking off has something it could damage.
    await docs.writeSettingsFile(oldFile);
    const { user, scope } = openSettings();
    await fill(user, '10.0.0.5', '3');
    docs.faults.writeBreaksOff = true;

    await user.click(saveButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('Ayarlar kaydedilemedi');
    expect(address()).toHaveValue('10.0.0.5');
    expect(station()).toHaveValue('3');
    expect(await fileText()).toBe(oldFile);

    await user.click(screen.getByRole('button', { name: 'Geri' }));
    await onLoginScreen();
    expect(scope.get(LoginController).settingModel).toBe(inUse);
  });
});

describe('leaving without saving', () => {
  // The device back calls the navigator directly rather than through user-event, so it is wrapped
  // in `act` to have React apply the updates before the test goes on.
  test.each([
    [
      'the back arrow',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Geri' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the device back', async () => act(() => handleBackAction('device'))],
  ])(
    'by %s leads to a login screen with the unchanged record; coming back shows it again',
    async (_name, leave) => {
      const { user, scope } = openSettings();
      // Address, station and scheme all end up different from the record, so a typed value that
      // outlived the page would show below.
      await fill(user, 'typed.example', '99');
      await choose(user, scheme(), 'https');

      await leave(user);

      await onLoginScreen();
      expect(scope.get(LoginController).settingModel).toBe(inUse);
      await expect(fileText()).rejects.toThrow(/ENOENT/);

      await user.click(screen.getByRole('button', { name: 'Ayarlar' }));
      expect(scheme()).toHaveTextContent('http');
      // `toHaveTextContent` accepts part of the text, so the line above would pass for "https"
      // too.
      expect(scheme()).not.toHaveTextContent('https');
      expect(address()).toHaveValue('192.168.1.20');
      expect(station()).toHaveValue('2');
    },
  );
});

test('the station code keeps only digits, typed or pasted, in their order', async () => {
  const { user } = openSettings(SettingModel.empty());
  await user.type(station(), 'abc');
  expect(station()).toHaveValue('');
  await user.type(station(), '4x');
  await user.click(station());
  // The field holds "4" by now; of the pasted text "1", "2" and "3" stay. "٤" is a digit in
  // Unicode as well, but only 0 to 9 are kept.
  await user.paste('a1b2-3 ٤c');
  expect(station()).toHaveValue('4123');
});

// A dropped character leaves the caret where the kept text puts it, not at the end.
test.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string, number]>([
  ['typed', (user) => user.keyboard('x9'), '19234', 2],
  ['pasted', (user) => user.paste('a5-6b'), '156234', 3],
])(
  'after the "1" of "1234", a mix %s keeps the digits there and the caret after them',
  async (_n, enter, value, caret) => {
    const { user } = openSettings(new SettingModel({ ...inUse, printer: '1234' }));
    const field = station() as HTMLInputElement;
    await user.click(field);
    // Set after the click, which focuses the field and places a caret itself.
    field.setSelectionRange(1, 1);
    await enter(user);
    // Typing "x9" after the "1" gives "1" + "9" + "234" with the caret at 2; pasting "a5-6b" gives
    // "1" + "56" + "234" with the caret at 3.
    expect(field).toHaveValue(value);
    expect([field.selectionStart, field.selectionEnd]).toEqual([caret, caret]);
  },
);

test('the record is handed over once per page, also under StrictMode', () => {
  const scope = new ControllerScope();
  // Asking the scope before rendering creates the controller, so the spy is in place when the page
  // makes its call.
  const handOver = vi.spyOn(scope.get(SettingController), 'setSettingData');
  renderApp(
    <StrictMode>
      <SettingView settingModel={inUse} />
    </StrictMode>,
    { scope },
  );
  // StrictMode repeats renders and effects in development, so a hand-over without a guard would be
  // counted twice.
  expect(handOver).toHaveBeenCalledTimes(1);
  expect(address()).toHaveValue('192.168.1.20');
});

describe('the drop-downs', () => {
  test('show the chosen entry and the open list in black middle text at 1280 x 800', async () => {
    // Set before the form is rendered, because the expected font size is worked out from the
    // window's width and height.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    const { user } = openSettings();
    // middle text in landscape: (1280 + 800) / 2.5 * 0.027
    const entry = { color: 'rgb(0, 0, 0)', fontSize: '22.464px' };
    expect(scheme().querySelector('span')).toHaveStyle(entry);
    expect(language().querySelector('span')).toHaveStyle(entry);

    await user.click(language());
    // `getAllByRole` throws when it finds nothing, so the loop cannot pass on an empty list.
    for (const option of within(screen.getByRole('listbox')).getAllByRole('option')) {
      expect(option).toHaveStyle(entry);
    }
  });

  test.each([
    ['the device back', 'device'],
    ['the browser back', 'browser'],
  ] as const)('with a list open, %s closes the list first; the next one leaves', async (_name, source) => {
    const { user, scope } = openSettings();
    await user.click(scheme());
    expect(screen.getByRole('listbox')).toBeInTheDocument();

    act(() => handleBackAction(source));

    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(scheme()).toBeInTheDocument();
    // `peek` looks without creating, where `get` would make the controller itself; undefined shows
    // that the login screen has not been opened yet.
    expect(scope.peek(LoginController)).toBeUndefined();

    act(() => handleBackAction(source));
    await onLoginScreen();
    expect(scope.get(LoginController).settingModel).toBe(inUse);
  });
});

describe('the board layout row', () => {
  const layout = () => screen.getByRole('combobox', { name: 'Pano düzeni' });

  test('comes after the rows of the form, shows the list for a record without a layout and saves the choice', async () => {
    const { user } = openSettings();
    const controls = [scheme(), address(), station(), language(), doneBox(), layout(), saveButton()];
    // Compares neighbours in document order. The exact value also rules out nesting, which would
    // add the contained-by bit to it.
    for (let i = 1; i < controls.length; i++) {
      expect(controls[i - 1]!.compareDocumentPosition(controls[i]!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
    expect(layout()).toHaveTextContent('Liste');

    await choose(user, layout(), 'Sütunlar');
    expect(layout()).toHaveTextContent('Sütunlar');
    await user.click(saveButton());

    await onLoginScreen();
    // The closing brace is cut off and the layout added as the last key, under its stored name
    // "Columns" rather than the label "Sütunlar".
    expect(await fileText()).toBe(`${oldFile.slice(0, -1)},"BoardLayout":"Columns"}`);
  });
});
