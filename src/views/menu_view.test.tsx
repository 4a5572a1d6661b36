/*
 * Renders the kitchen board and checks what a user would see or hear as the controller's state
 * changes. Most cases mount the board with `mountBoard`, hand it a state through `publish`, then
 * look up buttons, tiles, the bar or the progress indicator by role and Turkish text. The sound
 * and log functions are mocks shared by all cases, so they are reset before each one and calls are
 * counted from zero. The StrictMode case builds its own scope and services instead, and lets the
 * polling loop run on a faked clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import trTable from '../../public/assets/lang/tr-TR.json';
import { MenuViewController } from '../controllers/menu_controller';
import { LoginModel } from '../models/login_model';
import { SettingModel } from '../models/setting_model';
import { playAsset } from '../platform/audio';
import { ControllerScope, ControllerScopeProvider } from '../platform/change_notifier';
import { installTranslationTable } from '../platform/localisation';
import { debugLog } from '../platform/log';
import { appRoutes } from '../app_routes';
import { handleBackAction, NavigatorHost, pageTransition } from '../platform/navigator';
import { RoutesProvider } from '../routes';
import type { MenuServices } from '../services/menu_services';
import { fakeListLayout, mountBoard, order, SOURCE, stalledServices } from '../../test/kit/menu_kit';
import { CONNECTION_AT_START, type ConnectionState } from '../controllers/connection_state';
import { clockText } from './connection_banner';
import { MenuTileBuilder } from './menu_tile';
import { MenuView } from './menu_view';

// Vitest lifts `vi.mock` calls above the imports, so the view's own modules also receive these
// fakes rather than the real functions.
vi.mock('../platform/audio', () => ({ playAsset: vi.fn() }));
vi.mock('../platform/log', () => ({ debugLog: vi.fn() }));

const play = vi.mocked(playAsset);
const log = vi.mocked(debugLog);

// The reset drops earlier calls and any implementation a test installed, so the resolved promise
// has to be set again after it. Tests that depend on exact sizes call `fakeListLayout` once more
// with their own numbers.
beforeEach(() => {
  fakeListLayout();
  play.mockReset().mockResolvedValue(undefined);
  log.mockReset();
});

/**
 * A string name must match the whole accessible name. The bell icon is hidden from the
 * accessibility tree, so a button keeps its name with the bell lit.
 */
const pageButton = (name: string) => screen.getByRole('button', { name });
/**
 * `aria-pressed` tells the page buttons from the others on the board, such as "Onayla" on a tile
 * or "Geri" in the app bar.
 */
const pageButtons = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
/**
 * Material icons carry their component name plus "Icon" as test id. The search stays inside one
 * button, so a bell on another page button does not count.
 */
const bellOn = (name: string) => within(pageButton(name)).queryByTestId('NotificationAddIcon') !== null;
/**
 * An empty async `act` lets promises that are already settled run their callbacks and React apply
 * the resulting updates before the next assertion.
 */
const flushMicrotasks = () => act(async () => {});

