/*
 * Checks the colour arithmetic, and the text colours chosen from it, against fixed figures. The
 * ratios come first because legibleTextOn and the legible ink choose a colour by comparing a ratio
 * with 4.5:1. The later tests follow that choice through both inks and the message bar, then check
 * how CSS colours are parsed.
 */
import { describe, expect, test } from 'vitest';
import { inkFor, messageBarColours } from './ink';
import { argbOfCss, contrastRatio, LegiblePalette, legibleTextOn, Palette } from './palette';

describe('contrastRatio', () => {
  // Figures as WCAG's formula gives them, to two places.
  test.each([
    ['white on black', Palette.white, 0xff000000, 21],
    ['white on the yellow', Palette.white, Palette.yellow, 1.45],
    ['white on the orange', Palette.white, Palette.orange, 2.19],
    ['white on the grey', Palette.white, Palette.hover, 2.68],
    ['white on the green', Palette.white, Palette.green, 2.87],
    ['white on the red', Palette.white, Palette.red, 3.82],
    ['the near-black on the red', Palette.text, Palette.red, 4.46],
    ['the near-black on the green', Palette.text, Palette.green, 5.93],
  ])('%s is %s:1', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The ratio sorts its two luminances, so swapping text and fill must give the same figure.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('legible text', () => {
  test.each([
    ['the yellow', Palette.yellow, Palette.text],
    ['the orange', Palette.orange, Palette.text],
    ['the grey', Palette.hover, Palette.text],
    ['the green', Palette.green, Palette.text],
    // Neither white (3.82:1) nor the near-black (4.46:1) reaches 4.5:1 on the red; black does (5.50:1).
    ['the red', Palette.red, LegiblePalette.black],
    ['the message red', Palette.messageRed, Palette.text],
    ['a dark blue', 0xff1a237e, Palette.white],
  ])('on %s is %s', (_name, fill, text) => {
    expect(legibleTextOn(fill)).toBe(text);
    // The bound is written out instead of taken from BODY_TEXT_CONTRAST, so lowering that constant
    // fails here.
    expect(contrastRatio(legibleTextOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  test('the ink keeps the palette by default, and a colour that already reads where more contrast is asked', () => {
    expect(inkFor(false).on(Palette.yellow, Palette.white)).toBe(Palette.white);
    expect(inkFor(false).blue).toBe(Palette.blue);
    expect(inkFor(true).on(Palette.yellow, Palette.white)).toBe(Palette.text);
    // The near-black reads on the surface too, so getting pure black back shows that the colour
    // was kept, not chosen again.
    expect(inkFor(true).on(Palette.surface, 0xff000000)).toBe(0xff000000);
    expect(contrastRatio(inkFor(true).blue, Palette.surface)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    [false, undefined, '#FFFFFF'],
    [false, '#FED233', '#FFFFFF'],
    [true, undefined, '#1C1C1C'],
    [true, '#FED233', '#1C1C1C'],
    [true, '#1A237E', '#FFFFFF'],
  ])('the message bar with more contrast %s on %s writes in %s', (more, own, text) => {
    const colours = messageBarColours(more);
    expect(colours.fill).toBe('#F44336');
    // A row without its own fill is judged on the bar's red, where white falls short of 4.5:1.
    expect(colours.text(own ?? colours.fill)).toBe(text);
  });
});

test.each([
  ['#F44336', 0xfff44336],
  ['#27ae6080', 0x8027ae60],
  ['red', null],
  ['#FFF', null],
])('argbOfCss(%j) is %s', (css, argb) => {
  // CSS writes alpha last and the number holds it first, so #27ae6080 becomes 0x8027ae60.
  expect(argbOfCss(css)).toBe(argb);
});
