import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import trTable from '../../public/assets/lang/tr-TR.json';
import { appRoutes } from '../../src/app_routes';
import { AppTheme } from '../../src/platform/app_theme';
import { ControllerScope, ControllerScopeProvider } from '../../src/platform/change_notifier';
import { installTranslationTable, LocaleProvider } from '../../src/platform/localisation';
import { NavigatorHost, pageTransition } from '../../src/platform/navigator';
import { OverlayHost } from '../../src/platform/overlay_host';
import { RoutesProvider } from '../../src/routes';

export interface RenderAppOptions {
  /** The controller scope to mount; a fresh one when left out. Pass one to prepare or inspect controllers. */
  scope?: ControllerScope;
}

export type RenderAppResult = RenderResult & { scope: ControllerScope };

/**
 * Mounts `page` as the first page of the app shell, as the app does, for screen tests: the Turkish table,
 * the theme, the controller scope, the navigator (no page transition) and the overlay host.
 */
export function renderApp(page: ReactElement, options: RenderAppOptions = {}): RenderAppResult {
  const scope = options.scope ?? new ControllerScope();
  installTranslationTable('tr-TR', trTable);
  pageTransition.durationMs = 0;
  const result = render(
    <LocaleProvider locale="tr-TR">
      <AppTheme locale="tr-TR">
        <ControllerScopeProvider scope={scope}>
          <RoutesProvider table={appRoutes}>
            <NavigatorHost initialPage={page} />
          </RoutesProvider>
          <OverlayHost />
        </ControllerScopeProvider>
      </AppTheme>
    </LocaleProvider>,
  );
  return Object.assign(result, { scope });
}
