import { type ReactNode, useState } from 'react';
import { MoreContrastProvider, useMoreContrast } from './colours/contrast';
import { messageBarColours } from './colours/ink';
import { AppTheme } from './platform/app_theme';
import { ControllerScope, ControllerScopeProvider } from './platform/change_notifier';
import { useAppLocale } from './platform/localisation';
import { NavigatorHost } from './platform/navigator';
import { OverlayHost } from './platform/overlay_host';
import { appRoutes, firstPage } from './app_routes';
import { RoutesProvider } from './routes';

/** The dialogs and the message bar, in the app's colours. */
export function AppOverlays(): ReactNode {
  return <OverlayHost colours={messageBarColours(useMoreContrast())} />;
}

/** The app shell under the localisation scope: theme, contrast, the one controller scope, the page stack, overlays. */
export function MyApp(): ReactNode {
  const locale = useAppLocale();
  // Controllers are made on first use and live for the whole run.
  const [scope] = useState(() => new ControllerScope());
  return (
    <AppTheme locale={locale}>
      <MoreContrastProvider>
        <ControllerScopeProvider scope={scope}>
          <RoutesProvider table={appRoutes}>
            <NavigatorHost initialPage={firstPage()} />
          </RoutesProvider>
          <AppOverlays />
        </ControllerScopeProvider>
      </MoreContrastProvider>
    </AppTheme>
  );
}
