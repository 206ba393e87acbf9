// The contest-join payment sheet: the entry's summary, an automatic ticket, at most one coupon,
// the amount to pay and the wallet check; "Join Contest" hands the choice to `onJoin`.
//
// The host renders it while the sheet is open and closes it through `onClose`. The sheet cannot be
// dismissed while it is joining. When `onJoin` resolves to a refused entry (a result whose
// `status` is false), the sheet closes itself, so the host shows the message without popping
// anything (a pop would take the page beneath the sheet). On success the host navigates away.
import { useEffect, useState } from 'react';
import { Dialog, IconButton } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import AddIcon from '@mui/icons-material/Add';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { motion } from 'motion/react';
import { createModel, useSafeSetState } from '../pivora/pivora_model';
import { PivoraTheme, TextStyleHelper } from '../pivora/pivora_theme';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { DecimalType, formatNumber, FormatType } from '../pivora/pivora_util';
import { useNav } from '../pivora/nav/nav';
import { internetChecker } from '../actions/actions';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import type { CouponStruct } from '../backend/schema/structs/coupon_struct';
import { useCurrentUserDocument } from '../auth/use_current_user_document';
import { CouponCompWidget } from './coupon_comp_widget';
import { PaymentModel } from './payment_model';
import { TapArea } from '../pivora/tap_area';

const HIGHLIGHT = '#63CDF8';
const APPLIED_GREEN = '#249689';

/**
 * What the host supplies for one entry. The result of onJoin is typed unknown because the sheet
 * reads nothing from it but an optional status.
 */
export interface PaymentWidgetProps {
  joinAmount?: number | null;
  joinContestName?: string | null;
  joinTeamNames?: string | null;
  /**
   * The arguments are positional. With no coupon chosen the first three are '', 0 and 1; without
   * an applied ticket the last is ''.
   */
  onJoin: (couponId: string, couponDiscount: number, couponUseCount: number, ticketId: string) => Promise<unknown>;
  couponEnabled: boolean;
  joinGame: string;
  ticketAvailable?: boolean;
  ticketValue?: number;
  ticketId?: string;
  joinBonusAmount?: number | null;
  /** Closes the sheet. */
  onClose: () => void;
}

/**
 * Counts null and undefined as 0 before formatting, so an entry fee of 15 reads $15.00.
 */
const money = (x: number | null | undefined) => formatNumber(x ?? 0, FormatType.decimal, DecimalType.periodDecimal, '$');

/**
 * The choices live as mutable fields on the model: ticket, coupon, joining and confetti flags.
 * Handlers change them inside safeSetState so that the sheet redraws, and each render derives the
 * total, the coupon discount and the wallet check again from the model and the props. Nothing
 * derived is stored, so a removed ticket or a new balance shows up at once.
 */
