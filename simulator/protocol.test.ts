// The app's own services against the simulator: what one says, the other understands.

import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { textForm } from '../src/hepler/controllers';
import type { KitchenModel } from '../src/models/kitchen_model';
import { SettingModel } from '../src/models/setting_model';
import { LoginServices } from '../src/services/login_services';
import { MenuServices } from '../src/services/menu_services';
import { startSimulator, type Fault, type Simulator } from './server';

/**
 * Replaced before each test, so the helpers below read sim.url when they are called rather than
 * when they are defined.
 */
let sim: Simulator;
const menu = new MenuServices();
const login = new LoginServices();

beforeEach(async () => {
  // Arrivals are also looked for in real time, but a test should end long before 20 s have passed,
  // so orders are expected from tick() or addOrder() alone.
  sim = await startSimulator({ seed: 9, pins: ['1234'], newOrderEveryMs: 20_000 });
});
afterEach(async () => {
  await sim.close();
});

const page = (type: number) => menu.getScreenKitchenTableV2(String(type), '1', sim.url);
const ids = (orders: KitchenModel[]) => orders.map((o) => textForm(o.id));
/**
 * Gives undefined, not an empty list, when the order is not on the page; the board test relies on
 * that difference.
 */
const lineIds = (orders: KitchenModel[], orderId: string) =>
  orders.find((o) => textForm(o.id) === orderId)?.kitchenBottomModel.map((l) => textForm(l.orderId));

describe('signing in', () => {
  test('the check passes, the PIN signs in, a wrong PIN gives the failure record', async () => {
    expect(await login.loginServiceConnection(sim.url)).toBe(true);
    const settings = new SettingModel({ source: sim.url });
    const staff = await login.login('1234', settings);
    expect([staff.personalId, staff.userName, staff.isChair]).toEqual(['15', 'Ahmet Yılmaz', 'false']);
    // A refused PIN still resolves, so a caller learns of it from the record's fields and not from
    // a rejected promise.
    expect((await login.login('4321', settings)).personalId).toBe('');
    expect(sim.requests.find((r) => r.kind === 'login')?.form).toEqual({ pass: '1234' });
  });
});

