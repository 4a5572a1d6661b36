// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { readSavedLocale, setPreferencesBinding, type PreferencesBinding } from './preferences';

afterEach(() => {
  // The binding and the document head both outlast a test, so each is reset here to keep one row
  // from deciding the next.
  setPreferencesBinding(null);
  document.head.innerHTML = '';
});

const unreadable: PreferencesBinding = { get: () => Promise.reject(new Error('no storage')) };
const holding = (value: string | null): PreferencesBinding => ({ get: () => Promise.resolve(value) });

// Columns: row name, stored preferences, served default, expected locale. The explicit type lets
// the rows mix null with bindings and strings.
test.each<[string, PreferencesBinding | null, string | null, string | null]>([
  ['nothing stored, nothing served', holding(null), null, null],
  ['nothing stored: the served default', holding(null), 'en_US', 'en_US'],
  ["the browser's own wins over the served default", holding('tr_TR'), 'en_US', 'tr_TR'],
  ['unreadable preferences count as none', unreadable, 'en_US', 'en_US'],
  ['no preferences at all', null, 'en_US', 'en_US'],
  ['a served default left empty is none', holding(null), '', null],
])('%s', async (_name, binding, served, expected) => {
  setPreferencesBinding(binding);
  // A null leaves the meta element out altogether, which is a different case from an element whose
  // content is empty.
  if (served !== null) {
    const meta = document.createElement('meta');
    meta.name = 'kitchen-default-locale';
    meta.content = served;
    document.head.append(meta);
  }
  expect(await readSavedLocale()).toBe(expected);
});
