import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type BuildContext, TextStyleExtension } from '../hepler/build_extension';
import { cssColor, Palette } from '../colours/palette';
import { closeApp } from '../platform/app_exit';
import { translate } from '../platform/localisation';
import { showDialog } from '../platform/overlay_host';
import { useScreenSize } from '../platform/screen_size';
import { useInk } from '../colours/ink';
import { FORCED_COLOURS, forcedKey } from '../colours/forced_colours';

function ExitAppBody({ close }: { close: (result?: string) => void }): ReactNode {
  // Sizes follow the screen while the dialog is up (a rotation rebuilds it).
  const context: BuildContext = useScreenSize();
  const ink = useInk();
  return (
    <>
      <DialogContent>
        <Typography component="div" style={TextStyleExtension.middleTextStyle(context, Palette.text)}>
          {translate('menu.exitMenu')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          variant="text"
          sx={forcedKey()}
          style={TextStyleExtension.middleTextStyle(context, Palette.secondaryText)}
          onClick={() => close('Cancel')}
        >
          {translate('menu.no')}
        </Button>
        {/* The app closes with the dialog still up; nothing is saved or sent first. */}
        <Button
          variant="text"
          sx={forcedKey()}
          style={TextStyleExtension.middleTextStyle(context, ink.blue)}
          onClick={() => closeApp()}
        >
          {translate('menu.yes')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The dialogs shared by the screens. */
export class DialogWidgets {
  /**
   * Asks whether to close the app, over the current screen. "menu.no" gives "Cancel"; a tap outside or
   * the back action gives undefined.
   */
  exitAppDialog(_context: BuildContext): Promise<string | undefined> {
    return showDialog<string>((close) => <ExitAppBody close={close} />, {
      paperSx: {
        backgroundColor: cssColor(Palette.white),
        borderRadius: '12px',
        [FORCED_COLOURS]: { border: '2px solid CanvasText' },
      },
    });
  }
}
