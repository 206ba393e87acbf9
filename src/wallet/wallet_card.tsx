// The wallet card of the wallet page and the top-up previews: a gradient card with the total, three
// figures and the holder's name.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { motion } from 'motion/react';
import type { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { DecimalType, formatNumber, FormatType } from '../pivora/pivora_util';
import { walletTheme as theme } from '../components/wallet_layout';
import { TapArea } from '../pivora/tap_area';

export const CARD_BACKGROUND = '/assets/images/694d60450994d8fba503bb6727476c51.png';

export { priceText as moneyText } from '../pivora/money_date_text';
/** The bonus: "$" and "#,##0.###" without forced decimals (5 gives $5). */
export const bonusText = (x: number | null | undefined): string => formatNumber(x ?? 0, FormatType.decimal, DecimalType.automatic, '$');

/** First and last name in capitals when there is a first name, else the display name as stored. */
export function holderName(user: Pick<UsersVantroRecord, 'firstName' | 'lastName'> | null | undefined, displayName: string): string {
  const first = user?.firstName ?? '';
  if (first !== '') return `${first} ${user?.lastName ?? ''}`.toUpperCase();
  return displayName;
}

export interface CardFigure {
  label: string;
  value: string;
  /** Makes the label (with an info icon) a tappable control. */
  onLabelTap?: (anchor: HTMLElement) => void;
  below?: ReactNode;
  testId?: string;
}

export function WalletCard({ title, totalLabel, total, figures, name }: { title: string; totalLabel: string; total: string; figures: CardFigure[]; name: string }) {
  return (
    <motion.div
      initial={{ rotateX: 90 }}
      animate={{ rotateX: 0 }}
      transition={{ duration: 0.6, ease: 'easeInOut' }}
      style={{ transformPerspective: 1000, width: '100%' }}
    >
      <Box
        data-testid="wallet-card"
        sx={{
          borderRadius: '16px',
          p: 2,
          color: '#fff',
          fontFamily: '"Roboto Mono", monospace',
          backgroundImage: `url("${CARD_BACKGROUND}"), linear-gradient(135deg, ${theme.rose}, ${theme.customColor2})`,
          backgroundSize: 'cover',
        }}
      >
        <Typography sx={{ fontFamily: 'inherit', fontSize: 12, letterSpacing: 1, opacity: 0.9 }}>{title}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1 }}>
          <Box>
            <Typography sx={{ fontFamily: 'inherit', fontSize: 12 }}>{totalLabel}</Typography>
            <Typography data-testid="card-total" sx={{ fontFamily: 'inherit', fontSize: 28, fontWeight: 700 }}>
              {total}
            </Typography>
          </Box>
          <Box sx={{ width: 52, height: 52, borderRadius: '50%', border: '2px solid #ffffff88', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#ffffff33', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AccountBalanceWalletIcon sx={{ fontSize: 22 }} />
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', mt: 2 }}>
          {figures.map((f, i) => (
            <Box key={f.label} sx={{ flex: 1, px: 1, borderLeft: i === 0 ? 'none' : '1px solid #ffffff66' }}>
              {f.onLabelTap ? (
                <TapArea
                  aria-label={f.label}
                  onClick={(e) => f.onLabelTap?.(e.currentTarget as HTMLElement)}
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5, cursor: 'pointer' }}
                >
                  <Typography sx={{ fontFamily: 'inherit', fontSize: 11 }}>{f.label}</Typography>
                  <InfoOutlinedIcon sx={{ fontSize: 14 }} />
                </TapArea>
              ) : (
                <Typography sx={{ fontFamily: 'inherit', fontSize: 11 }}>{f.label}</Typography>
              )}
              <Typography data-testid={f.testId} sx={{ fontFamily: 'inherit', fontSize: 15, fontWeight: 700 }}>
                {f.value}
              </Typography>
              {f.below}
            </Box>
          ))}
        </Box>
        <Typography data-testid="card-name" sx={{ fontFamily: 'inherit', fontSize: 14, mt: 2, letterSpacing: 1, whiteSpace: 'pre' }}>
          {name}
        </Typography>
      </Box>
    </motion.div>
  );
}
