import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { LocalisationScope, translate, useAppLocale, type TranslationTable } from './localisation';

/**
 * Hands out a promise with its settling functions, so a test decides when the load ends. The
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Stands for the first page: records each build and what it could translate then.
const builds: string[] = [];
function FirstPage() {
  const locale = useAppLocale();
  builds.push(translate('menu.appName'));
  return (
    <p>
      {translate('menu.appName')} {locale}
    </p>
  );
}

describe('LocalisationScope', () => {
  test('builds the first page only once the chosen table is loaded', async () => {
    builds.length = 0;
    const table = deferred<TranslationTable>();
    const loadTable = vi.fn(() => table.promise);
    render(
      <LocalisationScope savedLocale="en_GB" loadTable={loadTable}>
        <FirstPage />
      </LocalisationScope>,
    );
    expect(loadTable).toHaveBeenCalledWith('en-US');
    expect(builds).toEqual([]);
    // Inside act, the promise's callback and the state change it causes are applied before the
    // next expectation.
    await act(async () => table.resolve({ menu: { appName: 'Kitchen Display' } }));
    expect(screen.getByText('Kitchen Display en-US')).toBeInTheDocument();
    // Checks all builds, not just the last: one made before the table was installed would have
    // recorded another text.
    expect(builds.every((text) => text === 'Kitchen Display')).toBe(true);
  });

  // StrictMode runs the effect, its cleanup and the effect again. The second run reuses the
  // promise kept in the ref, and its own live flag lets the result through.
  test('under StrictMode the table is still loaded once', async () => {
    builds.length = 0;
    const loadTable = vi.fn(() => Promise.resolve({ menu: { appName: 'Mutfak Ekranı' } }));
    render(
      <StrictMode>
        <LocalisationScope savedLocale={null} loadTable={loadTable}>
          <FirstPage />
        </LocalisationScope>
      </StrictMode>,
    );
    expect(await screen.findByText('Mutfak Ekranı tr-TR')).toBeInTheDocument();
    expect(loadTable).toHaveBeenCalledTimes(1);
    expect(loadTable).toHaveBeenCalledWith('tr-TR');
  });

  test('a failed load shows the error panel with the error text instead of the app', async () => {
    builds.length = 0;
    const loadTable = () => Promise.reject(new Error('assets/lang/tr-TR.json: HTTP 404 Not Found'));
    render(
      <LocalisationScope savedLocale={null} loadTable={loadTable}>
        <FirstPage />
      </LocalisationScope>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('assets/lang/tr-TR.json: HTTP 404 Not Found');
    // An empty log shows that the page was never built, not even briefly before the panel.
    expect(builds).toEqual([]);
  });
});
