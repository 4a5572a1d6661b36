import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';

type Listener = () => void;

/** State holder that tells its listeners when it changed. `version` grows by one per notification. */
export class ChangeNotifier {
  #listeners = new Set<Listener>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    this.#version++;
    // A copy, so a listener that unsubscribes while being told does not skip its neighbour.
    for (const listener of [...this.#listeners]) listener();
  }
}

export type ControllerClass<T extends ChangeNotifier> = new () => T;

/** One lazily made instance per controller class, kept for the whole run. */
export class ControllerScope {
  #instances = new Map<ControllerClass<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: ControllerClass<T>): T {
    let instance = this.#instances.get(type);
    if (instance === undefined) {
      instance = new type();
      this.#instances.set(type, instance);
    }
    return instance as T;
  }

  /** The instance if one was made, without making it. */
  peek<T extends ChangeNotifier>(type: ControllerClass<T>): T | undefined {
    return this.#instances.get(type) as T | undefined;
  }
}

const ScopeContext = createContext<ControllerScope | null>(null);

export function ControllerScopeProvider({
  scope,
  children,
}: {
  scope: ControllerScope;
  children?: ReactNode;
}) {
  return createElement(ScopeContext.Provider, { value: scope }, children);
}

function useScope(): ControllerScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('no controller scope above this element');
  return scope;
}

/** Looks the controller up once, without subscribing: the caller is not rebuilt by its notifications. */
export function useController<T extends ChangeNotifier>(type: ControllerClass<T>): T {
  const scope = useScope();
  const [controller] = useState(() => scope.get(type));
  return controller;
}

/** Subscribes to the controller: the caller is rebuilt on every notification. Returns the controller's version. */
export function useNotifierVersion(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
    () => notifier.version,
  );
}
