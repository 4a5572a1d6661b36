/*
 * Checks the shrinking text in two layers: the bare scale calculation against a table of sizes,
 * then the rendered component with element sizes faked on the HTMLElement prototype. A fake layout
 * has to be in place before the component is rendered, so that its first measurement already finds
 * it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { FitText, fitScale } from './fit_text';

describe('fitScale', () => {
  // Content 400x80 in room 100x40 gives 0.25 by width and 0.5 by height; the smaller wins, or the
  // width would still overflow.
  test.each([
    [{ width: 200, height: 20 }, { width: 100, height: 50 }, false, 0.5],
    [{ width: 50, height: 20 }, { width: 100, height: 50 }, false, 1],
    [{ width: 100, height: 80 }, { width: 100, height: 40 }, false, 1],
    [{ width: 100, height: 80 }, { width: 100, height: 40 }, true, 0.5],
    [{ width: 400, height: 80 }, { width: 100, height: 40 }, true, 0.25],
    [{ width: 0, height: 0 }, { width: 100, height: 40 }, true, 1],
    [{ width: 200, height: 20 }, { width: 0, height: 0 }, true, 1],
  ])('content %j in room %j (height too: %s) scales by %d', (natural, room, fitHeight, scale) => {
    expect(fitScale(natural, room, fitHeight)).toBe(scale);
  });
});

// jsdom lays nothing out: give the scaling box (the clipping one) and its content the sizes a browser would.
const isRoom = (element: HTMLElement) => element.style.overflow === 'hidden';

function layout(sizes: { room: number; content: number; height: number }) {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isRoom(this) ? sizes.room : sizes.content;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The room's height may be 0 because it is ignored without `fitHeight`.
    return isRoom(this) ? 0 : sizes.height;
  });
}

describe('FitText', () => {
  test('a text wider than its room is scaled down, and its box shrinks with it', () => {
    layout({ room: 100, content: 250, height: 30 });
    render(<FitText align="end">Masa 12 / 345</FitText>);
    const text = screen.getByText('Masa 12 / 345');
    expect(text.style.transform).toBe('scale(0.4)');
    expect(text.style.transformOrigin).toBe('right center');
    // 100 / 250 gives 0.4, and 30px of height times 0.4 leaves 12px.
    expect(text.parentElement?.style.height).toBe('12px');
  });

  test('a text that fits is never scaled up', () => {
    layout({ room: 300, content: 120, height: 30 });
    render(<FitText>Açık</FitText>);
    expect(screen.getByText('Açık').style.transform).toBe('');
  });
});
