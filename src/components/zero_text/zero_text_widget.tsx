// The "0" that stands for a contest count until it has been read.
import { Typography } from '@mui/material';
import { createModel } from '../../pivora/pivora_model';
import { ZeroTextModel } from './zero_text_model';
import { countTextSx } from '../../pivora/app_style';

export function ZeroTextWidget() {
  createModel(ZeroTextModel);
  return <Typography sx={countTextSx}>0</Typography>;
}
