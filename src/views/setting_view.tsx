import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { SettingController } from '../controllers/setting_controller';
import type { TextEditingController } from '../controllers/text_editing_controller';
import {
  type BuildContext,
  ContextExtension,
  cssInsets,
  NumberExtension,
  PaddingExtension,
  TextStyleExtension,
} from '../hepler/build_extension';
import { cssColor, Palette } from '../colours/palette';
import type { BoardLayout, SettingModel } from '../models/setting_model';
import { useController, useNotifierVersion } from '../platform/change_notifier';
import { translate } from '../platform/localisation';
import { useAfterFrame, useBackGuard, useDialogBack } from '../platform/navigator';
import { showMessageBar } from '../platform/overlay_host';
import { useScreenSize } from '../platform/screen_size';
import { useRoutes } from '../routes';
import { settingAppBar } from '../widgets/custom_app_bar';
import { cutomRowWidget } from '../widgets/custom_row_widget';
import { type Ink, useInk } from '../colours/ink';
import { FORCED_COLOURS, forcedKey } from '../colours/forced_colours';
import { fieldColours } from './field_colours';

/** Where a tablet is set up: server scheme and address, station code, language choice, done-status switch. */
export function SettingView({ settingModel }: { settingModel: SettingModel }): ReactNode {
  const controller = useController(SettingController);
  // Once per page, before the first build, so the first build already shows this record.
  const handedOver = useRef<Promise<void> | null>(null);
  if (handedOver.current == null) handedOver.current = controller.setSettingData(settingModel);

  const context = useScreenSize();
  const routes = useRoutes();
  // Back never closes the app from here: it leads to a login screen with the record as it came.
  useBackGuard(() => routes.backToLogin(settingModel));

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundColor: cssColor(Palette.background),
      }}
    >
      {settingAppBar(context, translate('setting.setting'), settingModel)}
      <SettingBody />
    </div>
  );
}

/** The part that follows the controller: rebuilt on each of its notifications. */
function SettingBody(): ReactNode {
  const controller = useController(SettingController);
  const version = useNotifierVersion(controller);
  const context = useScreenSize();
  const routes = useRoutes();
  const ink = useInk();

  useAfterFrame(version, () => {
    if (controller.pushLoginScreen && controller.settingModel !== undefined) {
      routes.backToLogin(controller.settingModel);
      controller.setPushLoginScreen();
    }
    if (controller.errorText !== '') {
      showMessageBar(controller.errorText);
      controller.clearErrorText();
    }
  });

  if (controller.isLoading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }

  const gap = <div style={{ flex: 'none', height: ContextExtension.dynamicHeight(context, 0.02) }} />;
  const label = (key: string) => (
    <Typography component="div" style={TextStyleExtension.middleTitleTextStyle(context, Palette.text)}>
      {translate(key)}
    </Typography>
  );
  return (
    // Scrolls rather than shrinks: the on-screen keyboard covers the form, the form keeps its size.
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: cssInsets(PaddingExtension.dynamicAllPadding(context)),
        }}
      >
        {cutomRowWidget(httpDropdownWidget(context, controller), urlTextFieldWidget(context, controller))}
        {gap}
        {cutomRowWidget(label('setting.printer'), customPrinterTextField(context, controller))}
        {gap}
        {cutomRowWidget(label('setting.language'), customLangDropdown(context, controller))}
        {gap}
        {cutomRowWidget(label('setting.doneStatus'), doneStatusCheckBox(controller))}
        {gap}
        {cutomRowWidget(label('setting.boardLayout'), boardLayoutDropdown(context, controller))}
        {gap}
        {saveButton(context, controller, ink)}
      </div>
    </div>
  );
}

// ---- controls ----

// The drop-downs' entries are plain black, unlike the near-black of the labels and fields.
const entryColour = 0xff000000;

function dropdownSx(context: BuildContext) {
  return {
    ...TextStyleExtension.lowTextStyle(context, Palette.text),
    '& .MuiSelect-icon': { color: cssColor(Palette.text) },
    // A drop-down has no fill or line of its own: in forced colours it is boxed as the fields are.
    [FORCED_COLOURS]: {
      border: '1px solid ButtonText',
      borderRadius: '16px',
      paddingLeft: '8px',
      boxSizing: 'border-box',
      // Clear of the field beside it, whose own box would otherwise touch this one.
      width: 'calc(100% - 8px)',
    },
  } as const;
}

/**
 * A drop-down whose open list is closed by the device or browser back before the page's own back
 * action, as a dialog is.
 */
