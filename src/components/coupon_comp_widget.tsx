// "Select a Coupon": the league's live coupons judged against the entry amount, eligible ones
// first; tapping an eligible one hands it to the payment sheet.
import { useEffect, useState } from 'react';
import { CircularProgress, Dialog, IconButton } from '@mui/material';
import ClearSharpIcon from '@mui/icons-material/ClearSharp';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { motion } from 'motion/react';
import { createModel, useSafeSetState } from '../pivora/pivora_model';
import { PivoraTheme, TextStyleHelper } from '../pivora/pivora_theme';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { dateTimeFormat } from '../pivora/pivora_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { SnackBarType } from '../backend/schema/enums/enums';
import type { CouponStruct } from '../backend/schema/structs/coupon_struct';
import { currentUserReference } from '../auth/auth_util';
import { customSnackBar } from '../custom_code/actions/custom_snack_bar';
import { CouponCompModel } from './coupon_comp_model';
import { CouponInfoWidget } from './coupon_info_widget';
import { DashedDivider } from './dashed_divider';
import { TapArea } from '../pivora/tap_area';

const HIGHLIGHT = '#63CDF8';

export interface CouponCompWidgetProps {
  joinAmount: number;
  appliedCouponId?: string | null;
  onApply: (coupon: CouponStruct) => Promise<void> | void;
  joinGame: string;
  /** Closes the picker (its icon, a tap outside it, the back action, or after a coupon is applied). */
  onClose: () => void;
}

/** "Valid till" and the end while the coupon runs; its whole window once it has ended. */
export function validityLine(c: CouponStruct, now = new Date()): string {
  const to = c.validTo;
  if (to && to.getTime() >= now.getTime()) return `Valid till ${dateTimeFormat('yMMMd', to)}`;
  return `${dateTimeFormat('yMMMd', c.validFrom)} - ${dateTimeFormat('yMMMd', to)}`;
}

export function CouponCompWidget({ joinAmount, appliedCouponId, onApply, joinGame, onClose }: CouponCompWidgetProps) {
  const model = createModel(CouponCompModel);
  const safeSetState = useSafeSetState();
  const theme = PivoraTheme.of();
  const [details, setDetails] = useState<readonly string[] | null>(null);

  useEffect(() => {
    logFirebaseEvent('COUPON_coupon_comp_ON_INIT_STATE');
    const userId = currentUserReference()?.id ?? '';
    model.load(userId, joinGame, appliedCouponId, joinAmount).then(
      () => safeSetState(),
      (e: unknown) => console.debug(`Coupons could not be read: ${String(e)}`),
    );
    // Computed once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const apply = async (c: CouponStruct) => {
    logFirebaseEvent('COUPON_COMP_COMP_TAP_TO_APPLY_BTN_ON_TAP');
    if ((c.couponId ?? '') === appliedCouponId) {
      await customSnackBar(null, 'This Coupon is already applied.', 4, SnackBarType.Info);
      return;
    }
    await onApply(c);
    onClose();
    await customSnackBar(null, `Hurray! ${c.couponId} is Applied.`, 4, SnackBarType.Success);
  };

  const text = theme.bodyMedium;
  return (
    <Dialog
      open
      onClose={onClose}
      disablePortal
      fullWidth
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{ paper: { elevation: 0, sx: { m: 0, width: '100%', maxWidth: '100%', background: 'transparent', boxShadow: 'none' } } }}
    >
      <motion.div initial={{ y: 600 }} animate={{ y: 0 }} transition={{ duration: 0.4, ease: 'easeInOut' }}>
        <div
          style={{
            height: 600,
            background: theme.customColor6,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: 'flex',
            flexDirection: 'column',
            color: '#FFFFFF',
            fontFamily: text.fontFamily,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 16px 8px' }}>
            <span style={TextStyleHelper.override(theme.titleLarge, { fontFamily: 'Figtree', letterSpacing: 0, color: '#FFFFFF', fontWeight: 600 })}>Select a Coupon</span>
            <IconButton
              aria-label="Close"
              onClick={() => {
                logFirebaseEvent('COUPON_COMP_COMP_clear_sharp_ICN_ON_TAP');
                onClose();
              }}
              sx={{ color: '#FFFFFF' }}
            >
              <ClearSharpIcon />
            </IconButton>
          </div>
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
            {model.loading ? (
              <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
                {/* The loading picture is drawn here: no picture file is shipped for it. */}
                <CircularProgress size={50} aria-label="Loading" sx={{ color: theme.customColor1 }} />
              </div>
            ) : model.shownCoupons.length > 0 ? (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 16 }}>
                {model.shownCoupons.map((c, i) => (
                  <CouponCard key={`${c.couponId}-${i}`} coupon={c} applied={(c.couponId ?? '') === appliedCouponId} onApply={() => apply(c)} onDetails={() => setDetails(c.description ?? [])} />
                ))}
              </div>
            ) : (
              <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>No Coupons Available, Check again later.</div>
            )}
          </div>
        </div>
      </motion.div>
      {details && <CouponInfoWidget descriptionLines={details} onClose={() => setDetails(null)} />}
    </Dialog>
  );
}

function CouponCard({ coupon: c, applied, onApply, onDetails }: { coupon: CouponStruct; applied: boolean; onApply: () => Promise<void>; onDetails: () => void }) {
  const theme = PivoraTheme.of();
  return (
    <div data-testid="coupon-card" style={{ background: theme.customColor5, borderRadius: 12, padding: 16 }}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <span style={{ fontSize: 32, fontWeight: 800 }}>{`${c.discount}%`}</span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <span style={{ fontWeight: 700, fontSize: 16 }}>{c.name}</span>
          <span style={{ fontSize: 12, color: '#BDBDBD' }}>{validityLine(c)}</span>
          <span style={{ alignSelf: 'flex-start', fontSize: 11, border: '1px solid #BDBDBD', borderRadius: 4, padding: '2px 6px' }}>{c.couponId}</span>
        </div>
      </div>
      <div style={{ marginTop: 8, fontSize: 13, color: c.eligible ? HIGHLIGHT : theme.customColor1 }}>{c.message ?? ''}</div>
      <TapArea
        onClick={() => {
          logFirebaseEvent('COUPON_COMP_COMP_Row_9bub0ss0_ON_TAP');
          onDetails();
        }}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginTop: 6, cursor: 'pointer', fontSize: 13 }}
      >
        View Details <ArrowForwardIosIcon sx={{ fontSize: 10 }} />
      </TapArea>
      <DashedDivider color="#616161" />
      <PVButtonWidget
        text={applied ? 'APPLIED' : 'TAP TO APPLY'}
        onPressed={c.eligible ? onApply : null}
        options={{
          width: Number.MAX_SAFE_INTEGER,
          height: 40,
          color: c.eligible ? theme.customColor1 : '#424242',
          disabledTextColor: '#9E9E9E',
          padding: {},
          iconPadding: {},
          elevation: 0,
          borderRadius: 8,
          textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Figtree', letterSpacing: 0, color: '#FFFFFF' }),
        }}
      />
    </div>
  );
}
