// The frame of the two payment result pages: a black page, a back arrow, an icon, a text and a button.
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { motion } from 'motion/react';
import { WalletAppBar, WalletPage } from '../components/wallet_layout';

export function PaymentResult({ testId, onBack, icon, text, button, turn, textDelay }: { testId: string; onBack: () => void; icon: ReactNode; text: string; button: ReactNode; turn: boolean; textDelay: number }) {
  const grow = { initial: { scale: 0 }, animate: { scale: 1 }, transition: { delay: textDelay, duration: 0.3, ease: 'easeInOut' as const } };
  return (
    <WalletPage testId={testId}>
      <WalletAppBar title="" onBack={onBack} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, px: 3 }}>
        <motion.div initial={{ scale: 0, rotate: 0 }} animate={{ scale: 1, rotate: turn ? 360 : 0 }} transition={{ scale: { duration: 1, type: 'spring', bounce: 0.5 }, rotate: { delay: 0.8, duration: 0.3, ease: 'easeInOut' } }}>
          {icon}
        </motion.div>
        <motion.div {...grow}>
          <Typography data-testid="payment-result-text" sx={{ textAlign: 'center', fontSize: 18 }}>
            {text}
          </Typography>
        </motion.div>
        <motion.div {...grow}>{button}</motion.div>
      </Box>
    </WalletPage>
  );
}
