import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { type BuildContext, TextStyleExtension } from '../hepler/build_extension';
import { cssColor, Palette } from '../colours/palette';
import { forcedKey } from '../colours/forced_colours';
import type { SettingModel } from '../models/setting_model';
import { translate } from '../platform/localisation';
import { type AppNavigator, useNavigator } from '../platform/navigator';

/**
 * The move of the back arrow: a new login screen with `settingModel`, alone on the stack of `navigator`.
 * The navigation above the screens hands it down, so the bar knows no screen and no route.
 */
export type LeaveToLogin = (navigator: AppNavigator, settingModel: SettingModel) => void;

const LeaveToLoginContext = createContext<LeaveToLogin | null>(null);

export const LeaveToLoginProvider = LeaveToLoginContext.Provider;

// Relative, so the build works under any base path.
const logoUrl = 'assets/images/marvesta.png';

const barSx = { backgroundColor: cssColor(Palette.background) } as const;

// Positioned, so the bar's elevation shadow is drawn over the page body that follows it: a static bar's
// shadow is painted under the body's background (the login screen's body is opaque).
const barPosition = 'relative';

function logo(): ReactNode {
  return (
    <div
      style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}
    >
      <img src={logoUrl} alt="" style={{ display: 'block', maxHeight: 56 }} />
    </div>
  );
}

/** The login screen's bar: only the logo. */
export function basicAppBar(context: BuildContext): ReactElement {
  return (
    <AppBar position={barPosition} color="default" sx={barSx}>
      <Toolbar>
        <Typography
          component="div"
          sx={{ flexGrow: 1, textAlign: 'center' }}
          style={TextStyleExtension.middleTextStyle(context, Palette.text)}
        >
          {''}
        </Typography>
        {logo()}
      </Toolbar>
    </AppBar>
  );
}

function SettingAppBar({
  context,
  title,
  settingModel,
  onLeave,
}: {
  context: BuildContext;
  title: string;
  settingModel: SettingModel;
  onLeave: (() => void) | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const leaveToLogin = useContext(LeaveToLoginContext);
  if (leaveToLogin === null) throw new Error('no move back to the login screen above this bar');
  const leave = () => {
    onLeave?.();
    leaveToLogin(navigator, settingModel);
  };
  return (
    <AppBar position={barPosition} color="default" sx={barSx}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={translate('menu.back')}
          onClick={leave}
          sx={{ mr: 2, ...forcedKey() }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flexGrow: 1 }}
          style={TextStyleExtension.middleTextStyle(context, Palette.text)}
        >
          {title}
        </Typography>
        {logo()}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The bar of the settings screen and the board: a back arrow to a new login screen (alone on the stack)
 * with `settingModel`, after `onLeave`; the title; the logo.
 */
export function settingAppBar(
  context: BuildContext,
  title: string,
  settingModel: SettingModel,
  onLeave?: () => void,
): ReactElement {
  return <SettingAppBar context={context} title={title} settingModel={settingModel} onLeave={onLeave} />;
}
