/*
 * Builds sample orders and mounts the board screen for tests that decide themselves what it shows.
 * The line and order builders fill in defaults, and mounting puts a stubbed service into the
 * controller before rendering with the same scope. Orders then reach the screen through the
 * returned publish function, which writes controller fields and notifies. Tests that need list
 * entries to have a size install the fake layout before mounting.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { MenuViewController } from '../../src/controllers/menu_controller';
import {
  KitchenBottomByPerson,
  KitchenBottomModel,
  type KitchenBottomModelFields,
  KitchenModel,
  type KitchenModelFields,
} from '../../src/models/kitchen_model';
import { LoginModel } from '../../src/models/login_model';
import { type BoardLayout, SettingModel } from '../../src/models/setting_model';
import type { MenuServices, RequestOutcome, StatusChangeOutcome } from '../../src/services/menu_services';
import { ControllerScope } from '../../src/platform/change_notifier';
import { MenuView } from '../../src/views/menu_view';
import { renderApp } from './test_app';

const TAKEN: StatusChangeOutcome = { ok: true };

// Screen tests drive the board by hand: the controller's own loop waits forever on this service, so only
// what a test publishes reaches the board.
export function stalledServices() {
  // The two reads ignore their abort signal and never settle, while both status changes succeed at
  // once. Each call makes new mocks, so recorded calls are not shared between boards.
  return {
    readScreenKitchenTableLength: vi.fn(
      (_printer: string, _source: string, _signal?: AbortSignal) =>
        new Promise<RequestOutcome<number>>(() => {}),
    ),
    readScreenKitchenTableV2: vi.fn(
      (_type: string, _printer: string, _source: string, _signal?: AbortSignal) =>
        new Promise<RequestOutcome<KitchenModel[]>>(() => {}),
    ),
    readUpdateKitchenStatus: vi.fn(
      async (_orderNo: string, _status: string, _source: string): Promise<StatusChangeOutcome> => TAKEN,
    ),
    readUpdateKitchenStatusV2: vi.fn(
      async (_id: string, _status: string, _source: string): Promise<StatusChangeOutcome> => TAKEN,
    ),
  };
}

/**
 * Must agree with httpVal and urlVal in mountBoard, which hold the same address in two parts.
 */
export const SOURCE = 'http://pos.local:8080';

export function line(fields: KitchenBottomModelFields = {}): KitchenBottomModel {
  return new KitchenBottomModel({
    orderId: 7n,
    quantity: 2n,
    stockName: 'Köfte',
    createdOn: '12:01',
    elapsedTime: '00:04',
    riskScore: 20n,
    expectedPrepSec: 300n,
    ...fields,
  });
}

/**
 * A kitchenBottomByPerson in `fields` replaces the whole default group, so `lines` then has no
 * effect. Changing `id` leaves the orderId of the lines at 7n.
 */
export function order(fields: KitchenModelFields = {}, lines: KitchenBottomModel[] = [line()]): KitchenModel {
  return new KitchenModel({
    id: 'A7',
    dayNo: 12n,
    tableName: 'Masa 5',
    personName: 'Ayşe',
    orderType: 1n,
    createdOn: '21.05.2025',
    hours: '12:00',
    kitchenBottomByPerson: [new KitchenBottomByPerson({ personalName: 'Ali', items: lines })],
    ...fields,
  });
}

/** Gives the list's scroller a height and every mounted entry a height, as jsdom lays out nothing. */
export function fakeListLayout(scrollerHeight = 4000, entryHeight = 200): void {
  // The getter sits on the prototype and so answers for every element; it must be a `function` for
  // `this` to be the element asked. With the defaults, 4000 / 200 = 20 entries fill the scroller.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset['testid'] === 'menu-list' ? scrollerHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset['testid'] === 'menu-list' ? 1000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset['index'] !== undefined ? entryHeight : 0;
  });
}

export interface BoardOptions {
  doneStatus?: boolean;
  /** The list unless given. */
  layout?: BoardLayout;
}

/** The board as the first page of the app, with its controller on a stalled service. */
export function mountBoard({ doneStatus = true, layout }: BoardOptions = {}) {
  const scope = new ControllerScope();
  const controller = scope.get(MenuViewController);
  const services = stalledServices();
  // Set before rendering, so the mounted board never meets the real service. The cast hides that
  // only four methods exist here.
  controller.menuServices = services as unknown as MenuServices;
  const settingModel = new SettingModel({
    httpVal: 'http',
    urlVal: 'pos.local:8080',
    source: SOURCE,
    printer: 'P1',
    doneStatus,
    boardLayout: layout ?? null,
  });
  const loginModel = new LoginModel({ personalId: '7' });
  const result = renderApp(<MenuView settingModel={settingModel} loginModel={loginModel} />, { scope });

  /** One published cycle: the given fields, then a notification. */
  const publish = (
    fields: Partial<
      Pick<
        MenuViewController,
        'kitchenList' | 'isNewOrder' | 'isLoading' | 'selectedPage' | 'hasUnseenOrders' | 'connection'
      >
    >,
  ) =>
    act(() => {
      // `fields` comes last, so publish({ isLoading: true }) still shows loading; other fields
      // left out keep their earlier values.
      Object.assign(controller, { isLoading: false, ...fields });
      controller.notifyListeners();
    });

  return { ...result, controller, services, settingModel, publish };
}
