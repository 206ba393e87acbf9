// The frame of the account and information pages: a black page with a back arrow, the title and
// the body below; a tap that no control takes clears the keyboard focus.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import ArrowBackIosRoundedIcon from '@mui/icons-material/ArrowBackIosRounded';
import { PivoraIconButton } from '../pivora/pivora_icon_button';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { router } from '../pivora/nav/nav';
import { blurOnFreeTap } from '../pivora/free_tap';

export function AccountPageFrame(props: {
  title: string;
  /** The back arrow's analytics event; the arrow then pops (or runs `onBack`). */
  backEvent?: string;
  onBack?: () => void;
  noBack?: boolean;
  centredTitle?: boolean;
  testId?: string;
  children?: ReactNode;
  footer?: ReactNode;
}) {
  const { title, backEvent, onBack, noBack, centredTitle = true, testId, children, footer } = props;
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
      onClick={blurOnFreeTap}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, flexShrink: 0 }}>
        {!noBack && (
          <PivoraIconButton
            ariaLabel="back"
            icon={<ArrowBackIosRoundedIcon sx={{ fontSize: 24 }} />}
            iconColor="#fff"
            buttonSize={46}
            onPressed={() => {
              if (backEvent) logFirebaseEvent(backEvent);
              if (onBack) onBack();
              else router.pop();
            }}
          />
        )}
        <Typography component="h1" sx={{ flex: 1, textAlign: centredTitle ? 'center' : 'start', color: '#fff', fontSize: 20, fontWeight: 500, mr: centredTitle && !noBack ? '46px' : 0, ml: centredTitle ? 0 : 1 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {footer}
    </Box>
  );
}

/** The small centred spinner of a loading list or text. */
export function SmallSpinner({ size = 20, color }: { size?: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 2 }}>
      <Box role="progressbar" sx={{ width: size, height: size, border: `2px solid ${color}`, borderTopColor: 'transparent', borderRadius: '50%', animation: 'pv-spin 0.8s linear infinite', '@keyframes pv-spin': { to: { transform: 'rotate(360deg)' } } }} />
    </Box>
  );
}

/** Stretches the button inside it across the page. */
export function FullWidth({ children, pb }: { children: ReactNode; pb?: number }) {
  return <Box sx={{ display: 'flex', flexShrink: 0, pb, '& > button': { width: '100%' } }}>{children}</Box>;
}
