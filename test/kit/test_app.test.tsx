/*
 * Mounts one page through renderApp and clicks through to a second, checking the shell's scope,
 * texts and navigation by what they show.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test } from 'vitest';
import { ChangeNotifier, ControllerScope, useController } from '../../src/platform/change_notifier';
import { translate } from '../../src/platform/localisation';
import { useNavigator } from '../../src/platform/navigator';
import { renderApp } from './test_app';

class PageController extends ChangeNotifier {}

function Second() {
  return <p>{translate('setting.setting')}</p>;
}

function First() {
  const navigator = useNavigator();
  // The result is unused; the call is there so that the test finds a PageController in its scope.
  useController(PageController);
  return (
    <button type="button" onClick={() => navigator.replace(<Second />)}>
      {translate('menu.appName')}
    </button>
  );
}

test('renderApp mounts a page with the Turkish table, the given scope and a working navigator', async () => {
  const scope = new ControllerScope();
  const result = renderApp(<First />, { scope });
  expect(result.scope).toBe(scope);
  expect(scope.peek(PageController)).toBeInstanceOf(PageController);
  // Spelt out, not translated, so a wrong language table fails here.
  await userEvent.click(screen.getByRole('button', { name: 'Mutfak Ekranı' }));
  expect(await screen.findByText('Ayarlar')).toBeInTheDocument();
  // Needs the wait above: queryByRole looks once, and gives null rather than throwing.
  expect(screen.queryByRole('button', { name: 'Mutfak Ekranı' })).not.toBeInTheDocument();
});
