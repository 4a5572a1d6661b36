import { type ReactNode } from 'react';

// The outlined timer symbol of the Material icon set, as a plain element: one of these stands in every
// line entry, and the icon component worked its styles out again for each one it built. It keeps that
// component's look: a square of 1 em, filled in the text colour.
const TIMER_PATH =
  'M15 1H9v2h6zm-4 13h2V8h-2zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61M12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7';

/** The outlined stopwatch of a line entry, `size` px square, in `color`. */
export function StopwatchIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg
      data-testid="TimerOutlinedIcon"
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      style={{
        userSelect: 'none',
        width: '1em',
        height: '1em',
        display: 'inline-block',
        flexShrink: 0,
        fill: 'currentColor',
        fontSize: size,
        color,
      }}
    >
      <path d={TIMER_PATH} />
    </svg>
  );
}
