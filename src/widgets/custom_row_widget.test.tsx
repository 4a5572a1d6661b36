import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { cutomRowWidget } from './custom_row_widget';

// jsdom does no layout, so the slot widths are worked out from the flex shares the row sets.
function slotWidths(row: HTMLElement, width: number): number[] {
  const slots = [...row.children] as HTMLElement[];
  const grows = slots.map((slot) => Number(slot.style.flexGrow));
  const total = grows.reduce((a, b) => a + b, 0);
  for (const slot of slots) {
    expect(slot.style.flexBasis).toMatch(/^0(px|%)?$/);
    expect(slot.style.minWidth).toMatch(/^0(px)?$/);
  }
  return grows.map((grow) => (width * grow) / total);
}

test('a 1000 wide row gives the label 300 and the control 700, centred, with no spacing', () => {
  const { container, getByText } = render(cutomRowWidget(<span>label</span>, <input aria-label="control" />));
  const row = container.firstElementChild as HTMLElement;
  expect(row.style.display).toBe('flex');
  expect(row.style.alignItems).toBe('center');
  expect(row.style.gap).toBe('');
  expect(slotWidths(row, 1000)).toEqual([300, 700]);
  expect(row.children[0]).toContainElement(getByText('label'));
  // Each element fills its slot's width.
  expect((row.children[1] as HTMLElement).style.alignItems).toBe('stretch');
});
