// The six requests of the restaurant protocol, the only ones this kiosk passes on: each path with its
// method and the parameters it carries. What goes upstream is rebuilt from the parsed parameters, so a
// repeated, extra or malformed parameter never reaches the restaurant server to be read its own way.

export interface ProtocolRoute {
  method: 'GET' | 'POST';
  /** Query parameters, each exactly once, in the order they are sent on. */
  query: readonly string[];
  /** Fields of the form body; only the sign-in has one. */
  form?: readonly string[];
  /** The request changes something on the server (a sign-in attempt counts). */
  changes: boolean;
}

const ROUTES: Readonly<Record<string, ProtocolRoute>> = {
  '/android/Connection': { method: 'GET', query: [], changes: false },
  '/android/login': { method: 'POST', query: [], form: ['pass'], changes: true },
  '/android/ScreenKitchenTable': { method: 'GET', query: ['type', 'printer'], changes: false },
  '/android/ScreenKitchenTableV2': { method: 'GET', query: ['type', 'printer'], changes: false },
  '/android/UpdateKitchenStatus': { method: 'GET', query: ['orderNo', 'status'], changes: true },
  '/android/UpdateKitchenStatusV2': { method: 'GET', query: ['id', 'status'], changes: true },
};

/** The route of an exact path (no decoding, no case folding), if it is one of the six. */
export function protocolRoute(path: string): ProtocolRoute | undefined {
  return Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * `name=value&...` read strictly (every escape valid UTF-8, every name expected, none missing or
 * repeated) and written again with each value percent-encoded, names in the given order. `undefined` when
 * the text is not exactly such a list.
 */
export function rebuildFields(text: string, names: readonly string[]): string | undefined {
  const values = new Map<string, string>();
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeField(eq < 0 ? part : part.slice(0, eq));
    const value = decodeField(eq < 0 ? '' : part.slice(eq + 1));
    if (name === undefined || value === undefined) return undefined;
    if (!names.includes(name) || values.has(name)) return undefined;
    values.set(name, value);
  }
  if (values.size !== names.length) return undefined;
  return names.map((name) => `${name}=${encodeURIComponent(values.get(name) as string)}`).join('&');
}

function decodeField(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
