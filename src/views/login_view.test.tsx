/*
 * Drives the sign-in screen as a user would: the view is rendered and clicked, a test server
 * answers its requests, and the board page is replaced by a stub. The stub notes the props it is
 * given and the server keeps the requests it received, so the tests can read both what was sent
 * and what was handed on. Those two records are shared by the tests and emptied after each one.
 * The server runs for the whole suite, so a test that signs in sets its answers before it presses
 * the key.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import trTable from '../../public/assets/lang/tr-TR.json';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { LoginModel } from '../models/login_model';
import { SettingModel } from '../models/setting_model';
import { type Answer, startTestServer, type TestServer } from '../../test/kit/test_server';
import { LoginView } from './login_view';
import { renderApp } from '../../test/kit/test_app';

// The board polls on its own; here only what the login screen hands it matters.
const boards = vi.hoisted(() => [] as Array<{ settingModel: unknown; loginModel: unknown }>);
// Vitest lifts this mock above the imports, which is why `boards` is made with `vi.hoisted`: an
// ordinary constant could still be uninitialised when the factory runs.
vi.mock('./menu_view', () => ({
  MenuView: (props: { settingModel: SettingModel; loginModel: LoginModel }) => {
    boards.push(props);
    return <div>board of {props.loginModel.personalId}</div>;
  },
}));

const table = trTable as Record<string, Record<string, string>>;
const text = (group: string, key: string) => table[group]![key]!;

let server: TestServer;
const json = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * The login path gets the second answer and any other path the first, so a test can let the
 * connection check pass and fail the login alone, or the reverse.
 */
