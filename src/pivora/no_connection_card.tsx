// The app's no-connection look: a bordered card with the wifi-off mark, a heading and a line of text,
// over whatever button the place that shows it needs. The no-connection page shows it, and so does
// the router in place of a page whose code could not be loaded.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { PivoraTheme } from './pivora_theme';

export const NO_CONNECTION_TITLE = 'No Internet Connection';
export const NO_CONNECTION_TEXT = 'Please check your internet connection and try again.';

export function NoConnectionCard({ title = NO_CONNECTION_TITLE, text = NO_CONNECTION_TEXT, icon = true, children }: { title?: string | null; text?: string; icon?: boolean; children?: ReactNode }) {
  return (
    <Box sx={{ width: '100%', maxWidth: 530, border: '1px solid #333', borderRadius: '24px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      {icon && <WifiOffIcon sx={{ fontSize: 44, color: '#fff' }} />}
      {title && <Box sx={{ color: '#fff', fontSize: 20, fontWeight: 600 }}>{title}</Box>}
      <Box sx={{ color: PivoraTheme.of().secondaryText, fontSize: 16 }}>{text}</Box>
      {children}
    </Box>
  );
}
