// The second top-up page, reached by route name only: always the wallet-card preview, no payment
// note and no payment query.
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { BonusPopup } from '../bonus_popup';
import { WalletAppBar, WalletPage, walletTheme as theme } from '../../components/wallet_layout';
import { AmountChips, AmountRow, applyChip, ProceedButton, TopupPreviewCard } from '../topup_summary/topup_parts';
import { TopupSummaryCopyModel } from './topup_summary_copy_model';

export function TopupSummaryCopyWidget() {
  const model = createModel(TopupSummaryCopyModel);
  const safeSetState = useSafeSetState();
  usePVAppState();
  const [bonusAnchor, setBonusAnchor] = useState<HTMLElement | null>(null);

  useEffect(() => {
    logFirebaseEvent('TOPUP_SUMMARY_COPY_topup_summaryCopy_ON_');
    safeSetState(() => {
      model.amount = 10.0;
      model.amountText = '10';
    });
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rebuild = () => safeSetState();
  return (
    <WalletPage testId="topup-summary-copy">
      <WalletAppBar
        title="Add Cash"
        titleAtStart
        color={theme.customColor1}
        backEvent="TOPUP_SUMMARY_COPY_arrow_back_ios_rounde"
      />
      <Box sx={{ mt: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TopupPreviewCard
          model={model}
          onBonusTap={(anchor) => {
            logFirebaseEvent('TOPUP_SUMMARY_COPY_Row_65ujjttv_ON_TAP');
            setBonusAnchor(anchor);
          }}
        />
        <AmountRow
          model={model}
          rebuild={rebuild}
          onTyped={() => {
            logFirebaseEvent('TOPUP_SUMMARY_COPY_amount_ON_TEXTFIELD_C');
            safeSetState(() => model.setAmountText(model.amountText));
          }}
        />
        <AmountChips
          onChip={(n) => {
            logFirebaseEvent(`TOPUP_SUMMARY_COPY_PAGE_${n}_BTN_ON_TAP`);
            safeSetState(() => applyChip(model, n));
          }}
        />
        <ProceedButton onPressed={() => model.proceedToPay('TOPUP_SUMMARY_COPY_PROCEED_TO_PAY_BTN_ON', rebuild)} />
      </Box>
      <BonusPopup anchor={bonusAnchor} onClose={() => setBonusAnchor(null)} />
    </WalletPage>
  );
}
