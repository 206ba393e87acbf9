// The Withdraw entry's status line while the verification state loads.
import { Typography } from '@mui/material';
import { createModel } from '../pivora/pivora_model';
import { PivoraTheme } from '../pivora/pivora_theme';
import { WalletLoadTextModel } from './wallet_load_text_model';

export function WalletLoadTextWidget() {
  createModel(WalletLoadTextModel);
  return <Typography sx={{ fontSize: 12, color: PivoraTheme.of().warning }}>Verifying...</Typography>;
}
