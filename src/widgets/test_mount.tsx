import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ControllerScope, ControllerScopeProvider } from '../platform/change_notifier';
import { NavigatorHost, pageTransition } from '../platform/navigator';
import { OverlayHost } from '../platform/overlay_host';

/** The app's hosts around one page, with no page transition; for the widget tests. */
export function mountPage(page: ReactElement) {
  pageTransition.durationMs = 0;
  return render(
    <ControllerScopeProvider scope={new ControllerScope()}>
      <NavigatorHost initialPage={page} />
      <OverlayHost />
    </ControllerScopeProvider>,
  );
}
