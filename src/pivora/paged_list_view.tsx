// A vertically scrolling paged list over a PagedListSlot: asks for the next page when the third
// row from the end is built, shows a spinner while a page loads, and an empty state when the
// first page is empty.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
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

  useEffect(() => {
    if (controller && items === null) slot.requestNextPage();
  }, [slot, controller, items]);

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
        <Box key={item.reference.id}>
          {i === triggerAt && <OnShown run={() => slot.requestNextPage()} />}
          {props.row(item, i)}
        </Box>
      ))}
      {!controller.isComplete && loading}
    </Box>
  );
}

function OnShown({ run }: { run: () => void }) {
  useEffect(() => run(), [run]);
  return null;
}

export function NoItemsFound() {
  return (
    <Box sx={{ textAlign: 'center', py: 4 }}>
      <Typography sx={{ color: homeColors.primaryText, fontSize: 18 }}>No items found</Typography>
      <Typography sx={{ color: homeColors.secondaryText }}>The list is currently empty.</Typography>
    </Box>
  );
}
