// What the board tells of a status change the server did not take: the order, named as its tile's header
// names it, that it was not moved, and why in a word. The change is not sent again: the cook taps again.

import { Controllers, orderTitleParts, textForm } from '../hepler/controllers';
import type { KitchenModel } from '../models/kitchen_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { translate } from '../platform/localisation';
import type { StatusChangeFailure, StatusChangeOutcome } from '../services/menu_services';

/** Finished texts for the screen to show once each, oldest first; its listeners hear of each one added. */
export class NoticeQueue extends ChangeNotifier {
  #texts: string[] = [];

  /**
   * Adds a text for the screen; with no screen listening (the board was left) it is dropped, so that a
   * later visit does not open with news of an earlier one.
   */
  add(text: string): void {
    if (!this.hasListeners) return;
    this.#texts.push(text);
    this.notifyListeners();
  }

  /** The texts not yet taken, oldest first; taking them tells no one. */
  take(): string[] {
    const texts = this.#texts;
    this.#texts = [];
    return texts;
  }
}

const WORDS: Readonly<Record<StatusChangeFailure, string>> = {
  'no answer': 'menu.changeNoAnswer',
  'no connection': 'menu.changeNoConnection',
  status: 'menu.changeRefused',
  'not sent': 'menu.changeNotSent',
};

// A name is cut in the bar, where a server's overlong text would only push the words out of sight.
const NAME_MAX = 60;

function cut(text: string): string {
  if (text.length <= NAME_MAX) return text;
  let end = NAME_MAX;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

const controllers = new Controllers();

/** The order of `orderNo` among `list`, as the approve button names it. */
export function orderOfNumber(list: readonly KitchenModel[], orderNo: string): KitchenModel | undefined {
  return list.find((order) => textForm(order.id) === orderNo);
}

/** The order that holds the line `id` among `list`, as a tap or a long press names it. */
export function orderOfLine(list: readonly KitchenModel[], id: string): KitchenModel | undefined {
  return list.find((order) =>
    order.kitchenBottomByPerson.some((group) => group.items?.some((line) => textForm(line.orderId) === id)),
  );
}

/**
 * "Masa 5 / 12: not moved (no answer)": the order as its tile's header names it (or, not found on the
 * board, the identifier sent), then why, with the status when the server answered another one.
 */
export function notMovedText(
  order: KitchenModel | undefined,
  sent: string,
  outcome: Extract<StatusChangeOutcome, { ok: false }>,
): string {
  const title = order === undefined ? cut(sent) : orderTitleParts(controllers, order).map(cut).join(' / ');
  const word = translate(WORDS[outcome.failure]);
  const why = outcome.status === null ? word : `${word}, HTTP ${outcome.status}`;
  return `${title}: ${translate('menu.notMoved')} (${why})`;
}
