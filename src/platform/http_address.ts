// The addresses a request may go to, and the values put into a query or a form.

const SCHEME = '[A-Za-z][A-Za-z0-9+.-]*';
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED_SUB = "A-Za-z0-9\\-._~!$&'()*+,;=";
const USERINFO = `(?:[${UNRESERVED_SUB}:]|${PCT})*`;
const REG_NAME = `(?:[${UNRESERVED_SUB}]|${PCT})+`;
const IPV_FUTURE = `[vV][0-9A-Fa-f]+\\.[${UNRESERVED_SUB}:]+`;
const PCHAR = `(?:[${UNRESERVED_SUB}:@]|${PCT})`;
const ABSOLUTE_URI = new RegExp(
  `^${SCHEME}://(?:(${USERINFO})@)?(\\[[^\\]/?#@]*\\]|${REG_NAME})(?::[0-9]*)?((?:/${PCHAR}*)*)(?:\\?(?:${PCHAR}|[/?])*)?$`,
);
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEX16 = /^[0-9A-Fa-f]{1,4}$/;

function isIpv6(text: string): boolean {
  let groups = text;
  let extra = 0;
  const lastColon = text.lastIndexOf(':');
  if (lastColon >= 0 && text.slice(lastColon + 1).includes('.')) {
    // A trailing IPv4 address stands for the last two groups.
    if (!IPV4.test(text.slice(lastColon + 1))) return false;
    groups = text.slice(0, lastColon + 1) + '0';
    extra = 1;
  }
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  const parts = (half: string): string[] | null => {
    if (half === '') return [];
    const list = half.split(':');
    return list.every((group) => HEX16.test(group)) ? list : null;
  };
  const head = parts(halves[0] as string);
  if (head === null) return false;
  if (halves.length === 1) return head.length + extra === 8;
  const tail = parts(halves[1] as string);
  if (tail === null) return false;
  return head.length + tail.length + extra <= 7;
}

/**
 * Whether `text` is an absolute URI with a scheme and a non-empty host, written as RFC 3986 allows (no
 * spaces, control or non-ASCII characters, no fragment). `URL` alone is more lenient: it reads
 * "http:///x" as the host "x".
 */
export function isAbsoluteUri(text: string): boolean {
  const match = ABSOLUTE_URI.exec(text);
  if (match === null) return false;
  const host = match[2] as string;
  if (host.startsWith('[')) {
    const literal = host.slice(1, -1);
    return isIpv6(literal) || new RegExp(`^${IPV_FUTURE}$`).test(literal);
  }
  return true;
}

// Lone surrogates cannot be percent-encoded as UTF-8; they travel as U+FFFD, as a text encoder writes them.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a text as a query or form value: everything but the RFC 3986 unreserved characters and
 * `!*'()` is escaped, so "&", "=", "+", "#" and brackets can never change the query.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
