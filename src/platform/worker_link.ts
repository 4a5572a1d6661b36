// A worker seen from the page: started on demand, with messages both ways. In a browser a worker can make
// requests itself (it has fetch too); on Android requests must go through the native plugin, which only the
// page reaches, so there a worker is handed the plugin's answers to read. Which script a worker runs is the
// start-up's to say: the platform knows none of the app's.

import { usesFetch } from './http';

/** The page's end of a worker. */
export interface WorkerLink {
  /** Whether the worker makes its requests itself; else it is handed the answers to read. */
  readonly fetches: boolean;
  post(message: unknown, transfer?: Transferable[]): void;
  /** `onMessage` gets every message in order; `onFailure` once, when the worker cannot run (then nothing more). */
  listen(onMessage: (message: unknown) => void, onFailure: () => void): void;
}

/** The page's end of the worker `make` starts; null where the platform runs no workers (Node, the tests). */
export function startWorker(make: () => Worker): WorkerLink | null {
  if (typeof Worker !== 'function') return null;
  const worker = make();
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
