import BackspaceIcon from '@mui/icons-material/Backspace';
import CloseIcon from '@mui/icons-material/Close';
import LoginIcon from '@mui/icons-material/Login';
import SettingsIcon from '@mui/icons-material/Settings';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import {
  type Dispatch,
  type ReactElement,
  type ReactNode,
  type SetStateAction,
  type SyntheticEvent,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LoginController } from '../controllers/login_controller';
import {
  type BuildContext,
  ContextExtension,
  cssInsets,
  NumberExtension,
  PaddingExtension,
  TextStyleExtension,
} from '../hepler/build_extension';
import { cssColor, Palette } from '../colours/palette';
import type { SettingModel } from '../models/setting_model';
import { useController, useNotifierVersion } from '../platform/change_notifier';
import { useAfterFrame, useBackGuard } from '../platform/navigator';
import { translate } from '../platform/localisation';
import { showMessageBar } from '../platform/overlay_host';
import { useRoutes } from '../routes';
import { useScreenSize } from '../platform/screen_size';
import { basicAppBar } from '../widgets/custom_app_bar';
import { DialogWidgets } from '../widgets/dialog_widgets';
import { fieldColours } from './field_colours';
import { pressColours } from './press_colours';
import { forcedKey } from '../colours/forced_colours';

const PICTURE = 'assets/images/pavo_kds.png';

type SetPin = Dispatch<SetStateAction<string>>;

/** The sign-in screen: a PIN typed on the key pad, the settings key and the exit key. */
export function LoginView({ settingModel }: { settingModel: SettingModel }): ReactNode {
  const controller = useController(LoginController);
  // Once per page, before the first build, so the first build already shows the key pad.
  const handedOver = useRef<Promise<void> | null>(null);
  if (handedOver.current == null) handedOver.current = controller.setSettingData(settingModel);

  // Held here, above the arrangement switch, so a rotation keeps what was typed.
  const [pin, setPin] = useState('');
  const context = useScreenSize();

  useBackGuard(() => {
    void new DialogWidgets().exitAppDialog(context);
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {basicAppBar(context)}
      <LoginBody settingModel={settingModel} pin={pin} setPin={setPin} />
    </div>
  );
}

/** The part of the screen that follows the controller: rebuilt on each of its notifications. */
function LoginBody({
  settingModel,
  pin,
  setPin,
}: {
  settingModel: SettingModel;
  pin: string;
  setPin: SetPin;
}): ReactNode {
  const controller = useController(LoginController);
  const version = useNotifierVersion(controller);
  const context = useScreenSize();
  const routes = useRoutes();

  useAfterFrame(version, () => {
    if (controller.errorText !== '') {
      showMessageBar(controller.errorText);
      setPin('');
      controller.setPushLoginScreen();
    }
    if (controller.isLoginSuccess) {
      const { settingModel: menuSettings, loginModel } = controller;
      controller.setPushLoginScreen();
      if (menuSettings !== undefined && loginModel !== undefined) {
        routes.showBoard(menuSettings, loginModel);
      }
    }
  });

  // A signed-in controller is reset on the way out, so its last build shows the key pad, not the indicator.
  const showIndicator = controller.isLoading && !controller.isLoginSuccess;

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        backgroundColor: cssColor(Palette.background),
      }}
    >
      {showIndicator ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      ) : (
        <SignInLayout
          context={context}
          pin={pin}
          setPin={setPin}
          onSettings={() => routes.showSettings(settingModel)}
          onSignIn={() => void controller.nextMenuView(pin)}
        />
      )}
    </div>
  );
}

interface LayoutProps {
  context: BuildContext;
  pin: string;
  setPin: SetPin;
  onSettings: () => void;
  onSignIn: () => void;
}

type KeyPadProps = Pick<LayoutProps, 'context' | 'setPin' | 'onSettings' | 'onSignIn'>;

// One tree for both arrangements, so turning the device does not rebuild the PIN field from scratch.
function SignInLayout(props: LayoutProps): ReactElement {
  const { context, setPin } = props;
  const portrait = context.width < context.height;
  // A digit changes the field only: the key pad keeps its handlers from one build to the next and they
  // reach those of the latest build through this ref, so typing does not rebuild all fifteen keys.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onSettings = useCallback(() => latest.current.onSettings(), []);
  const onSignIn = useCallback(() => latest.current.onSignIn(), []);
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: portrait ? 'column' : 'row',
        padding: cssInsets(PaddingExtension.dynamicAllPadding(context)),
      }}
    >
      <div style={{ flex: portrait ? 3 : 4, minWidth: 0, minHeight: 0, display: 'flex' }}>
        <img
          src={PICTURE}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </div>
      <div
        style={{
          flex: portrait ? 7 : 6,
          minWidth: 0,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {passwordWidget(context, props.pin)}
        <div style={{ flex: 'none', height: ContextExtension.dynamicHeight(context, 0.01) }} />
        <KeyPad context={context} setPin={setPin} onSettings={onSettings} onSignIn={onSignIn} />
      </div>
    </div>
  );
}

