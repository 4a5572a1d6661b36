// A long kitchen service, second by second: orders arrive on the simulator's clock, the cook moves orders
// and lines on, changes pages and now and then leaves the board for the login screen and comes back. The
// board controller polls through the whole of it. Every published cycle is checked on the spot against
// what the simulator answered, so a run of many hours keeps no history (the benchmark measures its heap).
//
// The caller owns the clock: `advance(ms)` must run the timers due in that time (fake timers in a test,
// a virtual clock in the benchmark) and let the answers, which come without sockets, arrive.

import { Kitchen } from '../../simulator/kitchen';
import { seededRandom } from '../../simulator/random';
import { MenuViewController } from '../../src/controllers/menu_controller';
import { textForm } from '../../src/hepler/controllers';
import { LoginModel } from '../../src/models/login_model';
import { SettingModel } from '../../src/models/setting_model';
import { setHttpBinding } from '../../src/platform/http';
import { inProcessServer } from './in_process_http';

const T0 = Date.UTC(2025, 0, 6, 9, 0);
const PRINTER = '1';
const MAX_PROBLEMS = 20;

export interface ServiceOptions {
  hours: number;
  seed: number;
  advance: (ms: number) => Promise<void>;
  /** Whether the cook also looks at the completed page, which only grows (slow over many hours). */
  visitCompleted?: boolean;
  /** Called after each simulated hour. */
  onHour?: (hour: number, kitchen: KitchenCounts) => void | Promise<void>;
}

export interface KitchenCounts {
  open: number;
  preparing: number;
  completed: number;
}

export interface ServiceReport {
  seconds: number;
  /** Seconds the board was on screen. */
  shownSeconds: number;
  /** Polling loops started: visits of the board and page changes. */
  starts: number;
  published: number;
  countRequests: number;
  pageRequests: number;
  /** Times the simulator's open count grew from one answer to the next, and alerts the board sounded. */
  growths: number;
  alerts: number;
  statusChanges: number;
  statusRequests: number;
  ordersArrived: number;
  /** What went wrong, the first few of it. */
  problems: string[];
}

