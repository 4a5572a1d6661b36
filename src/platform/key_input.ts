import { useEffect, useLayoutEffect, useRef } from 'react';

/** Whether a key event is meant for a text field, a drop-down or other editable element. */
function isForTextEntry(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * Calls `onKey` for each key pressed anywhere on the page while `active`, before the element with the
 * focus sees it (so `stopImmediatePropagation` keeps the key from it and from later listeners). Keys meant
 * for a text field, keys held with Control, Alt or Meta (the browser's and system's shortcuts) and keys of
 * an input method's composition never reach it.
 */
export function useWindowKeys(active: boolean, onKey: (event: KeyboardEvent) => void): void {
  const latest = useRef(onKey);
  useLayoutEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      if (isForTextEntry(event)) return;
      latest.current(event);
    };
    window.addEventListener('keydown', listener, { capture: true });
    return () => window.removeEventListener('keydown', listener, { capture: true });
  }, [active]);
}

/** The events after which a focus set by keys no longer stands for where the cook is working. */
export interface FocusWatch {
  /** The focus moved to `element` (by a touch, Tab or the app). */
  onFocusIn: (element: Element) => void;
  /** A touch, click or wheel began; `onFocused` when it began on the element with the focus. */
  onPointer: (onFocused: boolean) => void;
}

/** Watches where the focus goes and where pointers come down on the page while `active`. */
export function useFocusWatch(active: boolean, watch: FocusWatch): void {
  const latest = useRef(watch);
  useLayoutEffect(() => {
    latest.current = watch;
  });
  useEffect(() => {
    if (!active) return;
    const focusIn = (event: FocusEvent) => {
      if (event.target instanceof Element) latest.current.onFocusIn(event.target);
    };
    const pointer = (event: Event) => {
      const focused = focusedElement();
      const target = event.target;
      const onFocused = focused !== null && target instanceof Node && focused.contains(target);
      latest.current.onPointer(onFocused);
    };
    window.addEventListener('focusin', focusIn, { capture: true });
    window.addEventListener('pointerdown', pointer, { capture: true });
    window.addEventListener('wheel', pointer, { capture: true, passive: true });
    return () => {
      window.removeEventListener('focusin', focusIn, { capture: true });
      window.removeEventListener('pointerdown', pointer, { capture: true });
      window.removeEventListener('wheel', pointer, { capture: true });
    };
  }, [active]);
}

/** The element that has the keyboard focus, if any besides the page itself. */
export function focusedElement(): Element | null {
  const element = document.activeElement;
  return element === document.body ? null : element;
}
