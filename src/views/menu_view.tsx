import NotificationAdd from '@mui/icons-material/NotificationAdd';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import {
  memo,
  type ReactElement,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { MenuViewController } from '../controllers/menu_controller';
import { type BuildContext, ContextExtension, TextStyleExtension } from '../hepler/build_extension';
import { Controllers } from '../hepler/controllers';
import { forcedKey } from '../colours/forced_colours';
import { type Ink, useInk } from '../colours/ink';
import { cssColor, Palette } from '../colours/palette';
import type { LoginModel } from '../models/login_model';
import { boardLayoutOf, type SettingModel } from '../models/setting_model';
import { useController, useNotifierVersion } from '../platform/change_notifier';
import { translate } from '../platform/localisation';
import { useAfterFrame, useBackGuard } from '../platform/navigator';
import { useScreenSize } from '../platform/screen_size';
import { useRoutes } from '../routes';
import { settingAppBar } from '../widgets/custom_app_bar';
import { BoardForcedColoursStyle } from './board_forced_colours';
import { boardHelpWidget } from './board_help';
import type { BoardLayoutProps } from './board_layout';
import { ColumnsBoard } from './columns_board';
import { BoardFocusStyle, useBoardKeys } from './board_keys';
import { FitText } from './fit_text';
import { connectionBannerWidget, showsConnectionBanner } from './connection_banner';
import { playSound } from './menu_sound';
import { MenuList } from './menu_list';
import { MenuTileBuilder } from './menu_tile';
import { pressColours } from './press_colours';
import { StatusChangeNotices } from './status_change_notices';

// The board page that started the controller's current loop. A board still fading out after a newer one
// was shown must not stop the newer board's loop when it goes.
const boardOnShow = new WeakMap<MenuViewController, object>();

/** The kitchen board: the page buttons and the orders of the selected page, refreshed by the controller. */
export function MenuView({
  settingModel,
  loginModel,
}: {
  settingModel: SettingModel;
  loginModel: LoginModel;
}): ReactNode {
  const controller = useController(MenuViewController);
  const routes = useRoutes();
  const context = useScreenSize();
  const [builder] = useState(() => new MenuTileBuilder(new Controllers()));
  const theme = useTheme();

  // Once per page, before the first build; a second call would start a second loop.
  const page = useRef<object | null>(null);
  if (page.current === null) {
    const token = {};
    page.current = token;
    boardOnShow.set(controller, token);
    controller.setMenuInfo(loginModel, settingModel);
  }

  // Polling stops whenever the board is not shown. React may detach and attach the page again without
  // leaving it (development checks, a hidden subtree); the loop then resumes on the page on show.
  const stopped = useRef(false);
  useEffect(() => {
    const token = page.current;
    if (stopped.current) {
      stopped.current = false;
      if (boardOnShow.get(controller) === token) void controller.startMenuListener();
    }
    return () => {
      if (boardOnShow.get(controller) !== token) return;
      controller.stopMenuListener();
      stopped.current = true;
    };
  }, [controller]);

  useBackGuard(() => {
    routes.backToLogin(settingModel);
    controller.stopMenuListener();
  });

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundColor: cssColor(Palette.background),
        // The tiles' plain texts take the theme's font, as the buttons' texts do.
        fontFamily: theme.typography.fontFamily,
      }}
    >
      <BoardFocusStyle />
      <BoardForcedColoursStyle />
      {settingAppBar(context, translate('menu.appName'), settingModel, () => controller.stopMenuListener())}
      <StatusChangeNotices queue={controller.statusNotices} />
      <MenuBody controller={controller} builder={builder} context={context} />
    </div>
  );
}

