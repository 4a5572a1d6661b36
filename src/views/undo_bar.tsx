import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useRef } from 'react';
import type { MenuViewController } from '../controllers/menu_controller';
import { type BuildContext, sizedTextStyle, TextStyleExtension } from '../hepler/build_extension';
import { useInk } from '../colours/ink';
import { cssColor, Palette } from '../colours/palette';
import { translate } from '../platform/localisation';
import { type StatusChange, statePageKey, undoOf } from './status_change';

/** How long the bar offers to take a change back, in ms. */
export const UNDO_MS = 5000;

/** Sends the change that takes `change` back, the way the tile sent it. */
export function sendUndo(controller: MenuViewController, change: StatusChange): void {
  const back = undoOf(change);
  if (back.kind === 'order') void controller.updateKitchenStatus(back.id, String(back.to));
  else void controller.updateKitchenStatusV2(back.id, String(back.to));
}

/**
 * The bar at the board's foot after a tile sent a change: what moved and where ("Masa 12 →
 * Hazırlanıyor"), and a key that takes it back, once. It goes after `UNDO_MS`, or once used; a newer
 * change takes its place (the board gives each its own bar).
 */
export function UndoBar({
  context,
  controller,
  change,
  onClose,
}: {
  context: BuildContext;
  controller: MenuViewController;
  change: StatusChange;
  onClose: () => void;
}): ReactNode {
  const ink = useInk();
  const used = useRef(false);
  useEffect(() => {
    const timer = setTimeout(onClose, UNDO_MS);
    return () => clearTimeout(timer);
  }, [onClose]);

  const fill = Palette.text;
  const text = ink.on(fill, Palette.white);
  const key = ink.on(fill, Palette.yellow);
  const size = TextStyleExtension.dynamicTextSize(context, 0.022);
  const undo = () => {
    // A second tap before the bar has gone sends nothing more.
    if (used.current) return;
    used.current = true;
    sendUndo(controller, change);
    onClose();
  };
  return (
    <div
      role="status"
      data-undo-bar=""
      style={{
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        maxWidth: 'calc(100% - 24px)',
        boxSizing: 'border-box',
        padding: '6px 8px 6px 16px',
        borderRadius: 8,
        // Unseen but in forced colours, where the system draws it as the bar's edge.
        border: '2px solid transparent',
        backgroundColor: cssColor(fill),
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
      }}
    >
      <span style={{ ...sizedTextStyle(size, text, false), minWidth: 0, overflowWrap: 'anywhere' }}>
        {`${change.what} → ${translate(statePageKey(change.to))}`}
      </span>
      <Button
        onClick={undo}
        sx={{
          flexShrink: 0,
          color: cssColor(key),
          '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.12)' } },
          '&.Mui-focusVisible': { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
        }}
      >
        <span style={sizedTextStyle(size, key, true)}>{translate('menu.undo')}</span>
      </Button>
    </div>
  );
}