describe('page buttons', () => {
  // The middle page depends on the switch, but the page numbers do not move: "Tamamlandı" is page
  // 2 in both rows, even when it is the second button.
  test.each([
    [false, ['Açık', 'Tamamlandı']],
    [true, ['Açık', 'Hazırlanıyor', 'Tamamlandı']],
  ])('doneStatus %s gives the pages %j, the selected one pressed', (doneStatus, labels) => {
    const { publish } = mountBoard({ doneStatus });
    publish({ kitchenList: [] });
    expect(pageButtons().map((b) => b.textContent)).toEqual(labels);
    expect(pageButton('Açık')).toHaveAttribute('aria-pressed', 'true');
    expect(pageButton('Tamamlandı')).toHaveAttribute('aria-pressed', 'false');
  });

  test('the board starts on page 0 with the progress indicator, polling its settings once', () => {
    // Nothing is published here, so the assertions see the state the controller has straight after
    // the page's first build.
    const { services } = mountBoard();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Mutfak Ekranı')).toBeInTheDocument();
    expect(services.readScreenKitchenTableLength).toHaveBeenCalledTimes(1);
    expect(services.readScreenKitchenTableLength).toHaveBeenCalledWith('P1', SOURCE, expect.any(AbortSignal));
  });

  test('pressing the page on show shows the indicator again until the next cycle', async () => {
    const { publish, services } = mountBoard();
    publish({ kitchenList: [order()] });
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();

    fireEvent.click(pageButton('Açık'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Masa 5 / 12')).not.toBeInTheDocument();
    // The first length request came with mounting; the press on the selected button brings the
    // second, hence the count of 2 below.
    await flushMicrotasks();
    expect(services.readScreenKitchenTableLength).toHaveBeenCalledTimes(2);

    publish({ kitchenList: [order()] });
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();
  });

  test('an empty page shows an empty area', () => {
    const { publish } = mountBoard();
    publish({ kitchenList: [] });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The list's element stays in the page when there are no orders; only its content is empty.
    expect(screen.getByTestId('menu-list')).toHaveTextContent('');
  });
});

describe('new-order alert', () => {
  test('on page 2: one sound, and the bell on "menu.open" until page 0 is selected', async () => {
    const { publish } = mountBoard();
    publish({ kitchenList: [] });
    fireEvent.click(pageButton('Tamamlandı'));
    // The bell is derived during the build: with `isNewOrder` set it shows when the selected page
    // is not 0, so page 2 lights it. After the frame the sound plays and `stopNoti` takes the
    // alert.
    publish({ kitchenList: [], isNewOrder: true });

    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith('assets/sound/noti_sound.mp3');
    expect(bellOn('Açık')).toBe(true);
    expect(bellOn('Tamamlandı')).toBe(false);

    // With the alert gone the bell follows `hasUnseenOrders`. Two quiet cycles show that it lasts
    // and that neither repeats the sound.
    publish({ kitchenList: [], isNewOrder: false });
    publish({ kitchenList: [], isNewOrder: false });
    expect(bellOn('Açık')).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);

    // Selecting page 0 also starts loading, so the test flushes that work before it ends.
    fireEvent.click(pageButton('Açık'));
    expect(bellOn('Açık')).toBe(false);
    await flushMicrotasks();
  });

  test('on page 0: the sound without a bell; each alert sounds once', () => {
    const { publish } = mountBoard();
    publish({ kitchenList: [], isNewOrder: true });
    expect(play).toHaveBeenCalledTimes(1);
    expect(bellOn('Açık')).toBe(false);

    publish({ kitchenList: [] });
    expect(play).toHaveBeenCalledTimes(1);
    publish({ kitchenList: [], isNewOrder: true });
    expect(play).toHaveBeenCalledTimes(2);
    expect(bellOn('Açık')).toBe(false);
  });

  test('an alert taken on page 0 puts out a bell left from an earlier visit', () => {
    const { publish } = mountBoard();
    publish({ kitchenList: [], hasUnseenOrders: true });
    expect(bellOn('Açık')).toBe(true);
    // While an alert is pending, `showBell` ignores `hasUnseenOrders`: on page 0 it is `0 !== 0`,
    // thus false. It must still be false once `stopNoti` has run.
    publish({ kitchenList: [], isNewOrder: true });
    expect(bellOn('Açık')).toBe(false);
  });

  // The outcomes are functions, so the rejected promise is made only when the sound is played.
  // Built in the table, it would be rejected with nobody handling it.
  test.each([
    ['started', () => Promise.resolve(), 'Set Çalıştı'],
    [
      'refused',
      () => Promise.reject(new Error('NotAllowedError')),
      'Ses Hata oluştu + Error: NotAllowedError',
    ],
  ])('a sound that is %s writes one debug line and the board carries on', async (_, outcome, expected) => {
    play.mockImplementation(outcome);
    const { publish } = mountBoard();
    publish({ kitchenList: [order()], isNewOrder: true });
    await flushMicrotasks();
    // Comparing the whole call list checks the text and also that there was exactly one line with
    // one argument.
    expect(log.mock.calls).toEqual([[expected]]);
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();
  });
});

describe('the bar for a server out of reach', () => {
  // Month 0 is January. The date is built in local time, so the expected 14:32:05 holds in
  // whatever time zone the tests run.
  const lastGoodAt = new Date(2025, 0, 6, 14, 32, 5).getTime();
  const state = (fields: Partial<ConnectionState>): ConnectionState => ({
    ...CONNECTION_AT_START,
    ...fields,
  });
  // `unreachable` is set by hand, so these cases check what the bar shows for a given state, not
  // how failures are counted.
  const out = (last: number | null) => state({ failedCycles: 2, lastGoodAt: last, unreachable: true });
  // `queryByRole` gives null when there is no bar but throws when there are two, so each use also
  // checks that the bar is single.
  const bar = () => screen.queryByRole('status');

  test('shows between the page buttons and the list, keeps the tiles, and goes with the first good cycle', () => {
    const { publish } = mountBoard();
    publish({ kitchenList: [order()], connection: state({ lastGoodAt }) });
    const scroller = screen.getByTestId('menu-list');
    // One failed cycle is not yet an outage.
    publish({ kitchenList: [order()], connection: state({ failedCycles: 1, lastGoodAt }) });
    expect(bar()).not.toBeInTheDocument();

    // No `kitchenList` is given, so the tiles checked below are those of the previous publish.
    publish({ connection: out(lastGoodAt) });
    // The anchors matter: a plain string would also match as part of a longer text.
    expect(bar()).toHaveTextContent(/^Sunucuya ulaşılamıyor · son güncelleme 14:32:05$/);
    expect(bar()).toHaveStyle({ backgroundColor: '#F39C12' });
    // In the column, after the row of page buttons and before the list: it covers nothing.
    const row = pageButton('Açık').parentElement;
    expect(bar()?.previousElementSibling).toBe(row);
    // The next sibling is the box that holds either the indicator or the list, so the scroller is
    // looked for inside it.
    expect(bar()?.nextElementSibling).toContainElement(scroller);
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();

    publish({ connection: state({ lastGoodAt: lastGoodAt + 1000 }) });
    expect(bar()).not.toBeInTheDocument();
    // Identity, not just presence: a list mounted anew when the bar comes or goes would lose its
    // scroll position.
    expect(screen.getByTestId('menu-list')).toBe(scroller);
  });

  test('says in words of its own when the orders come but the open count does not', () => {
    const { publish } = mountBoard();
    // Two failed counts without `countUnknown` show nothing; the next publish has three and the
    // flag set.
    publish({ kitchenList: [order()], connection: state({ lastGoodAt, failedCounts: 2 }) });
    expect(bar()).not.toBeInTheDocument();
    publish({
      kitchenList: [order()],
      connection: state({ lastGoodAt, failedCounts: 3, countUnknown: true }),
    });
    expect(bar()).toHaveTextContent(/^Siparişler güncel; yeni sipariş sesi şu an çalışmıyor$/);
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();
    // Out of reach as well: that is what the bar says.
    publish({ connection: { ...out(lastGoodAt), failedCounts: 3, countUnknown: true } });
    expect(bar()).toHaveTextContent(/^Sunucuya ulaşılamıyor · son güncelleme 14:32:05$/);
  });

  test('over the progress indicator of a visit with no good cycle yet, without a last update', () => {
    const { publish } = mountBoard();
    // With `lastGoodAt` null there is no time to name, so the text ends after the first part.
    publish({ isLoading: true, connection: out(null) });
    expect(bar()).toHaveTextContent(/^Sunucuya ulaşılamıyor$/);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // The cases cover midnight as 00 rather than 24, single digits padded to two, and milliseconds
  // cut off: 23:59:59.999 does not round up to the next day.
  test.each([
    [new Date(2025, 5, 1, 0, 0, 0), '00:00:00'],
    [new Date(2025, 5, 1, 9, 5, 7), '09:05:07'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '23:59:59'],
  ])('the last update %s reads %s', (moment, text) => {
    expect(clockText(moment.getTime())).toBe(text);
  });
});

describe('a status change the server did not take', () => {
  test('shows a bar naming the order, one change after the other; the tile stays and nothing is sent again', async () => {
    const { services, publish } = mountBoard();
    publish({ kitchenList: [order({ id: 'A7', tableName: 'Masa 5', dayNo: 12n })] });
    // The replies are used in order: the first click gets the refusal with HTTP 500, the second
    // the "not sent" result, which has no status to show.
    services.readUpdateKitchenStatus
      .mockResolvedValueOnce({ ok: false, failure: 'status', status: 500 })
      .mockResolvedValueOnce({ ok: false, failure: 'not sent', status: null });

    // Only the timeouts are faked, and before the clicks, so the bar's 2 s run on the fake clock
    // while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const approve = screen.getByRole('button', { name: 'Onayla' });
      fireEvent.click(approve);
      // The same button can be pressed again because the tile has not left the list. Both changes
      // fail, which puts two notices in the queue.
      fireEvent.click(approve);
      await flushMicrotasks();
      expect(screen.getByRole('alert')).toHaveTextContent(
        /^Masa 5 \/ 12: taşınmadı \(reddedildi, HTTP 500\)$/,
      );
      // The second waits for the first bar's 2 s.
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.getByRole('alert')).toHaveTextContent(/^Masa 5 \/ 12: taşınmadı \(gönderilmedi\)$/);
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();
    // Two clicks, two requests: a failed change is not sent again by itself.
    expect(services.readUpdateKitchenStatus).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the board', () => {
  test('the back action shows a lone login screen and stops polling', async () => {
    const { controller, publish } = mountBoard();
    publish({ kitchenList: [order()] });
    const generation = controller.listenerGeneration;

    act(() => handleBackAction('escape'));
    expect(screen.queryByText('Mutfak Ekranı')).not.toBeInTheDocument();
    expect(controller.isListening).toBe(false);
    // Both the back guard and the page's cleanup call `stopMenuListener`, so the test asks for a
    // higher generation, not for an exact one.
    expect(controller.listenerGeneration).toBeGreaterThan(generation);
    await flushMicrotasks();
  });

  test('the app bar arrow stops polling too', () => {
    const { controller } = mountBoard();
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(screen.queryByText('Mutfak Ekranı')).not.toBeInTheDocument();
    expect(controller.isListening).toBe(false);
  });

  test('removing the board any other way stops polling', () => {
    const { controller, unmount } = mountBoard();
    expect(controller.isListening).toBe(true);
    // Neither the back guard nor the app bar runs here; the cleanup of the page's effect has to
    // stop the loop.
    unmount();
    expect(controller.isListening).toBe(false);
  });
});

test('under StrictMode the board starts one loop and keeps it', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installTranslationTable('tr-TR', trTable);
  pageTransition.durationMs = 0;
  const scope = new ControllerScope();
  const controller = scope.get(MenuViewController);
  const services = stalledServices();
  services.readScreenKitchenTableLength.mockResolvedValue({ ok: true, value: 2 });
  services.readScreenKitchenTableV2.mockResolvedValue({ ok: true, value: [order()] });
  // Must come before `render`: the view calls `setMenuInfo` during its first build, and that
  // starts the loop with whatever services are set.
  controller.menuServices = services as unknown as MenuServices;
  // The spy still runs the real method, so it counts the calls without keeping the loop from
  // starting.
  const setMenuInfo = vi.spyOn(controller, 'setMenuInfo');
  const settingModel = new SettingModel({ source: SOURCE, printer: 'P1', doneStatus: true });
  try {
    render(
      <StrictMode>
        <ControllerScopeProvider scope={scope}>
          <RoutesProvider table={appRoutes}>
            <NavigatorHost
              initialPage={<MenuView settingModel={settingModel} loginModel={new LoginModel()} />}
            />
          </RoutesProvider>
        </ControllerScopeProvider>
      </StrictMode>,
    );
    await flushMicrotasks();
    // StrictMode runs the component body twice and detaches and attaches its effects once. The
    // token in `page` keeps the setup to one call, and the effect resumes the stopped loop through
    // `startMenuListener`.
    expect(setMenuInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();

    // One page request a second: a second loop would double them.
    const pages = services.readScreenKitchenTableV2.mock.calls.length;
    // The async form lets promises settle between timers, so a loop that awaits its replies can
    // set the next timer. Three seconds must bring 3 requests; two loops would make 6.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(services.readScreenKitchenTableV2.mock.calls.length - pages).toBe(3);
  } finally {
    vi.useRealTimers();
  }
});

describe('the order list', () => {
  test('only the tiles in view and a few more are in the page; scrolling brings the next ones', () => {
    // A view of 1000 with tiles of 200 holds five, which is the lower bound below; the upper bound
    // of 12 leaves room for a few tiles outside the view.
    fakeListLayout(1000, 200);
    const { publish } = mountBoard();
    const orders = Array.from({ length: 300 }, (_, i) => order({ id: BigInt(i), tableName: `T${i}` }));
    publish({ kitchenList: orders });

    const approves = () => screen.getAllByRole('button', { name: 'Onayla' });
    expect(approves().length).toBeGreaterThanOrEqual(5);
    expect(approves().length).toBeLessThanOrEqual(12);
    expect(screen.getByText('T0 / 12')).toBeInTheDocument();
    expect(screen.queryByText('T150 / 12')).not.toBeInTheDocument();

    const scroller = screen.getByTestId('menu-list');
    act(() => {
      // Setting `scrollTop` from a test does not by itself tell the list, so the scroll event is
      // fired by hand.
      scroller.scrollTop = 150 * 200;
      fireEvent.scroll(scroller);
    });
    // Tiles not yet measured count at their estimate, so the exact index in view is not pinned here.
    const shown = [...scroller.querySelectorAll('[data-index]')].map((e) =>
      Number(e.getAttribute('data-index')),
    );
    expect(Math.min(...shown)).toBeGreaterThan(100);
    expect(shown.length).toBeLessThanOrEqual(12);
    expect(screen.queryByText('T0 / 12')).not.toBeInTheDocument();
  });

  test('an unchanged cycle draws no tile again; a changed one only the changed tiles', () => {
    const { publish } = mountBoard();
    const orders = [order({ id: 1n }), order({ id: 2n }), order({ id: 3n })];
    publish({ kitchenList: orders });
    expect(screen.getAllByRole('button', { name: 'Onayla' })).toHaveLength(3);

    // The view makes its own `MenuTileBuilder`, so the spy sits on the prototype. It is set after
    // the first drawing, and so counts redraws only.
    const drawn = vi.spyOn(MenuTileBuilder.prototype, 'kitchenBottomPersonWidget');
    // A new array holding the same order objects: the tiles must be kept by the orders' identity,
    // not by that of the list.
    publish({ kitchenList: [...orders] });
    publish({ kitchenList: orders, isNewOrder: true });
    expect(drawn).not.toHaveBeenCalled();

    const changed = order({ id: 2n, tableName: 'Bahçe 1' });
    // Only the middle object is new and it keeps id 2, so one drawing is expected and the
    // neighbours stay as they were.
    publish({ kitchenList: [orders[0]!, changed, orders[2]!] });
    expect(drawn).toHaveBeenCalledTimes(1);
    // The second argument is the person entry being drawn; comparing by identity proves that the
    // redrawn tile is the changed one.
    expect(drawn.mock.calls[0]?.[1]).toBe(changed.kitchenBottomByPerson[0]);
    expect(screen.getByText('Bahçe 1 / 12')).toBeInTheDocument();
  });

  test('the list keeps its scroll position across cycles', () => {
    fakeListLayout(1000, 200);
    const { publish } = mountBoard();
    const orders = Array.from({ length: 50 }, (_, i) => order({ id: BigInt(i), tableName: `T${i}` }));
    publish({ kitchenList: orders });
    const scroller = screen.getByTestId('menu-list');
    act(() => {
      scroller.scrollTop = 20 * 200;
      fireEvent.scroll(scroller);
    });
    publish({ kitchenList: [...orders] });
    expect(screen.getByTestId('menu-list')).toBe(scroller);
    // The 4000 set above, which puts tile 20 in view, must survive a new array of the same orders.
    expect(scroller.scrollTop).toBe(20 * 200);
    expect(screen.getByText('T20 / 12')).toBeInTheDocument();
  });
});
