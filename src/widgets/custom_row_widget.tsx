import type { ReactElement, ReactNode } from 'react';

// A slot of the row: `share` parts of the width, its element stretched across it.
function slot(share: number, child: ReactNode): ReactElement {
  return (
    <div
      style={{
        flexGrow: share,
        flexShrink: 1,
        flexBasis: 0,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {child}
    </div>
  );
}

/** A settings row: the label takes 3 shares of the width, the control 7; both centred vertically. */
export function cutomRowWidget(label: ReactNode, control: ReactNode): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {slot(3, label)}
      {slot(7, control)}
    </div>
  );
}
