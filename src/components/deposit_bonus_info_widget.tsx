// "Welcome Offer": what the first-deposit bonus is.
import { Box, IconButton, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import { createModel } from '../pivora/pivora_model';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { DashedDivider } from './dashed_divider';
import { DepositBonusInfoModel } from './deposit_bonus_info_model';
import { blurOnFreeTap } from '../pivora/free_tap';

/**
 * Each text also serves as the React key of its line, so no two may be equal. The leading space
 * before the dash survives only because the lines are rendered with pre-wrap.
 */
const STEPS = [' - Deposit $10 or more into your Vantro Korvalume wallet.', ' - Get an instant $5 bonus added to your balance.', ' - Use your bonus to enter any contest and increase your winnings!'];

/**
 * Shows fixed text and leaves its own removal to the caller through onClose. The amounts of $10
 * and $5 are written out both in STEPS and in the paragraph above the list, so a change to the
 * offer has to be made in both places.
 */
export function DepositBonusInfoWidget({ onClose }: { onClose: () => void }) {
  // The returned model is not kept, because nothing in the render reads from it.
  createModel(DepositBonusInfoModel);
  // The click handler sits on the outermost box, so it also receives clicks that bubble up from
  // inside, including the one on the close button, after that button's own handler has run.
  return (
    <Box data-testid="welcome-offer" sx={{ width: 300, bgcolor: '#FFFFFF', borderRadius: '12px', p: 2, color: '#000' }} onClick={blurOnFreeTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: '#000' }}>🎉 Welcome Offer! 🎉</Typography>
        <IconButton
          aria-label="close"
          onClick={() => {
            // Logged before onClose, so the event goes out before the caller gets the chance to
            // remove the panel.
            logFirebaseEvent('DEPOSIT_BONUS_INFO_COMP_clear_ICN_ON_TAP');
            onClose();
          }}
          sx={{ color: '#333' }}
        >
          <ClearIcon />
        </IconButton>
      </Box>
      <DashedDivider color="#9e9e9e" />
      <Box sx={{ textAlign: 'left', fontSize: 14, whiteSpace: 'pre-wrap', mt: 1 }}>
        <Typography sx={{ fontSize: 14 }}>{'Make your first deposit of $10 or more, and we’ll reward you with an extra $5 in bonus cash. Use it to join contests, boost your chances, and start winning big! 💰\n'}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{'Here’s how it works:\n'}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {STEPS.map((s) => (
            <Typography key={s} sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>
              {s}
            </Typography>
          ))}
        </Box>
        <Typography sx={{ fontSize: 14, mt: 1 }}>{'It’s that simple. Don’t miss out—make your first deposit today and enjoy the extra boost!\n'}</Typography>
        <Typography sx={{ fontSize: 10 }}>Terms &amp; Conditions apply.</Typography>
      </Box>
    </Box>
  );
}
