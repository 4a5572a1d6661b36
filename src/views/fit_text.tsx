import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type LayoutSize, observeSize } from '../platform/measure';

export type FitAlign = 'start' | 'center' | 'end';

const justify: Record<FitAlign, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

const origin: Record<FitAlign, string> = {
  start: 'left center',
  center: 'center center',
  end: 'right center',
};

/** The factor that fits `natural` into `room`: never above 1, and 1 where nothing is laid out yet. */
export function fitScale(
  natural: { width: number; height: number },
  room: { width: number; height: number },
  fitHeight: boolean,
): number {
  let scale = 1;
  if (natural.width > 0 && room.width > 0) scale = Math.min(scale, room.width / natural.width);
  if (fitHeight && natural.height > 0 && room.height > 0) {
    scale = Math.min(scale, room.height / natural.height);
  }
  return scale;
}

/**
 * One line of content scaled down (never up) to fit the width it is given, and with `fitHeight` the
 * height too. With `keepHeight` a line scaled down to its width keeps the height of its unscaled text,
 * so lines of one size stand as high as each other whatever their length. The scale is written straight to the DOM from the size observer, before the frame is
 * painted, so a changing label never shows overflowing and no React render is spent on it.
 */
export function FitText({
  children,
  align = 'start',
  fitHeight = false,
  keepHeight = false,
  style,
}: {
  children: ReactNode;
  align?: FitAlign;
  fitHeight?: boolean;
  keepHeight?: boolean;
  style?: CSSProperties;
}): ReactNode {
  const outerRef = useRef<HTMLSpanElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (outer === null || inner === null) return;
    let applied = 1;
    // Both sizes as the size observer last reported them: no layout is read here, so fitting the texts of
    // a tile coming into view costs no layout beyond the browser's own.
    let natural: LayoutSize = { width: 0, height: 0 };
    let room: LayoutSize = { width: 0, height: 0 };
    const fit = () => {
      // The inner box keeps its natural size under the transform, so its reported size is stable.
      const scale = fitScale(natural, room, fitHeight);
      if (Math.abs(scale - applied) < 0.001) return;
      applied = scale;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      // Without a height of its own the box shrinks with its text, as a scaled-down child would.
      if (!fitHeight && !keepHeight) outer.style.height = scale < 1 ? `${natural.height * scale}px` : '';
    };
    const stopOuter = observeSize(outer, (size) => {
      room = size;
      fit();
    });
    const stopInner = observeSize(inner, (size) => {
      natural = size;
      fit();
    });
    return () => {
      stopOuter();
      stopInner();
    };
  }, [fitHeight, keepHeight]);

  return (
    // Spans throughout, so the text may stand inside a button.
    <span
      ref={outerRef}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify[align],
        width: '100%',
        minWidth: 0,
        height: fitHeight ? '100%' : undefined,
        overflow: 'hidden',
      }}
    >
      <span
        ref={innerRef}
        style={{
          ...style,
          display: 'inline-flex',
          alignItems: 'center',
          flexShrink: 0,
          whiteSpace: 'pre',
          transformOrigin: origin[align],
        }}
      >
        {children}
      </span>
    </span>
  );
}
