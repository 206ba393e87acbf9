// The frame the signed-out form pages share: a dark scrolling page, the back arrow, the "OR" line.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { PivoraTheme, TextStyleHelper } from '../pivora/pivora_theme';
import { insetsAll, type PVButtonOptions } from '../pivora/pivora_widgets';
import { PivoraIconButton } from '../pivora/pivora_icon_button';
import { ACCENT, blurOutsideFields, PAGE_BACKGROUND } from './auth_basics';

export { ACCENT, PAGE_BACKGROUND } from './auth_basics';

const theme = PivoraTheme.of();

/** The full-width main action of a form page. */
export const primaryButtonOptions: PVButtonOptions = {
  height: 50,
  color: ACCENT,
  textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Figtree', letterSpacing: 0, color: '#ffffff', fontWeight: 600 }),
  padding: insetsAll(0),
  iconPadding: insetsAll(0),
  elevation: 0,
  borderRadius: 12,
};

/**
 * Any pointer press on the page reaches blurOutsideFields with its target: a press on empty space
 * takes the focus from a text field, while one inside an input, textarea or combobox leaves it.
 * The top padding is the larger of 16px and the device's safe-area inset, so an inset of 47px
 * gives 47px and none gives 16px. With border-box sizing the padding counts within the 100dvh
 * minimum, so a short page does not scroll because of it.
 */
export function AuthPage({ children, centred }: { children: ReactNode; centred?: boolean }) {
  return (
    <Box
      onPointerDown={(e) => blurOutsideFields(e.target)}
      sx={{
        minHeight: '100dvh',
        backgroundColor: PAGE_BACKGROUND,
        color: '#fff',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: centred ? 'center' : 'flex-start',
        px: 3,
        pt: 'max(16px, env(safe-area-inset-top))',
        pb: 4,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Does no navigation or logging itself; each page does both in onTap. A radius of 22 is half the
 * size of 44, which makes the button round.
 */
export function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <Box>
      <PivoraIconButton
        ariaLabel="Back"
        onPressed={onTap}
        buttonSize={44}
        borderRadius={22}
        borderColor="#3a3a3c"
        borderWidth={1}
        iconColor="#ffffff"
        icon={<ArrowBackIosNewRounded fontSize="small" />}
      />
    </Box>
  );
}

/**
 * Both lines take an equal flex share, which keeps the word centred at any page width.
 */
export function OrDivider() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 2 }}>
      <Divider sx={{ flex: 1, borderColor: '#3a3a3c' }} />
      <Typography sx={{ color: '#9e9e9e' }}>OR</Typography>
      <Divider sx={{ flex: 1, borderColor: '#3a3a3c' }} />
    </Box>
  );
}

/** A tappable span inside a sentence ("Sign up", "Log in", the legal links). */
export function InlineLink({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  // A span is neither focusable nor announced as a link by itself, so the role and tabIndex supply
  // both.
  return (
    <Box
      component="span"
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // The browser turns Enter into a click for real links and buttons but not for a span, so
        // keyboard users depend on this handler.
        if (e.key === 'Enter') onTap();
      }}
      sx={{ color: ACCENT, fontWeight: 600, cursor: 'pointer' }}
    >
      {children}
    </Box>
  );
}

/**
 * Looks like an h5 but renders an h1, so the page has a proper top heading.
 */
export function PageTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 3, mb: 3 }}>
      <Typography variant="h5" component="h1" sx={{ color: '#fff', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: '#9e9e9e', mt: 1 }}>{subtitle}</Typography>
    </Box>
  );
}
