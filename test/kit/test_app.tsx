import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import enTable from '../../public/assets/lang/en-US.json';
import trTable from '../../public/assets/lang/tr-TR.json';
import { appRoutes } from '../../src/app_routes';
import { MoreContrastProvider } from '../../src/colours/contrast';
import { AppOverlays } from '../../src/my_app';
import { AppTheme } from '../../src/platform/app_theme';
import { ControllerScope, ControllerScopeProvider } from '../../src/platform/change_notifier';
import { installTranslationTable, LocaleProvider } from '../../src/platform/localisation';
import { NavigatorHost, pageTransition } from '../../src/platform/navigator';
import { RoutesProvider } from '../../src/routes';

export interface RenderAppOptions {
  /** The controller scope to mount; a fresh one when left out. Pass one to prepare or inspect controllers. */
  scope?: ControllerScope;
  /** The display language; Turkish, the app's own default, when left out. */
  locale?: 'tr-TR' | 'en-US';
}

export type RenderAppResult = RenderResult & { scope: ControllerScope };

/**
 * Mounts `page` as the first page of the app shell, as the app does, for screen tests: the table of the
 * locale (Turkish unless asked), the theme, the controller scope, the navigator (no page transition) and
 * the overlay host.
 */
export function renderApp(page: ReactElement, options: RenderAppOptions = {}): RenderAppResult {
  const scope = options.scope ?? new ControllerScope();
  const locale = options.locale ?? 'tr-TR';
  installTranslationTable(locale, locale === 'tr-TR' ? trTable : enTable);
  pageTransition.durationMs = 0;
  const result = render(
    <LocaleProvider locale={locale}>
      <AppTheme locale={locale}>
        <MoreContrastProvider>
          <ControllerScopeProvider scope={scope}>
            <RoutesProvider table={appRoutes}>
              <NavigatorHost initialPage={page} />
            </RoutesProvider>
            <AppOverlays />
          </ControllerScopeProvider>
        </MoreContrastProvider>
      </AppTheme>
    </LocaleProvider>,
  );
  return Object.assign(result, { scope });
}
