// The inside of a worker: the messages its page sends, and the way back.

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

/** Sends a message to the page that started this worker. */
export function postToPage(message: unknown, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

/** Hands every message from the page to `receive`, in order. */
export function listenToPage(receive: (message: unknown) => void): void {
  scope.addEventListener('message', (event) => receive(event.data));
}
