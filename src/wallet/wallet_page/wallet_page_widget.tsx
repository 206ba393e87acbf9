// The wallet: three balances and their total on a card, and the entries of the money screens.
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { Lottie } from 'lottie-react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import { createModel } from '../../pivora/pivora_model';
import { useNav } from '../../pivora/nav/nav';
import { usePVAppState } from '../../pivora/app_state_context';
import { getExpiryMessage } from '../../pivora/custom_functions';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useCurrentUserDocument } from '../../auth/use_current_user_document';
import { currentUserDisplayName, currentUserDocument, currentUserEmailVerified } from '../../auth/auth_util';
import type { PersonalDetailsRecord } from '../../backend/schema/personal_details_record';
import { WalletLoadTextWidget } from '../../components/wallet_load_text_widget';
import { BonusPopup } from '../bonus_popup';
import { useObservable } from '../../pivora/use_observable';
import { bonusText, holderName, moneyText, WalletCard } from '../wallet_card';
import { WalletAppBar, WalletPage, walletTheme as theme } from '../../components/wallet_layout';
import { showsBonusExpiryChip, WalletPageModel, withdrawStatusLine } from './wallet_page_model';
import { TapArea } from '../../pivora/tap_area';

/**
 * Draws the page from three inputs: the live user document for the balances, the personal-details
 * stream for the withdraw status, and the app state for the bonus chip. Nothing is written to the
 * wallet here; taps log an event, then navigate or open the bonus popup.
 */
