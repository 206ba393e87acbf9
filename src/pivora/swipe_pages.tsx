// The pages of a tab view: one viewport wide each, swiped sideways or switched by the tabs. A page
// is built when it is first shown and kept while it is the shown page's neighbour, so a swipe
// slides it in whole; pages further away are let go (their lists live in the screen's model),
// unless the view keeps every page it has shown. Each page scrolls on its own.
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface SwipePagesProps {
  /** The page the tabs ask for. */
  index: number;
  /** A swipe settled on another page. */
  onSwipe: (index: number) => void;
  pages: readonly (() => ReactNode)[];
  /** Keep every page once shown, with its state and scroll, instead of only the neighbours. */
  keepShown?: boolean;
}

export function SwipePages({ index, onSwipe, pages, keepShown = false }: SwipePagesProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  const first = useRef(true);

  if (!shown.has(index)) setShown(new Set([...shown, index]));

  useEffect(() => {
    const el = ref.current;
    const instant = first.current;
    first.current = false;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) >= 1) el.scrollTo({ left, behavior: instant ? 'instant' : 'smooth' });
  }, [index]);

  const settled = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== index && page >= 0 && page < pages.length) onSwipe(page);
  };

  return (
    <div
      ref={ref}
      data-testid="swipe-pages"
      onScrollEnd={settled}
      style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          role="tabpanel"
          aria-hidden={i !== index || undefined}
          inert={i !== index || undefined}
          style={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', overflowX: 'hidden', overflowY: 'auto' }}
        >
          {shown.has(i) && (keepShown || Math.abs(i - index) <= 1) ? page() : null}
        </div>
      ))}
    </div>
  );
}