function serve(check: Answer, login: Answer = {}): void {
  server.answer((request) => (request.path === '/android/login' ? login : check));
}
const connected: Answer = { body: '.' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Emptied in place, not replaced: the stub and the server go on pushing into these same arrays.
afterEach(() => {
  server.received.length = 0;
  boards.length = 0;
});

function setScreen(width: number, height: number): void {
  // jsdom has no real window to resize, so the sizes are redefined and the event is sent by hand.
  // `configurable` lets a later call define them again, as a turn of the device does within one
  // test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function openLogin(settings = new SettingModel({ source: server.base, printer: '1' }), size = [1280, 800]) {
  // The size is set before rendering, so the first build already has the wanted arrangement.
  setScreen(size[0]!, size[1]!);
  const user = userEvent.setup();
  const view = renderApp(<LoginView settingModel={settings} />);
  return { user, settings, view, field: screen.getByRole('textbox', { name: 'Şifre' }) };
}

const key = (name: string) => screen.getByRole('button', { name });

// One role query for all ten digit keys: a query computes the name of every button on the screen, which
// costs jsdom tens of milliseconds each time the page has changed.
function digitKeys(): Map<string, HTMLElement> {
  const keys = screen.getAllByRole('button', { name: /^[0-9]$/ });
  expect(keys).toHaveLength(10);
  return new Map(keys.map((digitKey) => [digitKey.textContent ?? '', digitKey]));
}

/**
 * The keys are looked up once and clicked repeatedly, which works because typing a digit leaves
 * the key pad's buttons mounted.
 */
async function type(user: ReturnType<typeof userEvent.setup>, digits: string): Promise<void> {
  const keys = digitKeys();
  for (const digit of digits) await user.click(keys.get(digit)!);
}

describe('the key pad', () => {
  test('shows one star per digit, keeps the focus on the field and clears the whole PIN', async () => {
    const { user, field } = openLogin();
    expect(field).toHaveFocus();
    // Read-only with input mode `none`: the field can hold the focus without calling up an
    // on-screen keyboard.
    expect(field).toHaveAttribute('readonly');
    expect(field).toHaveAttribute('inputmode', 'none');

    // Uses each digit key twice; the field shows only the length, so twenty presses must give
    // twenty stars.
    await type(user, '12345678900987654321');
    expect(field).toHaveValue('*'.repeat(20));
    expect(field).toHaveFocus();

    await user.click(key('Temizle'));
    expect(field).toHaveValue('');
    await user.click(key('Temizle'));
    expect(field).toHaveValue('');
  });

  test('signing in with an empty PIN shows nothing and sends nothing', async () => {
    serve(connected);
    const { user } = openLogin();
    await user.click(key('Giriş yap'));
    // Something that must not happen cannot be awaited, so a short real delay gives a wrongly sent
    // request time to arrive before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(server.received).toEqual([]);
  });
});

// A screen reader, and a test, read the icon keys in the language of the screen.
test.each([
  ['tr-TR', ['Şifre'], ['Ayarlar', 'Temizle', 'Çıkış', 'Giriş yap']],
  ['en-US', ['PIN'], ['Settings', 'Clear', 'Exit', 'Sign in']],
] as const)('in %s the field and the icon keys are named in that language', (locale, fields, keys) => {
  // Rendered directly, because `openLogin` looks the field up by its Turkish name and would fail
  // in English.
  renderApp(<LoginView settingModel={new SettingModel({ source: server.base, printer: '1' })} />, { locale });
  for (const name of fields) expect(screen.getByRole('textbox', { name })).toBeInTheDocument();
  for (const name of keys) expect(screen.getByRole('button', { name })).toBeInTheDocument();
});

describe('a sign-in attempt', () => {
  // The first row fails at the connection check, so its login answer plays no part; the second
  // passes the check and is refused at the login.
  test.each([
    ['the server does not answer as expected', { status: 500 }, {}, text('setting', 'failedError')],
    ['the server refuses the PIN', connected, { status: 401 }, text('setting', 'passwordError')],
  ])('that fails because %s shows the message and empties the PIN', async (_, check, login, message) => {
    serve(check, login);
    const { user } = openLogin();
    await type(user, '42');
    await user.click(key('Giriş yap'));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Queried afresh: the progress indicator took the place of the whole key pad, so the earlier
    // field element is gone. The PIN is held above that switch and would survive it, hence the
    // check that it was emptied.
    const again = screen.getByRole('textbox', { name: 'Şifre' });
    expect(again).toHaveValue('');
    expect(again).toHaveFocus();
    expect(boards).toEqual([]);
    // The controller is back at rest: a later rebuild does not repeat the message.
    await type(user, '1');
    expect(screen.getByRole('textbox', { name: 'Şifre' })).toHaveValue('*');
  });

  test('that signs in hands the board the same settings and the server record', async () => {
    serve(connected, {
      headers: json,
      body: JSON.stringify({ PersonalId: '0', UserName: 'Ayşe', BranchCode: 3 }),
    });
    const { user, settings } = openLogin();
    await type(user, '0007');
    await user.click(key('Giriş yap'));

    expect(await screen.findByText('board of 0')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Şifre' })).not.toBeInTheDocument();
    // The check carries no form fields and comes first; the PIN follows as text, so the zeros of
    // 0007 are kept.
    expect(server.received.map((r) => r.form)).toEqual([[], [['pass', '0007']]]);
    const board = boards.at(-1)!;
    expect(board.settingModel).toBe(settings);
    // The numeric branch code 3 arrives as the string '3', and a `PersonalId` of '0' still counts
    // as signed in.
    expect(board.loginModel).toMatchObject({ personalId: '0', userName: 'Ayşe', branchCode: '3' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('the settings key', () => {
  test('opens the settings with the same record, and a login screen opened again starts empty', async () => {
    const { user } = openLogin();
    await type(user, '55');
    await user.click(key('Ayarlar'));
    expect(await screen.findByText(text('setting', 'setting'))).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Şifre' })).not.toBeInTheDocument();

    await user.click(key('Geri'));
    const field = await screen.findByRole('textbox', { name: 'Şifre' });
    // The 55 typed before belonged to the page that was left; coming back builds a new one with
    // its own empty PIN.
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    // The new login screen was handed the record the settings screen was opened with.
    await type(user, '1');
    serve({ status: 500 });
    await user.click(key('Giriş yap'));
    await screen.findByRole('alert');
    // The request reaching this server shows that the address in the settings record survived the
    // round trip.
    expect(server.received[0]?.target).toBe('/android/Connection');
  });
});

describe('the exit dialog', () => {
  test.each([
    ['the back action', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the exit key', null],
  ])('opens on %s, and "no" leaves the PIN in place', async (_, open) => {
    const { user, field } = openLogin();
    await type(user, '123');
    // The exit key needs this test's own `user`, which does not exist when the table is built, so
    // its row holds null instead of a function.
    if (open === null) await user.click(key('Çıkış'));
    else act(open);

    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(text('menu', 'exitMenu'));
    await user.click(screen.getByRole('button', { name: text('menu', 'no') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The same element as before the dialog: it opens over the screen without rebuilding the
    // field.
    expect(field).toHaveValue('***');
  });

  test('opened by the back action while the sign-in is checked, it goes when the board replaces the screen', async () => {
    // The sign-in answers only once the dialog is up.
    let answer!: () => void;
    // Takes the resolver out of the promise, so the test itself decides when the held login answer
    // is released.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    serve(connected, { headers: json, body: '{"PersonalId": "7"}', after: answered });
    const { user } = openLogin();
    await type(user, '7');
    await user.click(key('Giriş yap'));
    // Waits until the attempt is under way, so that Escape falls between the press and the answer.
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    act(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();

    answer();
    expect(await screen.findByText('board of 7')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('the arrangement', () => {
  // Reads the layout from inline styles: the picture's cell holds its share, and the cell's parent
  // holds the direction.
  const arrangement = () => {
    const picture = document.querySelector('img[src$="pavo_kds.png"]') as HTMLElement;
    const cell = picture.parentElement!;
    return { direction: cell.parentElement!.style.flexDirection, share: cell.style.flex };
  };

  // The square screen counts as landscape, since portrait needs a width strictly below the height.
  test.each([
    [800, 1280, 'column', '3'],
    [1000, 1000, 'row', '4'],
    [1280, 800, 'row', '4'],
  ])(
    'at %i x %i is a %s with the picture taking %s tenths, and turning keeps the PIN',
    async (w, h, direction, share) => {
      // Opened in the other orientation, so the turn rebuilds the body.
      const { user } = openLogin(undefined, direction === 'row' ? [800, 1280] : [1280, 800]);
      await type(user, '98');
      act(() => setScreen(w, h));
      expect(arrangement()).toMatchObject({
        direction,
        share: expect.stringMatching(new RegExp(`^${share}`)),
      });
      expect(screen.getByRole('textbox', { name: 'Şifre' })).toHaveValue('**');
    },
  );
});