export function WalletPageWidget() {
  const model = createModel(WalletPageModel);
  const nav = useNav();
  const appState = usePVAppState();
  // Stays undefined until the query first emits, which withdrawStatusLine reads as 'loading'; an
  // empty list is a real answer and gives 'none'. The stream is a dependency because
  // model.personalDetails is null until initState has run.
  const details = useObservable<PersonalDetailsRecord[] | undefined>(() => model.personalDetails, [model.personalDetails], undefined, 'PERSONAL_DETAILS');
  // Doubles as the popup's open state and its position: the tapped element while open, null once
  // onClose has run.
  const [bonusAnchor, setBonusAnchor] = useState<HTMLElement | null>(null);
  // The balances follow this hook's document, while the chip below reads currentUserDocument
  // directly, so the two come from separate reads of the user's record.
  const u = useCurrentUserDocument();
  // A document that hasn't loaded, or lacks a balance, counts as 0, so the card and its total show
  // numbers instead of NaN. With 100 deposited, 50 won and no bonus field, the total is 100 + 50 +
  // 0 = 150.
  const deposit = u?.depositWalletBalance ?? 0;
  const winnings = u?.winningWalletBalance ?? 0;
  const bonus = u?.bonusWalletBalance ?? 0;
  // Decided at each build of the page, from the cached record of that moment.
  const chip = showsBonusExpiryChip(currentUserDocument, appState);
  // The email check is passed as a function, not a value: withdrawStatusLine calls it only when a
  // details record exists, and so reads the verified flag afresh on each render that gets that
  // far.
  const status = withdrawStatusLine(details, currentUserEmailVerified);

  // Builds a click handler without running anything: the outer call happens during render, the
  // inner function on the tap. The event is logged before the action, so it goes out ahead of any
  // navigation. Passing the action directly to onClick would skip the log.
  const tap = (event: string, action: () => void) => () => {
    logFirebaseEvent(event);
    action();
  };

  // The status changes only the caption under Withdraw: 'none' shows no caption at all, and the
  // entry navigates to the same route in every case, so that destination can't assume a verified
  // user.
  return (
    <WalletPage testId="wallet-page">
      <WalletAppBar title="My Wallet" onBack={tap('WALLET_arrow_back_ios_rounded_ICN_ON_TAP', () => nav.pop())} />
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <WalletCard
            title="MY WALLET CARD"
            totalLabel="Total Balance"
            total={moneyText(winnings + deposit + bonus)}
            name={holderName(u, currentUserDisplayName())}
            figures={[
              { label: 'Deposit Wallet', value: moneyText(deposit), testId: 'deposit-balance' },
              { label: 'Winnings Wallet', value: moneyText(winnings), testId: 'winnings-balance' },
              {
                label: 'Bonus',
                value: bonusText(bonus),
                testId: 'bonus-balance',
                // Written out instead of using tap, because this handler needs the anchor element
                // it receives and tap's actions take no arguments.
                onLabelTap: (anchor) => {
                  logFirebaseEvent('WALLET_PAGE_PAGE_Row_4iri2irt_ON_TAP');
                  // Setting the anchor re-renders the page, and BonusPopup at the bottom then
                  // receives the element to attach to.
                  setBonusAnchor(anchor);
                },
                below: chip && appState.signupBonusExpiry && (
                  <Box data-testid="bonus-expiry-chip" sx={{ display: 'inline-block', bgcolor: '#fff', borderRadius: '10px', px: 0.75, mt: 0.5 }}>
                    <Typography sx={{ fontSize: 9, color: theme.customColor1 }}>{getExpiryMessage(appState.signupBonusExpiry)}</Typography>
                  </Box>
                ),
              },
            ]}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
            <TapArea
              onClick={tap('WALLET_PAGE_PAGE_Row_66vjnxno_ON_TAP', () => nav.pushNamed('topup_summary'))}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: theme.customColor2, px: 2, py: 1, borderRadius: '0 0 12px 12px', ml: 2, cursor: 'pointer' }}
            >
              <AccountBalanceWalletIcon sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Add Cash</Typography>
            </TapArea>
            <TapArea
              onClick={tap('WALLET_Container_hlvszuuk_ON_TAP', () => nav.pushNamed('referralPage'))}
              sx={{ mt: 1, p: '1px', borderRadius: '10px', background: `linear-gradient(90deg, ${theme.rose}, ${theme.customColor2})`, cursor: 'pointer' }}
            >
              <Box sx={{ bgcolor: theme.secondaryBackground, borderRadius: '9px', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
                <Lottie src="/assets/jsons/gift.json" autoplay loop style={{ width: 32, height: 32 }} />
                <Typography sx={{ fontSize: 13 }}>Refer &amp; Earn</Typography>
              </Box>
            </TapArea>
          </Box>
        </Box>
        <TapArea
          onClick={tap('WALLET_ListTile_rvno3sa8_ON_TAP', () => nav.pushNamed('my_transactions'))}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: theme.secondaryBackground, borderRadius: '10px', px: 2, py: 1.75, cursor: 'pointer' }}
        >
          <Typography sx={{ fontSize: 16 }}>My Transactions</Typography>
          <ArrowForwardIosRoundedIcon sx={{ fontSize: 16 }} />
        </TapArea>
        <TapArea
          data-testid="withdraw-entry"
          onClick={tap('WALLET_Container_s7v2wpg3_ON_TAP', () => nav.pushNamed('verify_account_or_withdraw'))}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: theme.secondaryBackground, borderRadius: '10px', px: 2, py: 1.75, cursor: 'pointer' }}
        >
          <Box>
            <Typography sx={{ fontSize: 16 }}>Withdraw</Typography>
            {status === 'loading' && <WalletLoadTextWidget />}
            {status === 'verified' && <Typography sx={{ fontSize: 12, color: theme.success }}>Verified</Typography>}
            {status === 'verify' && <Typography sx={{ fontSize: 12, color: theme.customColor1 }}>Verify to Withdraw</Typography>}
          </Box>
          <ArrowForwardIosRoundedIcon sx={{ fontSize: 16 }} />
        </TapArea>
      </Box>
      <BonusPopup anchor={bonusAnchor} onClose={() => setBonusAnchor(null)} />
    </WalletPage>
  );
}