/** The part that follows the controller: rebuilt on each of its notifications. */
function MenuBody({
  controller,
  builder,
  context,
}: {
  controller: MenuViewController;
  builder: MenuTileBuilder;
  context: BuildContext;
}): ReactNode {
  const version = useNotifierVersion(controller);
  const keys = useBoardKeys(controller, builder.controllers);

  useAfterFrame(version, () => {
    if (!controller.isNewOrder) return;
    void playSound();
    controller.stopNoti();
  });

  // What `stopNoti` is about to make of the flags, so a bell it lights shows in this very build.
  const showBell = controller.isNewOrder ? controller.selectedPage !== 0 : controller.hasUnseenOrders;
  const doneStatus = controller.settingModel?.doneStatus === true;
  const columns = boardLayoutOf(controller.settingModel) === 'Columns';
  const Orders = columns ? ColumnsBoard : MenuList;

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleRow
        context={context}
        controller={controller}
        showBell={showBell}
        selectedPage={controller.selectedPage}
        doneStatus={doneStatus}
        labels={PAGE_LABELS.map((key) => translate(key)).join('\n')}
      />
      {showsConnectionBanner(controller.connection) && connectionBannerWidget(context, controller.connection)}
      <div style={{ flex: 1, minHeight: 0 }}>
        {controller.isLoading ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <CircularProgress />
          </div>
        ) : (
          <DeferredOrders
            layout={Orders}
            context={context}
            controller={controller}
            builder={builder}
            list={controller.kitchenList}
            listFocus={keys.listFocus}
          />
        )}
      </div>
      {keys.help && boardHelpWidget(context, doneStatus, columns, keys.closeHelp)}
    </div>
  );
}

/**
 * The orders in the chosen layout, a new list built in the background, a few milliseconds at a time
 * between frames. The urgent build of a notification leaves the layout as it was (it is kept while its
 * props stay the same), so that build costs next to nothing; a layout shown anew starts from the list on
 * show.
 */
function DeferredOrders({
  layout: Orders,
  list,
  ...props
}: BoardLayoutProps & { layout: (props: BoardLayoutProps) => ReactNode }): ReactNode {
  const shown = useDeferredValue(list);
  return <Orders {...props} list={shown} />;
}

const PAGE_LABELS = ['menu.open', 'menu.getting', 'menu.completed'];

// The row of page buttons, kept while what it shows stays the same (the page, the bell, the switch, the
// screen, the labels): most cycles of a day bring nothing new for it. The row reads the page and the
// switch from the controller; they are props here so that a change of either draws it again.
const TitleRow = memo(function TitleRow(props: {
  context: BuildContext;
  controller: MenuViewController;
  showBell: boolean;
  selectedPage: number;
  doneStatus: boolean;
  labels: string;
}): ReactElement {
  const ink = useInk();
  return titleRowWidget(props.context, props.controller, props.showBell, ink);
});

/** The row of page buttons; the preparation page exists only with the done-status switch on. */
function titleRowWidget(
  context: BuildContext,
  controller: MenuViewController,
  showBell: boolean,
  ink: Ink,
): ReactElement {
  const done = controller.settingModel?.doneStatus === true;
  return (
    <div
      style={{
        display: 'flex',
        width: '100%',
        height: ContextExtension.dynamicHeight(context, 0.05),
        flexShrink: 0,
      }}
    >
      {topButtonWidget(context, controller, 'menu.open', 0, showBell, ink)}
      {done && topButtonWidget(context, controller, 'menu.getting', 1, showBell, ink)}
      {topButtonWidget(context, controller, 'menu.completed', 2, showBell, ink)}
    </div>
  );
}

/** One page button; pressing the page on show loads it again. */
function topButtonWidget(
  context: BuildContext,
  controller: MenuViewController,
  label: string,
  p: number,
  showBell: boolean,
  ink: Ink,
): ReactElement {
  const selected = p === controller.selectedPage;
  const fill = selected ? Palette.yellow : Palette.surface;
  const foreground = ink.on(fill, selected ? Palette.white : Palette.text);
  // Where more contrast is asked for, the bell is as tall as the label's row.
  const bellSize = ink.more ? `${ContextExtension.dynamicHeight(context, 0.05)}px` : '1.1em';
  return (
    <Button
      key={p}
      aria-pressed={selected}
      onClick={() => controller.changeSelectPage(p)}
      sx={{
        ...pressColours(fill),
        ...forcedKey(selected),
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        borderRadius: 0,
        padding: '0 8px',
        color: cssColor(foreground),
      }}
    >
      <FitText align="center" fitHeight style={TextStyleExtension.middleTitleTextStyle(context, foreground)}>
        {p === 0 && showBell && (
          <NotificationAdd style={{ color: cssColor(ink.blue), fontSize: bellSize, marginRight: '0.2em' }} />
        )}
        {translate(label)}
      </FitText>
    </Button>
  );
}
