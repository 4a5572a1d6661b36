// The one place that knows the screens: the first page, and each move of the navigation table.
//
// | From            | Trigger                           | Move           | To                                  |
// | --------------- | --------------------------------- | -------------- | ----------------------------------- |
// | splash screen   | settings read, 2 s later          | replace        | LoginView(settingModel)             |
// | login screen    | settings key                      | replace        | SettingView(settingModel)           |
// | login screen    | successful sign-in                | replace        | MenuView(settingModel, loginModel)  |
// | settings screen | save finished                     | clear-and-show | LoginView with the record read back |
// | settings screen | back arrow or back action         | clear-and-show | LoginView with its own record       |
// | kitchen board   | back arrow or back action         | clear-and-show | LoginView with its own record       |
// | login screen    | back action or exit key, then yes | the app closes |                                     |

import type { ReactElement } from 'react';
import type { RouteTable } from './routes';
import { LoginView } from './views/login_view';
import { MenuView } from './views/menu_view';
import { SettingView } from './views/setting_view';
import { SplashScreen } from './views/splesh_view';

export function firstPage(): ReactElement {
  return <SplashScreen />;
}

export const appRoutes: RouteTable = (navigator) => ({
  showLogin: (settingModel) => navigator.replace(<LoginView settingModel={settingModel} />),
  showSettings: (settingModel) => navigator.replace(<SettingView settingModel={settingModel} />),
  showBoard: (settingModel, loginModel) =>
    navigator.replace(<MenuView settingModel={settingModel} loginModel={loginModel} />),
  backToLogin: (settingModel) => navigator.clearAndShow(<LoginView settingModel={settingModel} />),
});
