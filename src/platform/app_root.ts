import { type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppTeardown } from './app_exit';

/** Renders the app into the page's root element; closing the app in a browser unmounts it. */
export function mountApp(app: ReactNode): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root element');
  const root = createRoot(container);
  setAppTeardown(() => root.unmount());
  root.render(app);
}
