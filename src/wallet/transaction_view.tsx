// The parts both transaction details pages draw: the amount with its status chip, the status text,
// the date and type columns and the labelled rows.
import type { ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import QuizOutlinedIcon from '@mui/icons-material/QuizOutlined';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { outlinedButtonOptions } from '../components/wallet_layout';

export function AmountAndStatus({ amount, currency, chipText, dotColor }: { amount: string; currency: string; chipText: string; dotColor: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography component="div" sx={{ whiteSpace: 'pre' }}>
        <span data-testid="details-amount" style={{ fontSize: 32, fontWeight: 700 }}>
          {amount}
        </span>
        <span style={{ fontSize: 13 }}>{currency}</span>
      </Typography>
      <Box data-testid="status-chip" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, border: '1px solid #444', borderRadius: '16px', px: 1.25, py: 0.5 }}>
        <Box data-testid="status-dot" data-color={dotColor} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dotColor }} />
        <Typography sx={{ fontSize: 13 }}>{chipText}</Typography>
      </Box>
    </Box>
  );
}

export function StatusDetail({ text }: { text: string }) {
  return (
    <Box sx={{ width: '100%', bgcolor: '#1f1f1f', borderRadius: '8px', p: 1.5, my: 1.5 }}>
      <Typography data-testid="status-detail" sx={{ fontSize: 12, color: '#9e9e9e' }}>
        {text}
      </Typography>
    </Box>
  );
}

export function DateAndType({ date, type }: { date: string; type: string }) {
  return (
    <>
      <Divider sx={{ borderColor: '#333' }} />
      <Box sx={{ display: 'flex', my: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: '#9e9e9e' }}>Transaction Date</Typography>
          <Typography data-testid="transaction-date">{date}</Typography>
        </Box>
        <Divider orientation="vertical" flexItem sx={{ borderColor: '#333', mx: 2 }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: '#9e9e9e' }}>Transaction Type</Typography>
          <Typography data-testid="type-label">{type}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 600, mt: 1 }}>Transaction Details</Typography>
      <Divider sx={{ borderColor: '#333', my: 1 }} />
    </>
  );
}

export function DetailRows({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map(([label, value]) => (
        <Box key={label} data-testid="detail-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <Typography sx={{ fontSize: 13, color: '#9e9e9e' }}>{label}</Typography>
          <Typography sx={{ fontSize: 13, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export function HavingIssues({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
      <Box sx={{ width: 180 }}>
        <PVButtonWidget text="Having issues?" icon={<QuizOutlinedIcon sx={{ fontSize: 18 }} />} options={outlinedButtonOptions('#FFFFFF', 40)} onPressed={onTap} />
      </Box>
    </Box>
  );
}