export function PaymentWidget(props: PaymentWidgetProps) {
  const { joinAmount, joinContestName, joinTeamNames, onJoin, couponEnabled, joinGame, ticketValue, onClose } = props;
  const model = createModel(PaymentModel);
  const safeSetState = useSafeSetState();
  const nav = useNav();
  const theme = PivoraTheme.of();
  const user = useCurrentUserDocument();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Counts the bursts and serves as the key of the confetti element. A new key makes React mount
  // it afresh, which replays an animation that otherwise runs once.
  const [celebrations, setCelebrations] = useState(0);
  // One answer decides both whether the timer below starts and whether the ticket row is drawn, so
  // a ticket is not applied automatically without a row to remove it from.
  const offersTicket = PaymentModel.offersTicket(props);

  // Counts a new burst only when the flag goes from off to on, so a second call with true while it
  // is on does not restart the confetti. The flag is a plain model field; call this inside
  // safeSetState so that the change is drawn.
  const celebrate = (on: boolean) => {
    if (on && !model.celebrationShown) setCelebrations((n) => n + 1);
    model.celebrationShown = on;
  };

  // Applies an offered ticket one second after mounting: a fee of 15 with a ticket worth 5 shows
  // $15.00 first and then $10.00. The empty dependency list means that later changes to the props
  // do not start another timer.
  useEffect(() => {
    logFirebaseEvent('PAYMENT_COMP_payment_ON_INIT_STATE');
    if (!offersTicket) return;
    const t = setTimeout(
      () =>
        safeSetState(() => {
          model.ticketApplied = true;
          celebrate(true);
        }),
      1000,
    );
    // Closing the sheet within the first second cancels the timer, so it does not touch a sheet
    // that is gone.
    return () => clearTimeout(t);
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on every render from the latest user document. Its status picks the button's text,
  // icon and action and decides whether the alert appears, so these cannot disagree.
  const check = model.walletCheck(props, user);
  // The cross and the dialog's own close requests, such as Escape, both come through here.
  // Disabling the cross alone would still leave Escape able to close the sheet during a join.
  const dismiss = () => {
    if (!model.joining) onClose();
  };

  // Runs in a fixed order: check the connection, mark the sheet as joining, await onJoin, clear
  // the mark, then look at the result. The mark hides the coupon button, blocks ticket taps and
  // holds the sheet open, so the choice handed over stays the one on screen.
  const join = async () => {
    logFirebaseEvent('PAYMENT_COMP_JOIN_CONTEST_BTN_ON_TAP');
    model.connectivity = await internetChecker(null);
    // Offline, the attempt ends before the joining mark is set, so there is nothing to undo and
    // the button can be pressed again.
    if (!model.connectivity) {
      safeSetState();
      return;
    }
    safeSetState(() => {
      model.joining = true;
    });
    // Declared outside the try block because it is read after the finally block has run.
    let result: unknown;
    // The finally block clears the joining mark even when onJoin rejects; otherwise the sheet
    // could no longer be dismissed. The rejection still travels on to the caller, so the closing
    // check below is skipped and the sheet stays open.
    try {
      // The arguments are built from the model at this moment. With ticket T1 applied and no
      // coupon they are '', 0, 1 and 'T1'.
      result = await onJoin(...model.joinArguments(props));
    } finally {
      safeSetState(() => {
        model.joining = false;
      });
    }
    // Closes only for an object whose status is exactly false; undefined, null or a status of true
    // leaves the sheet open. The null test is needed because typeof null is also 'object'.
    if (result !== null && typeof result === 'object' && (result as { status?: unknown }).status === false) onClose();
  };

  const label = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Figtree', letterSpacing: 0, color: '#BDBDBD' });
  const value = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Figtree', letterSpacing: 0, color: '#FFFFFF', fontWeight: 600 });
  // Label and value are adjacent siblings, and the tests find a value as the element next to its
  // label, so nothing should be put between them.
  const row = (l: string, v: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0' }}>
      <span style={label}>{l}</span>
      <span style={{ ...value, textAlign: 'right' }}>{v}</span>
    </div>
  );

  return (
    <Dialog
      open
      onClose={dismiss}
      disablePortal
      fullWidth
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{ paper: { elevation: 0, sx: { m: 0, width: '100%', maxWidth: '100%', background: 'transparent', boxShadow: 'none', overflow: 'visible' } } }}
    >
      <motion.div initial={{ y: 500 }} animate={{ y: 0 }} transition={{ duration: 0.4, ease: 'easeInOut' }} style={{ position: 'relative' }}>
        {model.celebrationShown && <Celebration key={celebrations} />}
        <div
          data-testid="payment-sheet"
          style={{ position: 'relative', background: theme.customColor6, color: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Figtree', letterSpacing: 0, color: '#FFFFFF', fontWeight: 600 })}>Contest Summary</span>
            <IconButton
              aria-label="Close"
              disabled={model.joining}
              sx={{ color: '#FFFFFF' }}
              onClick={() => {
                logFirebaseEvent('PAYMENT_COMP_Icon_g9j3mjqn_ON_TAP');
                dismiss();
              }}
            >
              <CloseIcon />
            </IconButton>
          </div>
          <div style={{ height: 1, background: '#424242', margin: '4px 0 8px' }} />
          {row('Contest name', joinContestName ? joinContestName : 'Contest name')}
          {row('Joining with', joinTeamNames ? joinTeamNames : 'Team')}
          {row('Entry fee', money(joinAmount))}
          {offersTicket && (
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '6px 0' }}>
              <TapArea
                style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}
                onClick={() => {
                  // The ticket has already been handed to onJoin by now, so changing it would make
                  // the total differ from the entry being made.
                  if (model.joining) return;
                  logFirebaseEvent('PAYMENT_COMP_Column_djqb7lzx_ON_TAP');
                  // Takes the discount off and puts the confetti away, which also lets the next
                  // Apply celebrate again.
                  safeSetState(() => {
                    model.ticketApplied = false;
                    celebrate(false);
                  });
                }}
              >
                <ConfirmationNumberIcon sx={{ color: HIGHLIGHT }} />
                <div style={{ display: 'flex', flexDirection: 'column' }}>
                  <span style={value}>{model.ticketApplied ? 'Vantro Ticket Applied' : 'Vantro Ticket Available'}</span>
                  {model.ticketApplied && <span style={{ ...label, textDecoration: 'underline' }}>Remove</span>}
                </div>
              </TapArea>
              <TapArea
                component="span"
                style={{ ...value, cursor: 'pointer', color: model.ticketApplied ? theme.customColor1 : HIGHLIGHT }}
                onClick={() => {
                  // The same guard as on the Remove side: the ticket stays fixed while an entry is
                  // pending.
                  if (model.joining) return;
                  logFirebaseEvent('PAYMENT_COMP_Text_ikyjmcrl_ON_TAP');
                  // Tapping the amount of a ticket already applied leaves the total alone, since
                  // the flag is set rather than toggled.
                  safeSetState(() => {
                    model.ticketApplied = true;
                    celebrate(true);
                  });
                }}
              >
                {model.ticketApplied ? `- ${money(ticketValue)}` : 'Apply'}
              </TapArea>
            </div>
          )}
          {model.appliedCoupon && (
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '6px 0' }}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <LocalOfferIcon sx={{ color: HIGHLIGHT }} />
                <span style={{ color: '#9E9E9E' }}>{model.appliedCoupon.couponId || 'Coupon '}</span>
              </span>
              <span style={{ ...value, color: theme.customColor1 }}>{`- ${money(model.couponDiscount(props))}`}</span>
            </div>
          )}
          {couponEnabled && !model.joining && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 0' }}>
              <TapArea
                component="span"
                style={{ cursor: 'pointer', textDecoration: 'underline', color: model.appliedCoupon ? APPLIED_GREEN : HIGHLIGHT }}
                onClick={() => {
                  logFirebaseEvent('PAYMENT_COMP_BUTTON_BTN_ON_TAP');
                  // Switching the flag off here readies the confetti for the coupon. If it stayed
                  // on after the ticket's burst, celebrate(true) would not count a new one and
                  // applying a coupon would show nothing fresh.
                  safeSetState(() => celebrate(false));
                  setPickerOpen(true);
                }}
              >
                {model.appliedCoupon ? 'Coupon Applied!. Tap to change' : 'Apply Coupon'}
              </TapArea>
            </div>
          )}
          <div style={{ height: 1, background: '#424242', margin: '8px 0' }} />
          {row('Total Amount', money(model.total(props)))}
          {!check.status && (
            <div role="alert" style={{ display: 'flex', gap: 8, alignItems: 'center', background: theme.customColor1, borderRadius: 8, padding: 10, margin: '8px 0' }}>
              <ErrorOutlineIcon />
              <span>{check.message || 'Insufficient balance, Top-up now to join the contest.'}</span>
            </div>
          )}
          <div style={{ marginTop: 12 }}>
            <PVButtonWidget
              text={check.status ? 'Join Contest' : 'Add  money to Wallet'}
              icon={check.status ? <AddIcon /> : <CreditCardIcon />}
              onPressed={
                check.status
                  ? join
                  : () => {
                      // Only navigates; onClose is not called. The button turns back into the join
                      // action once the user document shows enough balance, for example 70 against
                      // a fee of 60.
                      logFirebaseEvent('PAYMENT_ADD_MONEY_TO_WALLET_BTN_ON_TAP');
                      nav.pushNamed('wallet_page');
                    }
              }
              options={{
                width: Number.MAX_SAFE_INTEGER,
                height: 48,
                color: theme.customColor1,
                padding: {},
                iconPadding: {},
                elevation: 0,
                borderRadius: 8,
                textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Figtree', letterSpacing: 0, color: '#FFFFFF' }),
              }}
            />
          </div>
        </div>
      </motion.div>
      {pickerOpen && (
        <CouponCompWidget
          joinAmount={joinAmount ?? 0}
          appliedCouponId={model.appliedCoupon ? (model.appliedCoupon.couponId ?? '') : null}
          joinGame={joinGame}
          onApply={(c: CouponStruct) =>
            safeSetState(() => {
              // Overwrites any earlier coupon, which is what keeps the sheet to one at a time. The
              // discount row and the total follow on the redraw.
              model.appliedCoupon = c;
              celebrate(true);
            })
          }
          onClose={() => setPickerOpen(false)}
        />
      )}
    </Dialog>
  );
}

