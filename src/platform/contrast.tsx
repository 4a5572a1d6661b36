import { useSyncExternalStore } from 'react';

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
