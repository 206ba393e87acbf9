// A scrolling list of rows of one height that draws only the rows in view (and a few around
// them), so a list of thousands opens as fast as a list of ten.
import { useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';

const OVERSCAN = 6;

/** The rows to draw for a scroll position: [first, end). */
export function visibleRange(scrollTop: number, viewport: number, rowHeight: number, count: number, overscan = OVERSCAN): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + overscan);
  return [first, Math.max(first, end)];
}

export function VirtualList<T>(props: {
  items: readonly T[];
  rowHeight: number;
  row: (item: T, index: number) => ReactNode;
  rowKey: (item: T) => string;
  /** Pulling the list down from its top by more than 60 px runs this. */
  onPull?: () => Promise<void>;
  /** A tap on the list where no row lies runs this. */
  onTapBelowRows?: () => void;
  /** Space after the last row. */
  tail?: number;
  testId?: string;
}) {
  const { items, rowHeight } = props;
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  const pull = useRef<number | null>(null);
  const [pulling, setPulling] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (el && el.clientHeight > 0) setView({ top: el.scrollTop, height: el.clientHeight });
  }, []);

  const [first, end] = visibleRange(view.top, view.height, rowHeight, items.length);
  const touchStart = (e: TouchEvent) => {
    pull.current = box.current && box.current.scrollTop <= 0 ? e.touches[0].clientY : null;
  };
  const touchEnd = (e: TouchEvent) => {
    const start = pull.current;
    pull.current = null;
    if (start === null || !props.onPull || pulling) return;
    if (e.changedTouches[0].clientY - start > 60) {
      setPulling(true);
      void props.onPull().finally(() => setPulling(false));
    }
  };
  return (
    <div
      ref={box}
      data-testid={props.testId}
      onScroll={(e) => setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
      onTouchStart={touchStart}
      onTouchEnd={touchEnd}
      onClick={
        props.onTapBelowRows &&
        ((e) => {
          if (!(e.target as HTMLElement).closest('[data-row]')) props.onTapBelowRows?.();
        })
      }
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
    >
      {pulling && <div role="progressbar" aria-label="refreshing" style={{ height: 4, background: '#fff' }} />}
      <div style={{ height: items.length * rowHeight + (props.tail ?? 0), position: 'relative' }}>
        {items.slice(first, end).map((item, i) => (
          <div key={props.rowKey(item)} data-row style={{ position: 'absolute', top: (first + i) * rowHeight, left: 0, right: 0, height: rowHeight }}>
            {props.row(item, first + i)}
          </div>
        ))}
      </div>
    </div>
  );
}
