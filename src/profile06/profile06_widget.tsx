// A profile template reached only by route name; its rows do nothing, its back arrow leaves.
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import LanguageIcon from '@mui/icons-material/Language';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import IosShareIcon from '@mui/icons-material/IosShare';
import type { ReactNode } from 'react';
import { createModel } from '../pivora/pivora_model';
import { router } from '../pivora/nav/nav';
import { PivoraTheme } from '../pivora/pivora_theme';
import { currentUserDisplayName, currentUserEmail } from '../auth/auth_util';
import { useCurrentUserDocument } from '../auth/use_current_user_document';
import { AccountPageFrame } from '../account_pages/account_page_frame';
import { Profile06Model } from './profile06_model';

const theme = PivoraTheme.of();
type Env = Record<string, string | boolean | undefined>;
const env = ((import.meta as { env?: Env }).env ?? {}) as Env;
/** The portrait of the template's header (a setting). */
const PORTRAIT_URL = typeof env.VITE_PROFILE06_PORTRAIT_URL === 'string' && env.VITE_PROFILE06_PORTRAIT_URL ? env.VITE_PROFILE06_PORTRAIT_URL : '/assets/images/avatar.svg';

const ACCOUNT_ROWS: [ReactNode, string][] = [
  [<AttachMoneyIcon key="m" />, 'Payment Options'],
  [<LanguageIcon key="g" />, 'Country'],
  [<NotificationsNoneIcon key="n" />, 'Notification Settings'],
  [<PersonOutlineIcon key="p" />, 'Edit Profile'],
];
const GENERAL_ROWS: [ReactNode, string][] = [
  [<HelpOutlineIcon key="h" />, 'Support'],
  [<PrivacyTipOutlinedIcon key="t" />, 'Terms of Service'],
  [<IosShareIcon key="s" />, 'Invite Friends'],
];

export function Profile06Widget() {
  createModel(Profile06Model);
  const [loaded, setLoaded] = useState(false);
  // The name and email follow the user record.
  const user = useCurrentUserDocument();
  return (
    <AccountPageFrame
      title="Profile"
      centredTitle={false}
      onBack={() => {
        console.debug('IconButton pressed ...');
        router.safePop();
      }}
      testId="profile06-page"
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 2 }}>
          <Box sx={{ width: 90, height: 90, borderRadius: '50%', overflow: 'hidden', bgcolor: theme.secondaryBackground, flexShrink: 0 }}>
            <Box component="img" src={PORTRAIT_URL} alt="" onLoad={() => setLoaded(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0, transition: 'opacity 500ms' }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{user ? user.displayName : currentUserDisplayName()}</Typography>
            <Typography sx={{ color: theme.secondaryText }}>{user ? user.email : currentUserEmail()}</Typography>
          </Box>
        </Box>
        <Section title="Account" rows={ACCOUNT_ROWS} />
        <Section title="General" rows={GENERAL_ROWS} />
      </Box>
    </AccountPageFrame>
  );
}

function Section({ title, rows }: { title: string; rows: [ReactNode, string][] }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ color: theme.secondaryText, fontSize: 14, mb: 1 }}>{title}</Typography>
      {rows.map(([icon, text]) => (
        <Box key={text} sx={{ height: 60, display: 'flex', alignItems: 'center', gap: 2, bgcolor: theme.secondaryBackground, borderRadius: '8px', px: 2, mb: 1, color: '#fff' }}>
          {icon}
          <Typography sx={{ flex: 1 }}>{text}</Typography>
          <ArrowForwardIosIcon sx={{ fontSize: 16, color: theme.secondaryText }} />
        </Box>
      ))}
    </Box>
  );
}
