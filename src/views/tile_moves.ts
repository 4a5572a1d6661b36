import type { MenuViewController } from '../controllers/menu_controller';
import { type Controllers, orderTitleParts, textForm } from '../hepler/controllers';
import type { KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import { shownText } from './shown_text';
import type { StatusChange } from './status_change';

// Where an order or a line goes from the page on show, and what a tile sends to move it there.

/** The state an order or line moves on to from page `page`. */
export function forwardStatus(page: number, doneStatus: boolean): number {
  return doneStatus ? page + 2 : page + 3;
}

/** The state a line moves back to from page `page`. */
export function backStatus(page: number, doneStatus: boolean): number {
  return doneStatus ? page : page - 1;
}

// Read at the moment of a touch, so a touch always acts on the page that is on show.
export function doneStatusOf(controller: MenuViewController): boolean {
  return controller.settingModel?.doneStatus === true;
}

// What a touch on a tile or line sends, and Enter or Backspace on it with it: identifiers in their text
// form (an absent one as "null"), not as shown on the tile; the state from the page on show now. Each
// gives back the change it sent (null when it sent none), for a layout that tells of it.

/** The approve button: the order moves on; the completed page has no button, so nothing there. */
export function approveOrder(
  controller: MenuViewController,
  c: Controllers,
  order: KitchenModel,
): StatusChange | null {
  const p = controller.selectedPage;
  if (p !== 0 && p !== 1) return null;
  const id = textForm(order.id);
  const to = forwardStatus(p, doneStatusOf(controller));
  void controller.updateKitchenStatus(id, String(to));
  return { kind: 'order', id, what: orderName(c, order), from: p + 1, to };
}

function sendLine(
  controller: MenuViewController,
  c: Controllers,
  line: KitchenBottomModel,
  page: number,
  to: number,
): StatusChange {
  const id = textForm(line.orderId);
  void controller.updateKitchenStatusV2(id, String(to));
  return { kind: 'line', id, what: lineName(c, line), from: page + 1, to };
}

/** A tap on a line: it moves on, except on the completed page. */
export function tapLine(
  controller: MenuViewController,
  c: Controllers,
  line: KitchenBottomModel,
): StatusChange | null {
  const p = controller.selectedPage;
  if (p !== 0 && p !== 1) return null;
  return sendLine(controller, c, line, p, forwardStatus(p, doneStatusOf(controller)));
}

/** A long press on a line: it moves back, except on the open page. */
export function holdLine(
  controller: MenuViewController,
  c: Controllers,
  line: KitchenBottomModel,
): StatusChange | null {
  const p = controller.selectedPage;
  if (p !== 1 && p !== 2) return null;
  return sendLine(controller, c, line, p, backStatus(p, doneStatusOf(controller)));
}

/** The name a tile's header gives its order: the customer of a take-away (type 3), else the table. */
export function orderName(c: Controllers, order: KitchenModel): string {
  return shownText(orderTitleParts(c, order)[0]);
}

/** What a change of one line reports: its dish as the entry shows it. */
export function lineName(c: Controllers, line: KitchenBottomModel): string {
  return shownText(c.intTextController(line.quantity)) + ' x ' + shownText(c.strController(line.stockName));
}
