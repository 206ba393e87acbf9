// The anchored popup that explains the bonus balance.
import { Box, Popover } from '@mui/material';
import { InfoWalletWidget } from '../components/info_wallet_widget';
import { blurOnFreeTap } from '../pivora/free_tap';

/** Placed with its centre at (-3.2, 5) of the label, in the label's own -1..1 coordinates. */
export function BonusPopup({ anchor, onClose }: { anchor: HTMLElement | null; onClose: () => void }) {
  const rect = anchor?.getBoundingClientRect();
  const left = rect ? rect.left + ((-3.2 + 1) / 2) * rect.width : 0;
  const top = rect ? rect.top + ((5 + 1) / 2) * rect.height : 0;
  return (
    <Popover
      open={!!anchor}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={{ left: Math.max(125, left), top }}
      transformOrigin={{ vertical: 'center', horizontal: 'center' }}
      transitionDuration={200}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', width: 250 } }, backdrop: { invisible: true } }}
    >
      <Box onClick={blurOnFreeTap}>
        <InfoWalletWidget />
      </Box>
    </Popover>
  );
}
