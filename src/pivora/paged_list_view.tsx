// A vertically scrolling paged list over a PagedListSlot: asks for the next page when the third
// row from the end comes into view, shows a spinner while a page loads, and an empty state when
// the first page is empty.
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { PagingController } from '../backend/backend';
import { homeColors } from './app_style';
import type { PagedListSlot } from './paged_list_slot';

const noController = () => () => undefined;

export function PagedListView<T extends { reference: { id: string } }>(props: {
  slot: PagedListSlot<T>;
  controller: PagingController<T> | null;
  row: (item: T, index: number) => ReactNode;
  empty?: ReactNode;
  /** What stands in for the list while a page loads; a spinner by default. */
  loading?: ReactNode;
}) {
  const { slot, controller } = props;
  const items = useSyncExternalStore(controller ? controller.subscribe.bind(controller) : noController, () => controller?.itemList ?? null);
  const more = useCallback(() => slot.requestNextPage(), [slot]);

  useEffect(() => {
    if (controller && items === null) more();
  }, [more, controller, items]);

  const loading = props.loading ?? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={40} sx={{ color: homeColors.customColor1 }} />
    </Box>
  );
  if (!controller || items === null) return <>{controller ? loading : null}</>;
  if (items.length === 0 && controller.isComplete) return <>{props.empty ?? <NoItemsFound />}</>;
  const triggerAt = Math.max(0, items.length - 3);
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      {items.map((item, i) => (
        <ListRow key={item.reference.id} onShown={i === triggerAt && !controller.isComplete ? more : undefined}>
          {props.row(item, i)}
        </ListRow>
      ))}
      {!controller.isComplete && loading}
    </Box>
  );
}

/**
 * One row; `onShown` runs whenever the row comes into view (inside the screen and every scrolling
 * box around it), so rows further down never ask for a page before the user scrolls to them.
 */
function ListRow({ onShown, children }: { onShown?: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !onShown) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onShown();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [onShown]);
  return <Box ref={ref}>{children}</Box>;
}

export function NoItemsFound() {
  return (
    <Box sx={{ textAlign: 'center', py: 4 }}>
      <Typography sx={{ color: homeColors.primaryText, fontSize: 18 }}>No items found</Typography>
      <Typography sx={{ color: homeColors.secondaryText }}>The list is currently empty.</Typography>
    </Box>
  );
}
