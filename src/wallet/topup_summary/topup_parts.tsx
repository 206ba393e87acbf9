// What the two top-up pages share: the wallet-card preview, the amount field, the shortcuts and
// "Proceed to Pay".
import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import PaymentIcon from '@mui/icons-material/Payment';
import { PVButtonWidget } from '../../pivora/pivora_widgets';
import { currentUserDisplayName } from '../../auth/auth_util';
import { useCurrentUserDocument } from '../../auth/use_current_user_document';
import { debounce } from '../../pivora/keyed_debounce';
import { bonusText, holderName, moneyText, WalletCard } from '../wallet_card';
import { walletButtonOptions } from '../../components/wallet_layout';
import type { TopupModelBase } from './topup_summary_model';

export function TopupPreviewCard({ model, onBonusTap }: { model: TopupModelBase; onBonusTap: (anchor: HTMLElement) => void }) {
  const u = useCurrentUserDocument();
    // Before the page-load action has set the amount the preview counts none.
    const amount = model.amount ?? 0;
    const deposit = u?.depositWalletBalance ?? 0;
    const winnings = u?.winningWalletBalance ?? 0;
    const bonus = u?.bonusWalletBalance ?? 0;
    return (
      <WalletCard
        title="MY WALLET CARD (PREVIEW)"
        totalLabel="Total Balance (After Top-up)"
        total={moneyText(winnings + deposit + bonus + amount)}
        name={holderName(u, currentUserDisplayName())}
        figures={[
          { label: 'Top-up Balance', value: moneyText(deposit + amount), testId: 'topup-balance' },
          { label: 'Winnings', value: moneyText(winnings) },
          { label: 'Bonus', value: bonusText(bonus), onLabelTap: onBonusTap },
        ]}
      />
    );
}

export const AMOUNT_DEBOUNCE_KEY = '_model.amountTextController';

export function AmountRow({ model, onTyped, rebuild }: { model: TopupModelBase; onTyped: () => void; rebuild: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  const seen = useRef(model.amountFocusRequest);
  useEffect(() => {
    if (model.amountFocusRequest === seen.current) return;
    seen.current = model.amountFocusRequest;
    const el = input.current;
    if (!el) return;
    el.focus();
    requestAnimationFrame(() => el.setSelectionRange(el.value.length, el.value.length));
  });
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ fontSize: 44, fontWeight: 700, color: '#fff' }}>$</Box>
      <input
        ref={input}
        aria-label="amount"
        autoFocus
        inputMode="decimal"
        placeholder="0"
        value={model.amountText}
        onChange={(e) => {
          model.amountText = e.target.value;
          rebuild();
          debounce(AMOUNT_DEBOUNCE_KEY, 100, onTyped);
        }}
        style={{ flex: 1, minWidth: 0, background: 'transparent', border: 0, outline: 'none', color: '#fff', caretColor: '#fff', fontSize: 44, fontWeight: 700 }}
      />
    </Box>
  );
}

export function AmountChips({ onChip }: { onChip: (n: 100 | 200 | 500) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      {([100, 200, 500] as const).map((n) => (
        <Box
          key={n}
          component="button"
          type="button"
          onClick={() => onChip(n)}
          sx={{ flex: 1, height: 40, borderRadius: '8px', border: '1px solid #444', bgcolor: '#1f1f1f', color: '#fff', fontSize: 15, cursor: 'pointer' }}
        >
          ${n}
        </Box>
      ))}
    </Box>
  );
}

export function ProceedButton({ onPressed }: { onPressed: () => Promise<void> }) {
  return <PVButtonWidget text="Proceed to Pay" icon={<PaymentIcon sx={{ fontSize: 20 }} />} onPressed={onPressed} options={walletButtonOptions('#FFFFFF', '#000000', 50)} />;
}

/** A shortcut: the text becomes its digits, the focus and caret go to the field, and the preview follows. */
export function applyChip(model: TopupModelBase, n: number): void {
  model.amountText = String(n);
  model.amountFocusRequest++;
  model.setAmountText(model.amountText);
}
