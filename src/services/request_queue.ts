/**
 * Why a request ended without an answer of its own: still waiting at its time limit (never sent), in
 * flight then (given up), or failed on its own (`send` rejected).
 */
export type Unanswered =
  | { readonly type: 'not sent' }
  | { readonly type: 'timed out' }
  | { readonly type: 'failed'; readonly error: unknown };

const NOT_SENT: Unanswered = Object.freeze({ type: 'not sent' });
const TIMED_OUT: Unanswered = Object.freeze({ type: 'timed out' });

/**
 * Runs requests at most `limit` at a time, the rest waiting in order. Each request has one time limit,
 * counted from the moment it was asked for: still waiting then, it is never sent; in flight then, it is
 * given up through its signal. Either way it ends with what `fallback` makes of why.
 *
 * A browser opens only six connections to one server. Requests that a server holds without answering must
 * not take them all, or the board's polling would wait behind them.
 */
export class RequestQueue {
  readonly #limit: number;
  readonly #waiting: (() => void)[] = [];
  #inFlight = 0;
  #scheduled = false;

  constructor(limit: number) {
    this.#limit = limit;
  }

  /** `send` gets the signal that gives the request up; a rejection of `send` also ends in `fallback`. */
  run<T>(
    send: (signal: AbortSignal) => Promise<T>,
    fallback: (why: Unanswered) => T,
    timeoutMs: number,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const controller = new AbortController();
      let ended = false;
      const end = (value: T) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        resolve(value);
      };
      const start = () => {
        this.#inFlight++;
        send(controller.signal)
          .then(end, (error: unknown) => end(fallback({ type: 'failed', error })))
          .finally(() => {
            this.#inFlight--;
            this.#next();
          });
      };
      const timer = setTimeout(() => {
        const place = this.#waiting.indexOf(start);
        if (place >= 0) this.#waiting.splice(place, 1);
        controller.abort();
        end(fallback(place >= 0 ? NOT_SENT : TIMED_OUT));
      }, timeoutMs);
      // Behind any that wait, even with a place free: the order of the taps is kept.
      if (this.#inFlight < this.#limit && this.#waiting.length === 0) start();
      else {
        this.#waiting.push(start);
        this.#next();
      }
    });
  }

  // A freed place is taken on a later turn of the event loop, after the time limits that fell due with the
  // one that freed it, as a rule: a request whose own time is up is then dropped, not sent to be given up
  // at once.
  #next(): void {
    if (this.#waiting.length === 0 || this.#inFlight >= this.#limit || this.#scheduled) return;
    this.#scheduled = true;
    setTimeout(() => {
      this.#scheduled = false;
      while (this.#inFlight < this.#limit && this.#waiting.length > 0) this.#waiting.shift()?.();
    }, 0);
  }
}
