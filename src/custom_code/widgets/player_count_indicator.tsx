// The segmented bar of the team builders: one segment per place in the team, filled from the left.
import { useState } from 'react';
import { Color } from '../../pivora/color';

export interface PlayerCountIndicatorProps {
  selectedColor: string | Color;
  totalCount: number;
  selectedCount: number;
}

const GAP = 4;
const RADIUS = 30;

function cssColor(c: string | Color): string {
  return c instanceof Color ? `rgba(${c.red}, ${c.green}, ${c.blue}, ${c.alpha / 255})` : c;
}

export function PlayerCountIndicator({ selectedColor, totalCount, selectedCount }: PlayerCountIndicatorProps) {
  // The segment numbers are made once; later builds only change which of them are filled.
  const [segments] = useState(() => Array.from({ length: Math.max(0, totalCount) }, (_, i) => i + 1));
  const last = segments.length;
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={last} aria-valuenow={Math.min(selectedCount, last)} style={{ display: 'flex', width: '100%', height: 5 }}>
      {segments.map((i) => (
        // Equal shares; the gap is a margin inside the share (a padding would widen the share itself).
        <div key={i} style={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex' }}>
          <div
            data-testid="player-count-segment"
            data-filled={i <= selectedCount}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              height: '100%',
              marginRight: i === last ? 0 : GAP,
              background: i <= selectedCount ? cssColor(selectedColor) : '#FFFFFF',
              borderTopLeftRadius: i === 1 ? RADIUS : 0,
              borderBottomLeftRadius: i === 1 ? RADIUS : 0,
              borderTopRightRadius: i === last ? RADIUS : 0,
              borderBottomRightRadius: i === last ? RADIUS : 0,
            }}
          />
        </div>
      ))}
    </div>
  );
}
