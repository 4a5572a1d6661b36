import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import GlobalStyles from '@mui/material/GlobalStyles';
import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { closeApp } from './app_exit';

/** How pages move: `replace` swaps the top page, `clearAndShow` empties the stack and shows one page. */
export interface AppNavigator {
  replace(page: ReactElement): void;
  clearAndShow(page: ReactElement): void;
}

/** Length of the page transition; tests set it to 0 so the old page leaves at once. */
export const pageTransition = { durationMs: 280 };

interface PageEntry {
  id: number;
  element: ReactElement;
  leaving: boolean;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const TopPageContext = createContext(false);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('no navigator above this element');
  return navigator;
}

// ---- the back action: an open dialog first, then the top page's guard, then closing the app ----

type BackSource = 'device' | 'browser' | 'escape';
interface BackEntry {
  kind: 'page' | 'dialog';
  run: () => void;
}
const backEntries: BackEntry[] = [];

export function handleBackAction(source: BackSource): void {
  const top = backEntries[backEntries.length - 1];
  if (top === undefined) {
    closeApp();
    return;
  }
  // A dialog handles Escape itself; running it here too would close it twice.
  if (top.kind === 'dialog' && source === 'escape') return;
  top.run();
}

function useBackEntry(kind: BackEntry['kind'], active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const entry: BackEntry = { kind, run: () => latest.current() };
    backEntries.push(entry);
    return () => {
      const index = backEntries.lastIndexOf(entry);
      if (index >= 0) backEntries.splice(index, 1);
    };
  }, [kind, active]);
}

/** Whether the page around the caller is the top page of the stack (not one under it or on its way out). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/** The page refuses to be removed by the back action and runs `handler` instead, while it is the top page. */
export function useBackGuard(handler: () => void): void {
  const isTop = useContext(TopPageContext);
  useBackEntry('page', isTop, handler);
}

/** While `open`, the device and browser back close the dialog through `onBack` instead of reaching the page. */
export function useDialogBack(open: boolean, onBack: () => void): void {
  useBackEntry('dialog', open, onBack);
}

// ---- "right after this frame" ----

/**
 * Runs `action` after the commit of the build that saw `version`, once per version, also when React runs
 * effects twice in development. `action` reads the live controller flags.
 */
export function useAfterFrame(version: number, action: () => void): void {
  const ran = useRef<number | null>(null);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (ran.current === version) return;
    ran.current = version;
    latest.current();
  }, [version]);
}

// ---- which pages are on show: what belongs to a page (its dialogs) goes when the page is replaced ----

let pagesOnShow: ReadonlySet<number> = new Set();
let topPage: number | undefined;
const pageListeners = new Set<() => void>();

/** The page on top of the stack now, or undefined when no stack is mounted. */
export function currentPage(): number | undefined {
  return topPage;
}

/** Whether a page is still on the stack and not on its way out. */
export function isPageOnShow(page: number): boolean {
  return pagesOnShow.has(page);
}

/** Calls `listener` after each change of the pages on show; gives the function that stops it. */
export function onPagesChanged(listener: () => void): () => void {
  pageListeners.add(listener);
  return () => pageListeners.delete(listener);
}

function publishPages(shown: readonly number[]): void {
  pagesOnShow = new Set(shown);
  topPage = shown[shown.length - 1];
  for (const listener of [...pageListeners]) listener();
}

// ---- device sources of the back action ----

function installBackSources(): () => void {
  const cleanups: Array<() => void> = [];

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handleBackAction('escape');
  };
  window.addEventListener('keydown', onKey);
  cleanups.push(() => window.removeEventListener('keydown', onKey));

  if (Capacitor.isNativePlatform()) {
    // Replaces the platform's default (leaving the activity) with our back chain.
    const handle = App.addListener('backButton', () => handleBackAction('device'));
    cleanups.push(() => {
      void handle.then((h) => h.remove());
    });
  } else {
    // The browser's back: a guard entry on the history, pushed after a touch since Chromium skips
    // entries pushed without a user gesture when going back.
    let guarded = false;
    const pushGuard = () => {
      if (guarded) return;
      guarded = true;
      window.history.pushState({ kitchenGuard: true }, '');
    };
    const onPop = () => {
      guarded = false;
      handleBackAction('browser');
      pushGuard();
    };
    window.addEventListener('pointerdown', pushGuard, { capture: true });
    window.addEventListener('keydown', pushGuard, { capture: true });
    window.addEventListener('popstate', onPop);
    cleanups.push(() => {
      window.removeEventListener('pointerdown', pushGuard, { capture: true });
      window.removeEventListener('keydown', pushGuard, { capture: true });
      window.removeEventListener('popstate', onPop);
    });
  }
  return () => cleanups.forEach((cleanup) => cleanup());
}

// ---- the host ----

const pageStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
} as const;

let nextPageId = 1;

/** The one stack of full-screen pages. */
export function NavigatorHost({ initialPage }: { initialPage: ReactElement }): ReactNode {
  const [pages, setPages] = useState<PageEntry[]>(() => [
    { id: nextPageId++, element: initialPage, leaving: false },
  ]);

  const [navigator] = useState<AppNavigator>(() => {
    const show = (element: ReactElement, clear: boolean) => {
      const entry: PageEntry = { id: nextPageId++, element, leaving: false };
      setPages((current) => {
        // Pages under the top are never shown again; a replaced or cleared page stays only while it fades.
        const kept = clear ? current : current.slice(0, -1);
        const leaving = (clear ? current : current.slice(-1)).map((p) => ({ ...p, leaving: true }));
        const under = clear ? [] : kept.filter((p) => !p.leaving);
        if (pageTransition.durationMs <= 0) return [...under, entry];
        return [...under, ...leaving, entry];
      });
      if (pageTransition.durationMs > 0) {
        setTimeout(() => {
          setPages((current) => current.filter((p) => !p.leaving || p.id > entry.id));
        }, pageTransition.durationMs);
      }
    };
    return {
      replace: (element) => show(element, false),
      clearAndShow: (element) => show(element, true),
    };
  });

  useEffect(() => installBackSources(), []);

  // Before paint, so a dialog of a page that was replaced is not drawn over the next one.
  useLayoutEffect(() => {
    publishPages(pages.filter((page) => !page.leaving).map((page) => page.id));
  }, [pages]);
  useLayoutEffect(() => () => publishPages([]), []);

  const topId = pages[pages.length - 1]?.id;
  return createElement(
    NavigatorContext.Provider,
    { value: navigator },
    pages.map((page) =>
      createElement(
        'div',
        {
          key: page.id,
          style: {
            ...pageStyle,
            animation:
              page.id === topId && pages.length > 1 && pageTransition.durationMs > 0
                ? `kitchen-page-in ${pageTransition.durationMs}ms ease-out`
                : undefined,
          },
          'aria-hidden': page.leaving ? true : undefined,
          inert: page.leaving ? true : undefined,
        },
        createElement(TopPageContext.Provider, { value: page.id === topId }, page.element),
      ),
    ),
    // Through the styling engine, as every other style of the app: the page's content security policy
    // allows no style element of the page's own.
    createElement(GlobalStyles, {
      key: 'transition',
      styles:
        '@keyframes kitchen-page-in{from{opacity:0;transform:translateY(4%)}to{opacity:1;transform:none}}',
    }),
  );
}
