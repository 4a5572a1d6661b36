import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { keyframes } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactElement, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { currentPage, isPageOnShow, onPagesChanged, useDialogBack } from './navigator';

// Dialogs and message bars live above the page stack, in one host mounted by the app root.

/** How long a message bar stays, on its own timer. */
export const messageBarDurationMs = 2000;

/** The message bar's colours, as CSS colours: the app's, handed to the host by the app shell. */
export interface MessageBarColours {
  /** The fill of a message shown with no colour of its own. */
  readonly fill: string;
  /** The colour of the text on a bar of `fill`. */
  text(fill: string): string;
}

export interface DialogOptions {
  /** The look of the dialog's surface (colour, corners). */
  paperSx?: SxProps<Theme>;
}

interface DialogEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactElement;
  close: (result?: unknown) => void;
  options: DialogOptions;
  open: boolean;
  /** The page that was on top when the dialog opened; the dialog closes when that page is replaced. */
  owner: number | undefined;
}

interface MessageEntry {
  id: number;
  text: string;
  /** Its own fill; the host's when none. */
  color: string | undefined;
}

interface OverlayState {
  dialogs: readonly DialogEntry[];
  message: MessageEntry | null;
}

let state: OverlayState = { dialogs: [], message: null };
const waiting: MessageEntry[] = [];
let messageTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setState(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows a modal dialog built by `render` over the page on top; the result is what `close` was given, or
 * undefined when the dialog was dismissed (a tap outside, Escape, the device or browser back) or its page
 * was replaced.
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactElement,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      render: render as DialogEntry['render'],
      options,
      open: true,
      owner: currentPage(),
      close: (result) => {
        const current = state.dialogs.find((d) => d.id === id);
        if (current === undefined || !current.open) return;
        // Kept, closed, until its exit transition has run.
        setState({ ...state, dialogs: state.dialogs.map((d) => (d.id === id ? { ...d, open: false } : d)) });
        resolve(result as T | undefined);
      },
    };
    setState({ ...state, dialogs: [...state.dialogs, entry] });
  });
}

// A dialog belongs to its page: one left open over the next page would act for a page no longer there.
function closeDialogsOfPagesGone(): void {
  for (const dialog of state.dialogs) {
    if (dialog.open && dialog.owner !== undefined && !isPageOnShow(dialog.owner)) dialog.close();
  }
}

function removeDialog(id: number): void {
  setState({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
}

function startMessage(entry: MessageEntry | undefined): void {
  messageTimer = null;
  setState({ ...state, message: entry ?? null });
  if (entry === undefined) return;
  messageTimer = setTimeout(() => startMessage(waiting.shift()), messageBarDurationMs);
}

/**
 * Shows `text` in the floating message bar for 2 s. The bar keeps its own timer (hover, blur or a tap
 * elsewhere do not change it); a message shown while another is on screen waits for it.
 */
export function showMessageBar(text: string, options: { color?: string } = {}): void {
  const entry: MessageEntry = { id: nextId++, text, color: options.color };
  if (state.message === null) startMessage(entry);
  else waiting.push(entry);
}

// When the last host goes (tests unmount it), nothing it showed may outlive it.
let hostCount = 0;
function dropAll(): void {
  if (messageTimer !== null) clearTimeout(messageTimer);
  messageTimer = null;
  waiting.length = 0;
  for (const dialog of state.dialogs) dialog.close();
  setState({ dialogs: [], message: null });
}

function DialogView({ entry }: { entry: DialogEntry }): ReactNode {
  const dismiss = () => entry.close();
  useDialogBack(entry.open, dismiss);
  return (
    <Dialog
      open={entry.open}
      onClose={dismiss}
      slotProps={{
        paper: entry.options.paperSx === undefined ? {} : { sx: entry.options.paperSx },
        transition: { onExited: () => removeDialog(entry.id) },
      }}
    >
      {entry.render(entry.close)}
    </Dialog>
  );
}

const barIn = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

function MessageBar({ message, colours }: { message: MessageEntry; colours: MessageBarColours }): ReactNode {
  const fill = message.color ?? colours.fill;
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        left: 15,
        right: 15,
        bottom: 10,
        zIndex: (theme) => theme.zIndex.snackbar,
        boxSizing: 'border-box',
        padding: '14px 16px',
        borderRadius: '10px',
        backgroundColor: fill,
        color: colours.text(fill),
        fontFamily: (theme) => theme.typography.fontFamily,
        fontSize: 20,
        textAlign: 'center',
        boxShadow: 6,
        pointerEvents: 'none',
        animation: `${barIn} 150ms ease-out`,
      }}
    >
      {message.text}
    </Box>
  );
}

/** The dialogs and the message bar; mounted once above the pages. */
export function OverlayHost({ colours }: { colours: MessageBarColours }): ReactNode {
  const current = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  useEffect(() => {
    hostCount++;
    const stopWatching = onPagesChanged(closeDialogsOfPagesGone);
    return () => {
      stopWatching();
      hostCount--;
      if (hostCount === 0) dropAll();
    };
  }, []);
  return (
    <>
      {current.dialogs.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
      {current.message !== null && (
        <MessageBar key={current.message.id} message={current.message} colours={colours} />
      )}
    </>
  );
}
