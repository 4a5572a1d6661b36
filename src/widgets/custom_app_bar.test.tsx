/*
 * Renders the two app bars and checks their behaviour and markup: where the back arrow leads and
 * when `onLeave` runs, where the logo sits, and that the bar is positioned so its shadow shows.
 * The login view is replaced by a stub that prints the record's `urlVal`, which lets the first
 * test see which record reached the new screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { SettingModel } from '../models/setting_model';
import { basicAppBar, settingAppBar } from './custom_app_bar';
import { renderApp } from '../../test/kit/test_app';

// The real login screen brings its controller and services; the bar only needs to show one.
vi.mock('../views/login_view', () => ({
  LoginView: ({ settingModel }: { settingModel: SettingModel }) => (
    <div data-testid="login">login for {settingModel.urlVal}</div>
  ),
}));

const context = { width: 1280, height: 800 };

test('the back arrow calls onLeave, then leaves a login screen with the given record alone on the stack', () => {
  const record = new SettingModel({ httpVal: 'http', urlVal: '10.0.0.5', source: 'http://10.0.0.5' });
  const calls: string[] = [];
  // Notes whether the login stub was already on screen when the callback ran, so the single entry
  // 'before' proves both the order and that it ran once.
  const onLeave = vi.fn(() => calls.push(screen.queryByTestId('login') === null ? 'before' : 'after'));
  renderApp(
    <div data-testid="board">
      {settingAppBar(context, 'Mutfak Ekranı', record, onLeave)}
      board
    </div>,
  );
  expect(screen.getByRole('heading', { name: 'Mutfak Ekranı' })).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Geri' }));

  expect(calls).toEqual(['before']);
  expect(screen.queryByTestId('board')).toBeNull();
  expect(screen.getAllByTestId('login')).toHaveLength(1);
  expect(screen.getByTestId('login')).toHaveTextContent('login for 10.0.0.5');
});

test('the logo sits at the trailing end of the bar, by a relative address', () => {
  const { container } = renderApp(settingAppBar(context, 'Ayarlar', SettingModel.empty()));
  const toolbar = container.querySelector('.MuiToolbar-root') as HTMLElement;
  const logo = toolbar.lastElementChild?.querySelector('img');
  // Reads the attribute, since the `src` property would give the address resolved against the page
  // and hide whether it is relative.
  expect(logo?.getAttribute('src')).toBe('assets/images/marvesta.png');
});

// Each bar is wrapped in a function, so it is built inside its own test and not while the table is
// collected.
test.each([
  ['basicAppBar', () => basicAppBar(context)],
  ['settingAppBar', () => settingAppBar(context, 'Ayarlar', SettingModel.empty())],
])('%s keeps its shadow above an opaque page body that follows it', (_name, bar) => {
  const { container } = renderApp(
    <div>
      {bar()}
      <div data-testid="body" style={{ backgroundColor: '#FEFEFE' }} />
    </div>,
  );
  const header = container.querySelector('header') as HTMLElement;
  // A non-positioned bar is painted before the body's background, which then covers its shadow.
  expect(getComputedStyle(header).boxShadow).not.toBe('none');
  // Any value but `static` counts as positioned, so the test does not tie the bar to `relative`.
  expect(['relative', 'absolute', 'fixed', 'sticky']).toContain(getComputedStyle(header).position);
});