export async function runLongService({
  hours,
  seed,
  advance,
  visitCompleted = false,
  onHour,
}: ServiceOptions): Promise<ServiceReport> {
  const random = seededRandom(seed);
  const kitchen = new Kitchen({
    random: seededRandom(seed + 1),
    clock: () => T0,
    printers: [PRINTER],
    newOrderEveryMs: 75_000,
    maxOpenOrders: 8,
  });
  kitchen.seed({ open: 4, preparing: 3, completed: 3 });
  const controller = new MenuViewController();
  const report: ServiceReport = {
    seconds: hours * 3600,
    shownSeconds: 0,
    starts: 0,
    published: 0,
    countRequests: 0,
    pageRequests: 0,
    growths: 0,
    alerts: 0,
    statusChanges: 0,
    statusRequests: 0,
    ordersArrived: 0,
    problems: [],
  };
  const problem = (text: string) => {
    if (report.problems.length < MAX_PROBLEMS) report.problems.push(text);
  };

  // What the simulator answered since the last published cycle.
  let countsSinceCycle: number[] = [];
  let pagesSinceCycle = 0;
  let previousCount = 0;

  const server = inProcessServer(kitchen, {
    onAnswer(request) {
      if (request.kind === 'count') {
        report.countRequests++;
        countsSinceCycle.push(request.openCount ?? -1);
      } else if (request.kind === 'page') {
        report.pageRequests++;
        pagesSinceCycle++;
        const type = new URL(request.url).searchParams.get('type');
        if (type !== String(controller.selectedPage + 1)) {
          problem(`page of state ${type} asked while page ${controller.selectedPage} is shown`);
        }
      } else if (request.kind === 'status' || request.kind === 'statusV2') {
        report.statusRequests++;
      }
    },
  });
  setHttpBinding(server.binding);

  // The board: on each published cycle it sounds the alert and calls stopNoti.
  controller.addListener(() => {
    if (controller.isLoading) return;
    report.published++;
    const t = report.published;
    if (countsSinceCycle.length !== 1 || pagesSinceCycle !== 1) {
      problem(`cycle ${t}: ${countsSinceCycle.length} count and ${pagesSinceCycle} page requests`);
    }
    const answered = countsSinceCycle[0] ?? -1;
    countsSinceCycle = [];
    pagesSinceCycle = 0;
    if (controller.lastOrderCount !== answered) {
      problem(
        `cycle ${t}: shows ${controller.lastOrderCount} open orders, the simulator answered ${answered}`,
      );
    }
    const grew = answered > previousCount;
    previousCount = answered;
    if (grew) report.growths++;
    if (controller.isNewOrder !== grew) problem(`cycle ${t}: alert ${controller.isNewOrder}, growth ${grew}`);
    const state = String(controller.selectedPage + 1);
    if (!controller.kitchenList.every((order) => textForm(order.statusId) === state)) {
      problem(`cycle ${t}: orders of another page shown on page ${controller.selectedPage}`);
    }
    if (controller.isNewOrder) {
      report.alerts++;
      controller.stopNoti();
    }
  });

  const settings = new SettingModel({
    httpVal: 'http',
    urlVal: 'pos.invalid',
    source: server.source,
    printer: PRINTER,
    doneStatus: true,
  });
  const pending = new Set<Promise<void>>();
  const send = (change: Promise<void>) => {
    report.statusChanges++;
    pending.add(change);
    void change.finally(() => pending.delete(change));
  };

  let shown = true;
  let awayUntil = 0;
  let offPageSince = 0;
  controller.setMenuInfo(LoginModel.failure(), settings);
  report.starts++;
  await advance(0);

  const ordersAtStart = kitchen.orders().length;
  for (let second = 1; second <= report.seconds; second++) {
    kitchen.tick(1000);
    // The pass finishes what is being prepared, at its own pace and without this tablet.
    if (second % 30 === 0) {
      const cooking = kitchen.pageOrders(2, PRINTER)[0];
      if (cooking !== undefined) kitchen.changeOrderStatus([cooking.id], 3);
    }
    if (!shown && second >= awayUntil) {
      shown = true;
      controller.setMenuInfo(LoginModel.failure(), settings);
      report.starts++;
    } else if (shown) {
      const page = controller.selectedPage;
      const orders = controller.kitchenList;
      const order = orders.length > 0 ? orders[random.int(0, orders.length - 1)] : undefined;
      const lines = order?.kitchenBottomModel ?? [];
      const line = lines.length > 0 ? lines[random.int(0, lines.length - 1)] : undefined;
      if (order !== undefined && page < 2 && random.chance(1 / 60)) {
        send(controller.updateKitchenStatus(textForm(order.id), String(page + 2)));
      } else if (line !== undefined && page < 2 && random.chance(1 / 80)) {
        send(controller.updateKitchenStatusV2(textForm(line.orderId), String(page + 2)));
      } else if (line !== undefined && page > 0 && random.chance(1 / 60)) {
        send(controller.updateKitchenStatusV2(textForm(line.orderId), String(page)));
      }
      if (random.chance(1 / 1800)) {
        controller.stopMenuListener();
        shown = false;
        awayUntil = second + random.int(30, 180);
      } else if (page !== 0 && second - offPageSince >= (page === 2 ? 10 : 90)) {
        // Back to the open orders; the completed page, which only grows, is looked at briefly.
        controller.changeSelectPage(0);
        report.starts++;
      } else if (random.chance(1 / 240)) {
        const next = visitCompleted && random.chance(0.2) ? 2 : random.int(0, 1);
        if (page === 0 || next === 2) offPageSince = second;
        controller.changeSelectPage(next);
        report.starts++;
      }
    }
    await advance(1000);
    if (shown) report.shownSeconds++;
    if (second % 3600 === 0 && onHour !== undefined) {
      const counts = kitchen.snapshot().printers[PRINTER];
      await onHour(second / 3600, counts ?? { open: 0, preparing: 0, completed: 0 });
    }
  }

  controller.stopMenuListener();
  await Promise.all(pending);
  await advance(5000);
  report.ordersArrived = kitchen.orders().length - ordersAtStart;
  setHttpBinding(null);
  return report;
}
