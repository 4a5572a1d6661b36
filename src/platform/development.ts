// Development and test builds run checks that a production build leaves out because they cost time on the
// hot path. Vite sets import.meta.env; a plain script run by Node or bundled by esbuild has none and counts
// as production.

/** True in development and test builds. */
export const DEVELOPMENT: boolean = typeof import.meta.env === 'object' && import.meta.env.DEV === true;

/**
 * Freezes `value` in development and test builds, where a change to something meant to stay fixed then
 * fails at once; in production `value` is handed back as it is. Freezing one object costs about as much as
 * building a small record, so records made on every poll pay it only where the check is wanted.
 */
export function freezeInDevelopment<T>(value: T): T {
  return DEVELOPMENT ? Object.freeze(value) : value;
}
