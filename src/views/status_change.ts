import { createContext, useContext } from 'react';

/** A status change a tile sent: an order by its approve button, or one line by a tap or a long press. */
export interface StatusChange {
  readonly kind: 'order' | 'line';
  /** The order's or the line's identifier in its text form, as the request carried it. */
  readonly id: string;
  /** What moved, as the tile shows it: the order's name, or the line's quantity and dish. */
  readonly what: string;
  /** The state number of the page it was on. */
  readonly from: number;
  /** The state number it was sent to. */
  readonly to: number;
}

/** The change that takes `change` back: the same order or line, sent to the state of the page it left. */
export function undoOf(change: StatusChange): StatusChange {
  return { ...change, from: change.to, to: change.from };
}

/** The translation key of the page that holds the orders of a state number. */
export function statePageKey(state: number): string {
  return state === 1 ? 'menu.open' : state === 2 ? 'menu.getting' : 'menu.completed';
}

type Report = (change: StatusChange) => void;

// Where a layout hears of the changes its tiles send; the list hears of none.
const StatusChangeContext = createContext<Report | null>(null);

export const StatusChangeReportProvider = StatusChangeContext.Provider;

/** What the tile tells of a change it sent; null where nobody listens. */
export function useStatusChangeReport(): Report | null {
  return useContext(StatusChangeContext);
}
