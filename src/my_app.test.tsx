import { render, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import enTable from '../public/assets/lang/en-US.json';
import { MyApp } from './my_app';
import { LocalisationScope, translate } from './platform/localisation';

// The first page stands in as what it could translate when it was built.
vi.mock('./views/splesh_view', () => ({
  SplashScreen: () => <p data-testid="first-page">{translate('menu.appName')}</p>,
}));

test('the app shell shows its first page in the chosen locale, with the page language set', async () => {
  render(
    <LocalisationScope savedLocale="en_US" loadTable={() => Promise.resolve(enTable)}>
      <MyApp />
    </LocalisationScope>,
  );
  expect(await screen.findByTestId('first-page')).toHaveTextContent('Kitchen Display');
  // The page language is set by an effect after the commit that showed the page.
  await waitFor(() => expect(document.documentElement.lang).toBe('en-US'));
});
