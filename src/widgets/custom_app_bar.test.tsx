import { fireEvent, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { SettingModel } from '../models/setting_model';
import { settingAppBar } from './custom_app_bar';
import { renderApp } from '../views/test_app';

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
  const onLeave = vi.fn(() => calls.push(screen.queryByTestId('login') === null ? 'before' : 'after'));
  renderApp(
    <div data-testid="board">
      {settingAppBar(context, 'Mutfak Ekranı', record, onLeave)}
      board
    </div>,
  );
  expect(screen.getByRole('heading', { name: 'Mutfak Ekranı' })).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Back' }));

  expect(calls).toEqual(['before']);
  expect(screen.queryByTestId('board')).toBeNull();
  expect(screen.getAllByTestId('login')).toHaveLength(1);
  expect(screen.getByTestId('login')).toHaveTextContent('login for 10.0.0.5');
});

test('the logo sits at the trailing end of the bar, by a relative address', () => {
  const { container } = renderApp(settingAppBar(context, 'Ayarlar', SettingModel.empty()));
  const toolbar = container.querySelector('.MuiToolbar-root') as HTMLElement;
  const logo = toolbar.lastElementChild?.querySelector('img');
  expect(logo?.getAttribute('src')).toBe('assets/images/marvesta.png');
});
