// "Add Cash": choose an amount and start the PayPal payment; the welcome offer until the first
// deposit bonus has been assigned, the wallet-card preview after.
import { useEffect, useState } from 'react';
import { Box, Dialog, Typography } from '@mui/material';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useCurrentUserDocument } from '../../auth/use_current_user_document';
import { DepositBonusInfoWidget } from '../../components/deposit_bonus_info_widget';
import { PaymentQueryCompWidget } from '../../components/payment_query_comp_widget';
import { BonusPopup } from '../bonus_popup';
import { WalletAppBar, WalletPage, walletTheme as theme } from '../../components/wallet_layout';
import { AmountChips, AmountRow, applyChip, ProceedButton, TopupPreviewCard } from './topup_parts';
import { TopupSummaryModel } from './topup_summary_model';

export const WELCOME_OFFER_IMAGE = '/assets/images/Make_a_Deposit_of_Minimum_(2).png';

const dialogPaper = { sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none', overflow: 'visible' } };

export function TopupSummaryWidget({ showQuery = false }: { showQuery?: boolean }) {
  const model = createModel(TopupSummaryModel);
  const safeSetState = useSafeSetState();
  const appState = usePVAppState();
  const [queryOpen, setQueryOpen] = useState(false);
  const [offerOpen, setOfferOpen] = useState(false);
  const [bonusAnchor, setBonusAnchor] = useState<HTMLElement | null>(null);
  const user = useCurrentUserDocument();
  const offer = user?.depositBonusAssigned !== true;

  useEffect(() => {
    logFirebaseEvent('TOPUP_SUMMARY_topup_summary_ON_INIT_STAT');
    safeSetState(() => {
      model.amount = 10.0;
      model.amountText = '10';
    });
    if (showQuery) setQueryOpen(true);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rebuild = () => safeSetState();
  const onTyped = () => {
    logFirebaseEvent('TOPUP_SUMMARY_amount_ON_TEXTFIELD_CHANGE');
    safeSetState(() => model.setAmountText(model.amountText));
  };

  return (
    <WalletPage testId="topup-summary">
      <WalletAppBar
        title="Add Cash"
        color={offer ? theme.customColor1 : '#1f1f1f'}
        backEvent="TOPUP_SUMMARY_arrow_back_ios_rounded_ICN"
      />
      {offer ? (
        <Box data-testid="welcome-offer-image" sx={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
          <img src={WELCOME_OFFER_IMAGE} alt="Welcome offer" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          <Box
            component="button"
            type="button"
            onClick={() => {
              logFirebaseEvent('TOPUP_SUMMARY_PAGE_LEARN_MORE_BTN_ON_TAP');
              setOfferOpen(true);
            }}
            sx={{ position: 'absolute', top: 12, right: 12, display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: '#fff', color: '#000', border: 0, borderRadius: '14px', px: 1.5, py: 0.5, fontSize: 12, cursor: 'pointer' }}
          >
            Learn more <ArrowForwardRoundedIcon sx={{ fontSize: 14 }} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ px: 2, pt: 2 }}>
          <TopupPreviewCard
            model={model}
            onBonusTap={(anchor) => {
              logFirebaseEvent('TOPUP_SUMMARY_PAGE_Row_36ojcnn1_ON_TAP');
              setBonusAnchor(anchor);
            }}
          />
        </Box>
      )}
      <Box sx={{ mt: 'auto', bgcolor: '#000', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AmountRow model={model} onTyped={onTyped} rebuild={rebuild} />
        <AmountChips
          onChip={(n) => {
            logFirebaseEvent(`TOPUP_SUMMARY_PAGE_${n}_BTN_ON_TAP`);
            safeSetState(() => applyChip(model, n));
          }}
        />
        {appState.paymentInfo !== '' && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', border: '1px solid #333', borderRadius: '8px', p: 1 }}>
            <InfoOutlinedIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 12 }}>{appState.paymentInfo}</Typography>
          </Box>
        )}
        <ProceedButton onPressed={() => model.proceedToPay('TOPUP_SUMMARY_PROCEED_TO_PAY_BTN_ON_TAP', rebuild)} />
      </Box>
      <Dialog open={queryOpen} onClose={(_e, reason) => reason !== 'backdropClick' && setQueryOpen(false)} slotProps={{ paper: dialogPaper }}>
        <PaymentQueryCompWidget onClose={() => setQueryOpen(false)} />
      </Dialog>
      <Dialog open={offerOpen} onClose={() => setOfferOpen(false)} slotProps={{ paper: dialogPaper }}>
        <DepositBonusInfoWidget onClose={() => setOfferOpen(false)} />
      </Dialog>
      <BonusPopup anchor={bonusAnchor} onClose={() => setBonusAnchor(null)} />
    </WalletPage>
  );
}
