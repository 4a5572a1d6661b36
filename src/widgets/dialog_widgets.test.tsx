/*
 * Opens the exit dialog over a small page and checks each way out of it: "Hayır" resolves the
 * promise with "Cancel", a back action or Escape resolves it with undefined, and "Evet" calls the
 * mocked `closeApp` while the dialog stays. The page registers its own back guard, so the tests
 * can tell whether a back action was taken by the dialog or reached the page beneath.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { closeApp } from '../platform/app_exit';
import { handleBackAction, useBackGuard } from '../platform/navigator';
import { DialogWidgets } from './dialog_widgets';
import { renderApp } from '../../test/kit/test_app';

vi.mock('../platform/app_exit', () => ({ closeApp: vi.fn() }));

const context = { width: 1280, height: 800 };

function Page({ onBack }: { onBack: () => void }) {
  useBackGuard(onBack);
  return <input aria-label="pin" defaultValue="1234" />;
}

function open() {
  const pageBack = vi.fn();
  renderApp(<Page onBack={pageBack} />);
  // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
  // cannot follow it.
  let result!: Promise<string | undefined>;
  act(() => {
    // Kept and not awaited: the promise settles only once the dialog closes, so awaiting it here
    // would hang.
    result = new DialogWidgets().exitAppDialog(context);
  });
  return { result, pageBack };
}

test('shows the translated question and buttons; "menu.no" closes it with "Cancel"', async () => {
  const { result, pageBack } = open();
  const dialog = screen.getByRole('dialog');
  expect(dialog).toHaveTextContent('Uygulamadan çıkmak istiyor musunuz?');
  const buttons = screen.getAllByRole('button').map((b) => b.textContent);
  expect(buttons).toEqual(['Hayır', 'Evet']);

  fireEvent.click(screen.getByRole('button', { name: 'Hayır' }));

  await expect(result).resolves.toBe('Cancel');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.getByLabelText('pin')).toHaveValue('1234');
  expect(pageBack).not.toHaveBeenCalled();
});

test.each([
  ['the device back', () => handleBackAction('device')],
  ['the browser back', () => handleBackAction('browser')],
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
])('%s closes the dialog without a result and does not reach the page', async (_name, back) => {
  const { result, pageBack } = open();
  await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());

  act(() => back());

  await expect(result).resolves.toBeUndefined();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(pageBack).not.toHaveBeenCalled();
  // With the dialog gone, the back action is the page's again.
  act(() => handleBackAction('device'));
  // Exactly one call: the back action that closed the dialog was not also passed on to the page.
  expect(pageBack).toHaveBeenCalledTimes(1);
});

test('"menu.yes" asks the platform to close the app and leaves the dialog up', () => {
  open();
  fireEvent.click(screen.getByRole('button', { name: 'Evet' }));
  // The mock is shared by the whole file; the count of one relies on no other test here clicking
  // "Evet".
  expect(closeApp).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('dialog')).toBeInTheDocument();
});
