import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

// The tablet asks for more contrast through its accessibility settings, or draws in forced colours.
const MORE_CONTRAST = '(prefers-contrast: more), (forced-colors: active)';

let query: MediaQueryList | null | undefined;

// One query list for the app; none where the environment has no media queries (the screen tests' jsdom).
function moreContrastQuery(): MediaQueryList | null {
  if (query === undefined) {
    query = typeof window.matchMedia === 'function' ? window.matchMedia(MORE_CONTRAST) : null;
  }
  return query;
}

function subscribe(onChange: () => void): () => void {
  const list = moreContrastQuery();
  if (list === null) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const read = (): boolean => moreContrastQuery()?.matches ?? false;

/** Whether the system asks for more contrast now; the caller is rebuilt when the setting changes. */
export function useSystemMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}

const MoreContrastContext = createContext(false);

/** Hands the system's contrast setting to every screen below, read once for all of them. */
export function MoreContrastProvider({ children }: { children?: ReactNode }): ReactNode {
  const more = useSystemMoreContrast();
  return <MoreContrastContext.Provider value={more}>{children}</MoreContrastContext.Provider>;
}

/** Whether the screens draw their legible colours: the system asks for more contrast. */
export function useMoreContrast(): boolean {
  return useContext(MoreContrastContext);
}