function ChoiceDropdown<T extends string | number>({
  context,
  name,
  value,
  entries,
  onChoose,
}: {
  context: BuildContext;
  name: string;
  value: T | '';
  entries: ReadonlyArray<{ value: T; text: string }>;
  onChoose: (value: T) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  useDialogBack(open, () => setOpen(false));
  const entryStyle = TextStyleExtension.middleTextStyle(context, entryColour);
  const textOf = (chosen: T | '') => entries.find((entry) => entry.value === chosen)?.text ?? '';
  return (
    <Select<T | ''>
      variant="standard"
      disableUnderline
      fullWidth
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      value={value}
      onChange={(event) => {
        const chosen = entries.find((entry) => String(entry.value) === String(event.target.value));
        if (chosen !== undefined) onChoose(chosen.value);
      }}
      // The chosen entry shows in its own style, over the drop-down's smaller base style.
      renderValue={(chosen) => <span style={entryStyle}>{textOf(chosen)}</span>}
      inputProps={{ 'aria-label': name }}
      sx={dropdownSx(context)}
      MenuProps={{ slotProps: { paper: { sx: { backgroundColor: cssColor(Palette.surface) } } } }}
    >
      {entries.map((entry) => (
        <MenuItem key={entry.value} value={entry.value} style={entryStyle}>
          {entry.text}
        </MenuItem>
      ))}
    </Select>
  );
}

function httpDropdownWidget(context: BuildContext, controller: SettingController): ReactElement {
  return (
    <ChoiceDropdown
      context={context}
      name={translate('setting.scheme')}
      value={controller.httpVal === '' ? controller.httpList[0]! : controller.httpVal}
      entries={controller.httpList.map((scheme) => ({ value: scheme, text: scheme }))}
      onChoose={(scheme) => controller.changeHttpVal(scheme)}
    />
  );
}

function customLangDropdown(context: BuildContext, controller: SettingController): ReactElement {
  const selected = controller.langList.findIndex((choice) => choice.equals(controller.langVal));
  return (
    <ChoiceDropdown
      context={context}
      name={translate('setting.language')}
      value={selected < 0 ? '' : selected}
      entries={controller.langList.map((choice, index) => ({ value: index, text: choice.name ?? '' }))}
      onChoose={(index) => {
        const choice = controller.langList[index];
        if (choice !== undefined) controller.changeLangVal(choice);
      }}
    />
  );
}

const LAYOUT_NAMES: Record<BoardLayout, string> = {
  List: 'setting.layoutList',
  Columns: 'setting.layoutColumns',
};

function boardLayoutDropdown(context: BuildContext, controller: SettingController): ReactElement {
  return (
    <ChoiceDropdown
      context={context}
      name={translate('setting.boardLayout')}
      value={controller.boardLayout}
      entries={controller.layoutList.map((layout) => ({
        value: layout,
        text: translate(LAYOUT_NAMES[layout]),
      }))}
      onChoose={(layout) => controller.changeBoardLayout(layout)}
    />
  );
}

/**
 * A one-line field showing `holder`'s text; `accept` drops characters from what is typed or pasted before
 * it is kept (it must keep or drop each character on its own, so that the caret can be placed).
 */
function BoundTextField({
  context,
  holder,
  name,
  numeric = false,
  accept = (text) => text,
}: {
  context: BuildContext;
  holder: TextEditingController;
  name: string;
  numeric?: boolean;
  accept?: (text: string) => string;
}): ReactNode {
  // Typing changes only the field's own text, so only the field rebuilds.
  useNotifierVersion(holder);
  return (
    <TextField
      fullWidth
      variant="outlined"
      value={holder.text}
      onChange={(event) => {
        const field = event.target;
        const typed = field.value;
        const kept = accept(typed);
        if (kept !== typed) {
          // Written back at once with the caret after the last character kept before it; left to React,
          // the field would take the kept text with the caret at its end.
          const caret = accept(typed.slice(0, field.selectionEnd ?? typed.length)).length;
          field.value = kept;
          field.setSelectionRange(caret, caret);
        }
        holder.setText(kept);
      }}
      slotProps={{
        htmlInput: {
          'aria-label': name,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          ...(numeric ? { inputMode: 'numeric', pattern: '[0-9]*' } : {}),
          style: TextStyleExtension.middleTextStyle(context, Palette.text),
        },
      }}
      sx={fieldColours()}
    />
  );
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

function urlTextFieldWidget(context: BuildContext, controller: SettingController): ReactElement {
  return (
    <BoundTextField context={context} holder={controller.urlController} name={translate('setting.address')} />
  );
}

function customPrinterTextField(context: BuildContext, controller: SettingController): ReactElement {
  return (
    <BoundTextField
      context={context}
      holder={controller.printerController}
      name={translate('setting.printer')}
      numeric
      accept={digitsOnly}
    />
  );
}

function doneStatusCheckBox(controller: SettingController): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Checkbox
        checked={controller.doneStatus}
        onChange={(event) => controller.changeStatus(event.target.checked)}
        slotProps={{ input: { 'aria-label': translate('setting.doneStatus') } }}
        sx={{ '&.Mui-checked': { color: cssColor(Palette.yellow) } }}
      />
    </div>
  );
}

function saveButton(context: BuildContext, controller: SettingController, ink: Ink): ReactElement {
  const green = cssColor(Palette.green);
  const label = ink.on(Palette.green, Palette.white);
  // A light veil of the label's colour shows hover and keyboard focus; a tapped button stays green.
  const veil = (alpha: number) => {
    const rgb = [(label >>> 16) & 0xff, (label >>> 8) & 0xff, label & 0xff].join(',');
    return `linear-gradient(rgba(${rgb},${alpha}), rgba(${rgb},${alpha}))`;
  };
  const inset = PaddingExtension.dynamicVerticalPadding(context, 0.02);
  const iconSize = NumberExtension.smallIconSize(context);
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      onClick={() => void controller.saveSettingData()}
      startIcon={<SaveOutlined style={{ fontSize: iconSize, width: iconSize, height: iconSize }} />}
      sx={{
        backgroundColor: green,
        color: cssColor(label),
        borderRadius: '16px',
        paddingTop: `${inset.top}px`,
        paddingBottom: `${inset.bottom}px`,
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: iconSize },
        '&:hover': { backgroundColor: green },
        '@media (hover: hover)': { '&:hover': { backgroundImage: veil(0.08) } },
        '&.Mui-focusVisible': { backgroundImage: veil(0.12) },
        ...forcedKey(),
      }}
    >
      <span style={TextStyleExtension.middleTitleTextStyle(context, label)}>{translate('setting.save')}</span>
    </Button>
  );
}
