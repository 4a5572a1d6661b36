import { textForm } from '../hepler/controllers';
import type { KitchenModel } from '../models/kitchen_model';
import type { LoginModel } from '../models/login_model';
import type { SettingModel } from '../models/setting_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { MenuServices, type RequestOutcome, type StatusChangeOutcome } from '../services/menu_services';
import {
  afterFailedCycle,
  afterGoodCycle,
  afterSilence,
  CONNECTION_AT_START,
  type ConnectionState,
  sameConnection,
  SILENCE_MS,
} from './connection_state';
import { NoticeQueue, notMovedText, orderOfLine, orderOfNumber } from './status_notices';

const REST_MS = 1000;

// The rest between two cycles, kept so that a stop or a page change can end it at once instead of leaving
// a dead loop's timer behind.
interface Rest {
  timer: ReturnType<typeof setTimeout>;
  wake: () => void;
}

interface RunningLoop {
  generation: number;
  done: Promise<void>;
}

/**
 * State of the kitchen board: the polling loop, the selected page, the new-order alert and whether the
 * server can be reached.
 */
export class MenuViewController extends ChangeNotifier {
  menuServices = new MenuServices();
  settingModel: SettingModel | null = null;
  kitchenList: KitchenModel[] = [];
  isListening = false;
  isLoading = true;
  hasUnseenOrders = false;
  isNewOrder = false;
  selectedPage = 0;
  lastOrderCount = 0;
  listenerGeneration = 0;
  /** Replaced, never changed, and notified whenever it changes. */
  connection: ConnectionState = CONNECTION_AT_START;
  /** Status changes the server did not take, as finished texts; the board shows each once. */
  readonly statusNotices = new NoticeQueue();
  /** The time a good cycle is stamped with (ms since the epoch). */
  clock: () => number = () => Date.now();

  #rest: Rest | undefined = undefined;
  // Runs out when no good cycle came for `SILENCE_MS`: a request the server holds must not keep the board
  // quiet about it until the time-out.
  #silence: ReturnType<typeof setTimeout> | undefined = undefined;
  #loop: RunningLoop | undefined = undefined;
  // Gives up the requests of a superseded loop: their answers would be thrown away, and in a browser they
  // would hold the few connections it opens per server while the new loop's requests wait (and time out).
  #requests = new AbortController();

  /**
   * Called once when the board is put on screen: page 0, and polling starts. Nothing is notified. A new
   * visit shows nothing of the last one (its orders under another page's buttons once sent a completed
   * order back): the progress indicator until its first cycle is published, and no bell on page 0. The
   * last count carries over, so only a greater one alerts.
   */
  setMenuInfo(_loginModel: LoginModel, settingModel: SettingModel): void {
    this.settingModel = settingModel;
    this.selectedPage = 0;
    this.kitchenList = [];
    this.isLoading = true;
    this.hasUnseenOrders = false;
    this.connection = CONNECTION_AT_START;
    this.#endSilenceWatch();
    void this.startMenuListener();
  }