function passwordWidget(context: BuildContext, pin: string): ReactElement {
  return <PinField context={context} pin={pin} />;
}

function PinField({ context, pin }: { context: BuildContext; pin: string }): ReactElement {
  const letterSpacing = ContextExtension.dynamicWidth(context, 0.02);
  // A PIN longer than the field keeps its end in view, where each new star appears.
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const field = input.current;
    if (field !== null) field.scrollLeft = field.scrollWidth;
  }, [pin, context]);
  return (
    <TextField
      inputRef={input}
      value={'*'.repeat(pin.length)}
      autoFocus
      fullWidth
      variant="outlined"
      slotProps={{
        htmlInput: {
          'aria-label': translate('menu.pin'),
          readOnly: true,
          inputMode: 'none',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          style: {
            ...TextStyleExtension.largeTitleTextStyle(context, Palette.text),
            letterSpacing,
            // Letter spacing trails the last star; the same indent keeps the stars centred.
            textIndent: letterSpacing,
            textAlign: 'center',
            caretColor: 'transparent',
          },
        },
      }}
      sx={{ flex: 'none', ...fieldColours() }}
    />
  );
}

const KeyPad = memo(customButtonColumn);

function customButtonColumn({ context, setPin, onSettings, onSignIn }: KeyPadProps): ReactElement {
  const digit = (d: string) => numberButton(context, d, () => setPin((pin) => pin + d));
  const row = (keys: ReactElement[]) => <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>{keys}</div>;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {row([digit('1'), digit('2'), digit('3')])}
      {row([digit('4'), digit('5'), digit('6')])}
      {row([digit('7'), digit('8'), digit('9')])}
      {row([
        iconButton(
          context,
          'settings',
          translate('menu.settingsKey'),
          SettingsIcon,
          Palette.surface,
          Palette.text,
          1,
          onSettings,
        ),
        digit('0'),
        iconButton(
          context,
          'clear',
          translate('menu.clearKey'),
          BackspaceIcon,
          Palette.surface,
          Palette.text,
          1,
          () => setPin(''),
        ),
      ])}
      {row([
        iconButton(
          context,
          'exit',
          translate('menu.exitKey'),
          CloseIcon,
          Palette.red,
          Palette.white,
          1,
          () => {
            void new DialogWidgets().exitAppDialog(context);
          },
        ),
        iconButton(
          context,
          'sign-in',
          translate('menu.signInKey'),
          LoginIcon,
          Palette.green,
          Palette.white,
          2,
          onSignIn,
        ),
      ])}
    </div>
  );
}

// A key press must not take the focus from the PIN field.
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

function keySx(face: number) {
  return {
    ...pressColours(face),
    ...forcedKey(),
    flex: 1,
    minWidth: 0,
    minHeight: 0,
    padding: 0,
    borderRadius: '16px',
    border: `1px solid ${cssColor(Palette.background)}`,
  } as const;
}

function numberButton(context: BuildContext, digit: string, onPress: () => void): ReactElement {
  return (
    <Button
      key={digit}
      disableElevation
      onMouseDown={keepFocus}
      onClick={onPress}
      sx={keySx(Palette.surface)}
    >
      <span style={TextStyleExtension.largeTextStyle(context)}>{digit}</span>
    </Button>
  );
}

function iconButton(
  context: BuildContext,
  key: string,
  name: string,
  Icon: typeof SettingsIcon,
  face: number,
  iconColor: number,
  share: number,
  onPress: () => void,
): ReactElement {
  const size = NumberExtension.mediumIconSize(context);
  return (
    <Button
      key={key}
      aria-label={name}
      disableElevation
      onMouseDown={keepFocus}
      onClick={onPress}
      // The cell is the size container, so the icon can shrink to the smaller of its sides.
      sx={{ ...keySx(face), flex: share, containerType: 'size' }}
    >
      <Icon
        style={{
          width: `min(${size}px, 100cqmin)`,
          height: `min(${size}px, 100cqmin)`,
          color: cssColor(iconColor),
        }}
      />
    </Button>
  );
}
