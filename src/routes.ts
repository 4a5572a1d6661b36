// The moves between screens, as the screens ask for them. A screen says "the login screen with this
// record" here instead of importing the login screen, so no screen imports another; `app_routes` alone
// knows the screens and how each is made.

import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import type { LoginModel } from './models/login_model';
import type { SettingModel } from './models/setting_model';
import { type AppNavigator, useNavigator } from './platform/navigator';
import { type LeaveToLogin, LeaveToLoginProvider } from './widgets/custom_app_bar';

export interface Routes {
  /** The splash has read the settings: the login screen takes its place. */
  showLogin(settingModel: SettingModel): void;
  /** The settings key of the login screen: the settings screen takes its place. */
  showSettings(settingModel: SettingModel): void;
  /** A successful sign-in: the board takes the login screen's place. */
  showBoard(settingModel: SettingModel, loginModel: LoginModel): void;
  /** Leaving the settings or the board: a new login screen, alone on the stack. */
  backToLogin(settingModel: SettingModel): void;
}

/** Makes the moves over one navigator. */
export type RouteTable = (navigator: AppNavigator) => Routes;

const RoutesContext = createContext<RouteTable | null>(null);

/** The route table for the screens below; the app bars' back arrow takes its move from it too. */
export function RoutesProvider({ table, children }: { table: RouteTable; children: ReactNode }): ReactNode {
  const leaveToLogin = useMemo<LeaveToLogin>(
    () => (navigator, settingModel) => table(navigator).backToLogin(settingModel),
    [table],
  );
  return createElement(
    RoutesContext.Provider,
    { value: table },
    createElement(LeaveToLoginProvider, { value: leaveToLogin }, children),
  );
}

/** The moves of the app, bound to the navigator of the page that asks. */
export function useRoutes(): Routes {
  const navigator = useNavigator();
  const table = useContext(RoutesContext);
  if (table === null) throw new Error('no route table above this element');
  return useMemo(() => table(navigator), [table, navigator]);
}
