// What the kitchen board knows of its server, as plain data: the polling loop hands it on as it is, and
// the board shows the out-of-reach bar from it.

/** After this long without a good cycle the server counts as out of reach, however few cycles failed. */
export const SILENCE_MS = 3000;
/** From this many failed cycles in a row the server counts as out of reach. */
export const FAILED_CYCLES_UNREACHABLE = 2;

export interface ConnectionState {
  /** Cycles in a row whose count or page request failed. */
  readonly failedCycles: number;
  /** When the last good cycle of this visit was published (ms since the epoch); null before the first. */
  readonly lastGoodAt: number | null;
  /** The board says that the server cannot be reached. */
  readonly unreachable: boolean;
}

/** A new visit: nothing known yet. */
export const CONNECTION_AT_START: ConnectionState = Object.freeze({
  failedCycles: 0,
  lastGoodAt: null,
  unreachable: false,
});

export function afterGoodCycle(at: number): ConnectionState {
  return Object.freeze({ failedCycles: 0, lastGoodAt: at, unreachable: false });
}

export function afterFailedCycle(state: ConnectionState): ConnectionState {
  const failedCycles = state.failedCycles + 1;
  return Object.freeze({
    ...state,
    failedCycles,
    unreachable: state.unreachable || failedCycles >= FAILED_CYCLES_UNREACHABLE,
  });
}

/** `SILENCE_MS` have passed since the last good cycle (or the start of the visit) with no good cycle. */
export function afterSilence(state: ConnectionState): ConnectionState {
  return state.unreachable ? state : Object.freeze({ ...state, unreachable: true });
}

export function sameConnection(a: ConnectionState, b: ConnectionState): boolean {
  return (
    a.failedCycles === b.failedCycles && a.lastGoodAt === b.lastGoodAt && a.unreachable === b.unreachable
  );
}
