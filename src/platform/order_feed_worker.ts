// The worker the order feed runs in, seen from the page: started on demand, with messages both ways. In a
// browser the worker makes the requests itself (it has fetch too); on Android requests must go through the
// native plugin, which only the page reaches, so there the worker is handed the plugin's answers to read.

import { usesFetch } from './http';

/** The page's end of a worker. */
export interface WorkerLink {
  /** Whether the worker makes its requests itself; else it is handed the answers to read. */
  readonly fetches: boolean;
  post(message: unknown, transfer?: Transferable[]): void;
  /** `onMessage` gets every message in order; `onFailure` once, when the worker cannot run (then nothing more). */
  listen(onMessage: (message: unknown) => void, onFailure: () => void): void;
}

let installed = false;

/** From now on the order feed runs in a worker, where the platform has one. */
export function installOrderFeedWorker(): void {
  installed = typeof Worker === 'function';
}

/** A new worker for an order feed; null when none is installed (under Node the feed runs in-process). */
export function startOrderFeedWorker(): WorkerLink | null {
  if (!installed) return null;
  // Written out in one expression, so that the bundler finds the worker's code and builds it alongside.
  const worker = new Worker(new URL('../order_feed_worker.ts', import.meta.url), {
    type: 'module',
    name: 'order feed',
  });
  const fetches = usesFetch();
  return {
    fetches,
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    listen(onMessage, onFailure) {
      let failed = false;
      const fail = () => {
        if (failed) return;
        failed = true;
        worker.terminate();
        onFailure();
      };
      worker.addEventListener('message', (event: MessageEvent) => {
        if (!failed) onMessage(event.data);
      });
      // The script did not load or threw, or a message could not be copied: the feed goes on without it.
      worker.addEventListener('error', fail);
      worker.addEventListener('messageerror', fail);
    },
  };
}
