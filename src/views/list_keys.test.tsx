/*
 * Checks that list keys come out unique and predictable, first from plain identifier arrays, then
 * through the hook across renders, where the array's identity counts too.
 */
import { expect, test } from 'vitest';
import { renderHook } from '@testing-library/react';
import { listKeys, useListKeys } from './list_keys';

test.each<[string, string[], string[]]>([
  ['distinct identifiers are their own keys', ['7', '8', 'null'], ['7', '8', 'null']],
  ['a repeat is numbered after its identifier', ['7', '8', '7', '7'], ['7', '8', '7#1', '7#2']],
  ['an identifier spelt like a numbered repeat takes no other key', ['7#1', '7', '7'], ['7#1', '7', '7#2']],
  [
    'a numbered repeat leaves a later identifier of that spelling its own',
    ['7', '7', '7#1'],
    ['7', '7#1', '7#1#1'],
  ],
])('%s', (_name, ids, keys) => {
  expect(listKeys(ids)).toEqual(keys);
  // Compares the expected keys with the input length, so a table row that itself listed a
  // duplicate key would fail.
  expect(new Set(keys).size).toBe(ids.length);
});

test('keys read at each render follow the identifiers, and stay the same array while they do', () => {
  const { result, rerender } = renderHook(({ ids }) => useListKeys(ids), {
    initialProps: { ids: ['7', '7'] },
  });
  const first = result.current;
  expect(first).toEqual(['7', '7#1']);
  // A new array with equal strings, so only a comparison of contents can return the same keys.
  rerender({ ids: ['7', '7'] });
  expect(result.current).toBe(first);
  // Both 7s shift by one place yet keep 7 and 7#1.
  rerender({ ids: ['8', '7', '7'] });
  expect(result.current).toEqual(['8', '7', '7#1']);
  rerender({ ids: ['8', '7'] });
  expect(result.current).toEqual(['8', '7']);
});
