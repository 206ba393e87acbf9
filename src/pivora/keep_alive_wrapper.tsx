// Tab pages stay mounted while another tab shows, so their state and scroll position survive.
import type { ReactNode } from 'react';
import { SwipePages } from './swipe_pages';

/** One page of a tab view; kept alive by the KeepAliveTabView that holds it. */
export function KeepAliveWidgetWrapper({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}

/**
 * The pages of a tab view: every page visited so far stays mounted with its own scroll, the
 * current one is in view, and a sideways swipe moves to the next or previous page.
 */
export function KeepAliveTabView({ index, pages, onSwipe }: { index: number; pages: readonly ReactNode[]; onSwipe: (index: number) => void }) {
  return <SwipePages keepShown index={index} onSwipe={onSwipe} pages={pages.map((page) => () => page)} />;
}