  /** Runs the polling loop; completes when the loop has been superseded or stopped. Never rejects. */
  startMenuListener(): Promise<void> {
    this.isListening = true;
    if (this.#silence === undefined && !this.connection.unreachable) this.#watchSilence();
    const generation = this.listenerGeneration;
    // A loop of this generation already polls: a second one would double every request, so join it.
    if (this.#loop !== undefined && this.#loop.generation === generation) return this.#loop.done;
    const loop: RunningLoop = { generation, done: Promise.resolve() };
    loop.done = this.#poll(generation, this.#requests.signal).finally(() => {
      if (this.#loop === loop) this.#loop = undefined;
    });
    this.#loop = loop;
    return loop.done;
  }

  /** The board is left: the running loop ends at its next check and a cycle in flight is not published. */
  stopMenuListener(): void {
    this.isListening = false;
    this.listenerGeneration++;
    this.#endRest();
    this.#endSilenceWatch();
    this.#abortRequests();
  }

  /** Shows another page (or the same one again): the progress indicator until the new loop publishes. */
  changeSelectPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 2) {
      throw new RangeError(`page index ${index} is not 0, 1 or 2`);
    }
    this.isLoading = true;
    this.selectedPage = index;
    this.isListening = false;
    this.listenerGeneration++;
    this.#endRest();
    this.#abortRequests();
    if (index === 0) this.hasUnseenOrders = false;
    this.notifyListeners();
    void this.startMenuListener();
  }

  /** The board has sounded the alert; the bell stays lit while a page other than the open one is shown. */
  stopNoti(): void {
    this.isNewOrder = false;
    this.hasUnseenOrders = this.selectedPage !== 0;
  }

  /** Moves a whole order; the next poll cycle shows where it went, and a change not taken is told. */
  updateKitchenStatus(orderNo: string, status: string): Promise<void> {
    // Named from the list on show at the touch: by the answer, the next cycles may have moved it on.
    const order = orderOfNumber(this.kitchenList, orderNo);
    const source = textForm(this.settingModel?.source);
    return this.#statusChange(order, orderNo, () =>
      this.menuServices.readUpdateKitchenStatus(orderNo, status, source),
    );
  }

  /** Moves one order line; as for a whole order, whose name tells of a change not taken. */
  updateKitchenStatusV2(id: string, status: string): Promise<void> {
    const order = orderOfLine(this.kitchenList, id);
    const source = textForm(this.settingModel?.source);
    return this.#statusChange(order, id, () =>
      this.menuServices.readUpdateKitchenStatusV2(id, status, source),
    );
  }

  // A change not taken is not retried: the tile stays, and a bar names the order and says why.
  async #statusChange(
    order: KitchenModel | undefined,
    sent: string,
    send: () => Promise<StatusChangeOutcome>,
  ): Promise<void> {
    let outcome: StatusChangeOutcome;
    try {
      outcome = await send();
    } catch {
      outcome = { ok: false, failure: 'no connection', status: null };
    }
    if (outcome.ok) return;
    try {
      this.statusNotices.add(notMovedText(order, sent, outcome));
    } catch {
      // A listener's fault is not the change's.
    }
  }

  #isCurrent(generation: number): boolean {
    return this.isListening && this.listenerGeneration === generation;
  }

  async #poll(generation: number, signal: AbortSignal): Promise<void> {
    while (this.#isCurrent(generation)) {
      const count = await this.#openCount(signal);
      // A loop superseded during the count sends nothing more: its answer would be thrown away.
      if (this.listenerGeneration !== generation) return;
      // Settings and page are read again here: the two requests are one after the other, never together.
      // A failed count does not keep the page from the cook: only the alert goes unjudged.
      const list = await this.#pageList(signal);
      // Superseded while the requests were in flight: this cycle must not show a stale page.
      if (this.listenerGeneration !== generation) return;
      try {
        if (list.ok) this.#publish(count.ok ? count.value : null, list.value);
        // The board keeps the last good cycle's orders and count: an outage is not an empty kitchen, and
        // a count lost to it must not sound the alert again for orders that are not new.
        else this.#setConnection(afterFailedCycle(this.connection));
      } catch {
        // A listener's fault must not end the kitchen's polling; the next cycle publishes again.
      }
      await this.#restBetweenCycles();
    }
  }

  // `count` is null when the open count failed: the last one stands, so a count that comes back equal
  // raises no alert for orders that are not new.
  #publish(count: number | null, list: KitchenModel[]): void {
    this.isNewOrder = count !== null && this.lastOrderCount < count;
    // The service's list shares the records of its last answer where orders did not change (an unchanged
    // answer is that very list), so the board's memoised tiles are not drawn again for them.
    this.kitchenList = list;
    if (count !== null) this.lastOrderCount = count;
    this.isLoading = false;
    this.connection = afterGoodCycle(this.connection, this.clock(), count !== null);
    this.#watchSilence();
    this.notifyListeners();
  }

  #setConnection(next: ConnectionState): void {
    if (sameConnection(next, this.connection)) return;
    this.connection = next;
    this.notifyListeners();
  }

  // A fault of ours is taken as a failed request, as the service's own failures are.
  async #openCount(signal: AbortSignal): Promise<RequestOutcome<number>> {
    try {
      const settings = this.settingModel;
      return await this.menuServices.readScreenKitchenTableLength(
        textForm(settings?.printer),
        textForm(settings?.source),
        signal,
      );
    } catch {
      return { ok: false, failure: 'no answer' };
    }
  }

  async #pageList(signal: AbortSignal): Promise<RequestOutcome<KitchenModel[]>> {
    try {
      const settings = this.settingModel;
      return await this.menuServices.readScreenKitchenTableV2(
        String(this.selectedPage + 1),
        textForm(settings?.printer),
        textForm(settings?.source),
        signal,
      );
    } catch {
      return { ok: false, failure: 'no answer' };
    }
  }

  #watchSilence(): void {
    this.#endSilenceWatch();
    this.#silence = setTimeout(() => {
      this.#silence = undefined;
      try {
        this.#setConnection(afterSilence(this.connection));
      } catch {
        // As for a cycle: a listener's fault is not the board's.
      }
    }, SILENCE_MS);
  }

  #endSilenceWatch(): void {
    if (this.#silence !== undefined) clearTimeout(this.#silence);
    this.#silence = undefined;
  }

  #restBetweenCycles(): Promise<void> {
    return new Promise<void>((resolve) => {
      const rest: Rest = {
        timer: setTimeout(() => {
          if (this.#rest === rest) this.#rest = undefined;
          resolve();
        }, REST_MS),
        wake: resolve,
      };
      this.#rest = rest;
    });
  }

  #abortRequests(): void {
    this.#requests.abort();
    this.#requests = new AbortController();
  }

  // Ends the rest early; the resting loop then finds itself superseded and ends without a request.
  #endRest(): void {
    const rest = this.#rest;
    if (rest === undefined) return;
    this.#rest = undefined;
    clearTimeout(rest.timer);
    rest.wake();
  }
}
