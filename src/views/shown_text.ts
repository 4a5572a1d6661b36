/**
 * The most characters of one server text that a tile shows. A kitchen's longest real texts (a dish, a
 * note) are a small part of this; past it, a text is no use on a tile and only makes its layout slow, so
 * it is cut.
 */
export const SHOWN_TEXT_MAX = 1000;

/** `text` as a tile shows it: whole up to `SHOWN_TEXT_MAX` characters, else cut there and ended with "…". */
export function shownText(text: string): string {
  if (text.length <= SHOWN_TEXT_MAX) return text;
  let end = SHOWN_TEXT_MAX;
  // Never half of a character written as two UTF-16 units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
