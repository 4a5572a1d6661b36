// Plain script text for the page probes: wraps the callbacks where the app's own work after an answer
// runs, with a `timed` function the probe defines before it. React renders and commits an update from
// outside an event in a microtask, runs effects and later renders in its scheduler's MessageChannel tasks,
// and the lazy list and the fitted texts measure in ResizeObserver callbacks.
export const TIME_APP_CALLBACKS = String.raw`
  const nativeQueueMicrotask = window.queueMicrotask.bind(window);
  window.queueMicrotask = (callback) => nativeQueueMicrotask(timed(callback));
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  const NativeChannel = window.MessageChannel;
  window.MessageChannel = class extends NativeChannel {
    constructor() {
      super();
      const port = this.port1;
      let handler = null;
      Object.defineProperty(port, 'onmessage', {
        get: () => handler,
        set: (value) => {
          handler = value;
          onmessage.set.call(port, typeof value === 'function' ? timed(value) : value);
        },
      });
    }
  };
  const NativeResizeObserver = window.ResizeObserver;
  window.ResizeObserver = class extends NativeResizeObserver {
    constructor(callback) { super(timed(callback)); }
  };
`;
