/*
 * Checks that texts up to the limit pass unchanged, and that longer ones are cut with an ellipsis
 * but never through a surrogate pair.
 */
import { describe, expect, test } from 'vitest';
import { SHOWN_TEXT_MAX, shownText } from './shown_text';

describe('shownText', () => {
  test.each([
    ['an empty text', ''],
    ['a dish', 'Adana Kebap'],
    ['a text exactly at the limit', 'x'.repeat(SHOWN_TEXT_MAX)],
  ])('%s is shown whole', (_name, text) => {
    expect(shownText(text)).toBe(text);
  });

  test('a longer text is cut at the limit and ends with an ellipsis', () => {
    const text = 'a'.repeat(200_000);
    expect(shownText(text)).toBe(`${'a'.repeat(SHOWN_TEXT_MAX)}…`);
  });

  test('a cut never splits a character written as two UTF-16 units', () => {
    // The limit falls between the two halves of the last emoji that would fit.
    const text = 'a'.repeat(SHOWN_TEXT_MAX - 1) + '😀'.repeat(10);
    // The unit at the limit's last place is an emoji's first half, so the cut moves back by one.
    expect(shownText(text)).toBe(`${'a'.repeat(SHOWN_TEXT_MAX - 1)}…`);
  });
});