/**
 * Pieces take these colours in turn by index modulo the list's length: piece 7 gets index 2,
 * '#FE5756'.
 */
const CONFETTI = ['#63CDF8', '#249689', '#FE5756', '#FFD54F', '#FFFFFF'];

/** A one-shot burst of confetti over the top of the sheet; it plays again each time it is shown. */
function Celebration() {
  // The box sits directly above the sheet and ignores pointer events, so it blocks no taps. Every
  // piece starts at the middle of its bottom edge, flies outwards and fades to nothing, but stays
  // mounted until the flag goes off or the key changes.
  return (
    <div aria-hidden style={{ position: 'absolute', left: 0, right: 0, bottom: '100%', height: 300, overflow: 'hidden', pointerEvents: 'none' }}>
      {Array.from({ length: 24 }, (_, i) => {
        // Spreads the 24 pieces over a half circle: piece 0 flies right, and piece 12 has angle
        // π/2 and goes straight up by 220, inside the box's height of 300. The sine is negated
        // below because y grows downwards on screen.
        const angle = (i / 24) * Math.PI;
        return (
          <motion.span
            key={i}
            initial={{ x: 0, y: 0, opacity: 1 }}
            animate={{ x: Math.cos(angle) * 160, y: -Math.sin(angle) * 220, opacity: 0 }}
            transition={{ duration: 1.2, ease: 'easeOut' }}
            style={{ position: 'absolute', left: '50%', bottom: 0, width: 8, height: 8, borderRadius: 2, background: CONFETTI[i % CONFETTI.length] }}
          />
        );
      })}
    </div>
  );
}
