// What the kitchen board knows of its server, as plain data: the polling loop hands it on as it is, and
// the board shows the out-of-reach bar from it.

/** After this long without a good cycle the server counts as out of reach, however few cycles failed. */
export const SILENCE_MS = 3000;
/** From this many failed cycles in a row the server counts as out of reach. */
export const FAILED_CYCLES_UNREACHABLE = 2;
/** From this many good cycles in a row without the open count the board says the chime is off. */
export const FAILED_COUNTS_UNKNOWN = 3;

export interface ConnectionState {
  /** Cycles in a row whose page request failed. */
  readonly failedCycles: number;
  /** When the last good cycle of this visit was published (ms since the epoch); null before the first. */
  readonly lastGoodAt: number | null;
  /** The board says that the server cannot be reached. */
  readonly unreachable: boolean;
  /** Good cycles in a row whose open count failed: their orders are shown, new ones are not noticed. */
  readonly failedCounts: number;
  /** The board says that its orders are current but the new-order chime cannot sound. */
  readonly countUnknown: boolean;
}

/** A new visit: nothing known yet. */
export const CONNECTION_AT_START: ConnectionState = Object.freeze({
  failedCycles: 0,
  lastGoodAt: null,
  unreachable: false,
  failedCounts: 0,
  countUnknown: false,
});

/** A cycle whose page was answered at `at`; `counted` when its open count was too. */
export function afterGoodCycle(state: ConnectionState, at: number, counted: boolean): ConnectionState {
  const failedCounts = counted ? 0 : state.failedCounts + 1;
  return Object.freeze({
    failedCycles: 0,
    lastGoodAt: at,
    unreachable: false,
    failedCounts,
    countUnknown: failedCounts >= FAILED_COUNTS_UNKNOWN,
  });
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
    a.failedCycles === b.failedCycles &&
    a.lastGoodAt === b.lastGoodAt &&
    a.unreachable === b.unreachable &&
    a.failedCounts === b.failedCounts &&
    a.countUnknown === b.countUnknown
  );
}