describe('the kitchen board', () => {
  test('a new order is counted, approved to the middle page, and its lines move on and back', async () => {
    expect(await menu.getScreenKitchenTableLength('1', sim.url)).toBe(0);
    // Exactly one arrival interval on the kitchen's clock, so one order falls due without waiting
    // for real time.
    sim.kitchen.tick(20_000);
    expect(await menu.getScreenKitchenTableLength('1', sim.url)).toBe(1);
    const [order] = await page(1);
    const id = textForm(order?.id);
    const lines = order?.kitchenBottomModel.map((l) => textForm(l.orderId)) ?? [];
    expect(lines.length).toBeGreaterThan(0);

    expect(await menu.getUpdateKitchenStatus(id, '2', sim.url)).toBe(true);
    expect(ids(await page(1))).toEqual([]);
    expect(lineIds(await page(2), id)).toEqual(lines);

    const [first, ...rest] = lines;
    expect(await menu.getUpdateKitchenStatusV2(first as string, '3', sim.url)).toBe(true);
    // With lines a, b and c, page 2 keeps b and c while a shows on page 3; an order of one line
    // leaves page 2 altogether, hence undefined.
    expect(lineIds(await page(2), id)).toEqual(rest.length > 0 ? rest : undefined);
    expect(lineIds(await page(3), id)).toEqual([first]);

    expect(await menu.getUpdateKitchenStatusV2(first as string, '2', sim.url)).toBe(true);
    expect(ids(await page(3))).toEqual([]);
    expect(await menu.getScreenKitchenTableLength('1', sim.url)).toBe(0);
    // Changes to a single line are recorded under the kind statusV2, so this filter leaves just
    // the one change to the whole order.
    expect(sim.requests.filter((r) => r.kind === 'status').map((r) => r.url)).toEqual([
      `/android/UpdateKitchenStatus?orderNo=%5B${id}%5D&status=2`,
    ]);
  });

  test('unknown ids are refused', async () => {
    expect(await menu.getUpdateKitchenStatus('424242', '2', sim.url)).toBe(false);
    expect(await menu.getUpdateKitchenStatusV2('424242', '2', sim.url)).toBe(false);
  });

  test('whole and real numbers, texts and a left-out key arrive as the simulator wrote them', async () => {
    sim.kitchen.addOrder({
      tableName: 'Masa 5',
      note: 'Alerji: fıstık',
      lines: [
        { stockName: 'Lahmacun', quantity: 2n, price: 95, riskScore: 35n, expectedPrepSec: 420n },
        { stockName: 'İskender', quantity: 1.5, price: 385, riskScore: 65, expectedPrepSec: undefined },
      ],
    });
    const [order] = await page(1);
    const [a, b] = order?.kitchenBottomModel ?? [];
    expect([order?.tableName, order?.orderNote, order?.dayNo, order?.orderType]).toEqual([
      'Masa 5',
      'Alerji: fıstık',
      1n,
      1n,
    ]);
    // Whole numbers come back as bigint and reals as number, and toEqual does not take 2 for 2n.
    // The textForm check that follows shows a real keeping its decimal point even when its value
    // is whole.
    expect([a?.quantity, a?.price, a?.riskScore, a?.expectedPrepSec]).toEqual([2n, 95, 35n, 420n]);
    expect([textForm(a?.price), textForm(b?.quantity), textForm(b?.riskScore)]).toEqual([
      '95.0',
      '1.5',
      '65.0',
    ]);
    // The key is absent from the answer, yet the model holds null, not undefined.
    expect([b?.stockName, b?.expectedPrepSec]).toEqual(['İskender', null]);
  });

  test.each<[string, Fault]>([
    ['a dropped connection', { type: 'drop' }],
    ['a server error', { type: 'error' }],
    ['a malformed body', { type: 'malformed' }],
    ['a cut body', { type: 'truncate' }],
    ['Latin-1 bytes labelled US-ASCII', { type: 'mislabel', charset: 'US-ASCII', encoding: 'latin1' }],
  ])('%s gives the neutral results, and the next cycle is whole again', async (_name, fault) => {
    sim.kitchen.addOrder({ lines: [{ stockName: 'Mercimek Çorbası' }] });
    // Two uses: the count request takes the first and the page request the second, so the third
    // request meets no fault. The Ç in the dish name matters for the mislabel case, as its Latin-1
    // byte 0xC7 is outside ASCII.
    sim.faults.set('any', fault, 2);
    expect(await menu.getScreenKitchenTableLength('1', sim.url)).toBe(0);
    expect(await page(1)).toEqual([]);
    expect(await menu.getScreenKitchenTableLength('1', sim.url)).toBe(1);
  });

  test('UTF-8 labelled ISO-8859-1 arrives, as mangled text', async () => {
    sim.kitchen.addOrder({ lines: [{ stockName: 'Mercimek Çorbası' }] });
    sim.faults.set('page', { type: 'mislabel', charset: 'ISO-8859-1', encoding: 'UTF-8' });
    const [order] = await page(1);
    // Ç is C3 87 in UTF-8 and ı is C4 B1; read byte by byte as Latin-1 they become Ã, U+0087, Ä
    // and ±. No byte is invalid there, so the app gets no error.
    expect(order?.kitchenBottomModel[0]?.stockName).toBe('Mercimek Ã\u0087orbasÄ±');
  });

  // The app reads UTF-8, ISO-8859-1 and US-ASCII, and any other charset as ISO-8859-1: windows-1254's
  // byte for "ı" is "ý" there.
  test.each<[string | null, string]>([
    ['ISO-8859-1', 'Mercimek Çorbası, yağsız'],
    ['US-ASCII', 'Mercimek Çorbası, yağsız'],
    ['utf-8', 'Mercimek Çorbası, yağsız'],
    [null, 'Mercimek Çorbası, yağsız'],
    ['windows-1254', 'Mercimek Çorbasý, yaðsýz'],
  ])('an answer written truthfully in %j reads as its text', async (charset, name) => {
    // ı and ğ have no byte in Latin-1 or ASCII and travel as JSON escapes, so those rows read
    // whole. In windows-1254 ğ is 0xF0, which Latin-1 reads as ð, while Ç is 0xC7 in both and
    // survives.
    sim.kitchen.addOrder({ lines: [{ stockName: 'Mercimek Çorbası, yağsız' }] });
    sim.faults.set('page', { type: 'charset', charset });
    const [order] = await page(1);
    expect(order?.kitchenBottomModel[0]?.stockName).toBe(name);
  });
});
