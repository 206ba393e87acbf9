// The explanation box of the bonus popups.
import { Box, Typography } from '@mui/material';
import { createModel } from '../pivora/pivora_model';
import { InfoWalletModel } from './info_wallet_model';

/**
 * Exported so that the wording can be used elsewhere without a second copy.
 */
export const BONUS_NOTE = 'Bonus balance cannot be withdrawn and can only be used to join contests.';

export function InfoWalletWidget() {
  // The returned model is not kept, because it holds no state that the box would show.
  createModel(InfoWalletModel);
  return (
    <Box data-testid="info-wallet" sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', p: 1.5 }}>
      <Typography sx={{ color: '#000000', fontSize: 13, textAlign: 'center' }}>{BONUS_NOTE}</Typography>
    </Box>
  );
}
