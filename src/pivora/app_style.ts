// The app's colours by name, card looks, the options of its filled buttons and its switches.
import { PivoraTheme } from './pivora_theme';
import { insetsAll, insetsSymmetric, type PVButtonOptions } from './pivora_widgets';
const theme = PivoraTheme.of();

export const homeColors = {
  warning: theme.warning,
  secondaryText: theme.secondaryText,
  primaryText: theme.primaryText,
  primaryBackground: theme.primaryBackground,
  secondaryBackground: theme.secondaryBackground,
  customColor1: theme.customColor1,
  customColor4: theme.customColor4,
  customColor5: theme.customColor5,
  /** The orange of status texts. */
  orange: theme.tertiary,
} as const;

export const cardSx = {
  bgcolor: homeColors.secondaryBackground,
  borderRadius: '10px',
  p: 1.5,
  mb: 1.5,
} as const;

/** A read contest count and its "0" placeholder look the same. */
export const countTextSx = { fontSize: 14, fontWeight: 700, color: homeColors.warning } as const;

/** Options of the shell's filled buttons. */
export function buttonOptions(color: string, textColor = '#FFFFFF', height = 40): PVButtonOptions {
  return {
    textStyle: { ...theme.titleSmall, color: textColor },
    height,
    color,
    padding: insetsSymmetric(24, 0),
    iconPadding: insetsAll(0),
    elevation: 3,
    borderRadius: 8,
  };
}

/** A switch on black: the accent when on, a grey thumb on a track that shows when off. */
export const switchSx = {
  '& .MuiSwitch-switchBase': { color: homeColors.secondaryText },
  '& .MuiSwitch-switchBase + .MuiSwitch-track': { bgcolor: '#5A5A5E', opacity: 1 },
  '& .MuiSwitch-switchBase.Mui-checked': { color: homeColors.customColor1 },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: homeColors.customColor1, opacity: 0.5 },
} as const;
