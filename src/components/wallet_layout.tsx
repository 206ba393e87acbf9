// The frame the money screens share: a dark page with a back arrow and a centred title, and the
// options of their full-width buttons.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import ArrowBackIosRoundedIcon from '@mui/icons-material/ArrowBackIosRounded';
import { PivoraIconButton } from '../pivora/pivora_icon_button';
import { PivoraTheme } from '../pivora/pivora_theme';
import type { PVButtonOptions } from '../pivora/pivora_widgets';
import { buttonOptions } from '../pivora/app_style';
import { useNav } from '../pivora/nav/nav';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { blurOnFreeTap } from '../pivora/free_tap';

const theme = PivoraTheme.of();

/** `backEvent`: a back arrow that logs the event and leaves the page (in place of `onBack`). */
export function WalletAppBar({ title, onBack, backEvent, color = '#000000', titleAtStart = false, testId }: { title: string; onBack?: () => unknown; backEvent?: string; color?: string; titleAtStart?: boolean; testId?: string }) {
  const nav = useNav();
  const back =
    onBack ??
    (backEvent === undefined
      ? undefined
      : () => {
          logFirebaseEvent(backEvent);
          nav.pop();
        });
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, bgcolor: color, position: 'relative', flexShrink: 0 }}>
      {back && <PivoraIconButton ariaLabel="back" icon={<ArrowBackIosRoundedIcon sx={{ fontSize: 24 }} />} iconColor="#FFFFFF" buttonSize={46} borderRadius={30} onPressed={back} />}
      <Typography
        component="h1"
        sx={
          titleAtStart
            ? { color: '#fff', fontSize: 20, fontWeight: 500, ml: 1 }
            : { color: '#fff', fontSize: 20, fontWeight: 500, position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }
        }
      >
        {title}
      </Typography>
    </Box>
  );
}

/** A dark page that takes the keyboard focus away when tapped outside a control. */
export function WalletPage({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: '#000000', minHeight: '100%', display: 'flex', flexDirection: 'column', color: '#fff' }}
      onClick={blurOnFreeTap}
    >
      {children}
    </Box>
  );
}

export function walletButtonOptions(color: string = theme.customColor1, textColor = '#FFFFFF', height = 48): PVButtonOptions {
  return { ...buttonOptions(color, textColor, height), elevation: 0 };
}

export function outlinedButtonOptions(color = '#FFFFFF', height = 44): PVButtonOptions {
  return { ...walletButtonOptions('transparent', color, height), borderSide: { color, width: 1 } };
}

export const walletTheme = theme;
