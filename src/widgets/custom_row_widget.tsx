import type { ReactElement, ReactNode } from 'react';

/** A settings row: the label takes 3 shares of the width, the control 7; both centred vertically. */
export function cutomRowWidget(label: ReactNode, control: ReactNode): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div
        style={{
          flexGrow: 3,
          flexShrink: 1,
          flexBasis: 0,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {label}
      </div>
      <div
        style={{
          flexGrow: 7,
          flexShrink: 1,
          flexBasis: 0,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {control}
      </div>
    </div>
  );
}
