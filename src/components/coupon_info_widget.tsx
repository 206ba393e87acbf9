// "Coupon Details": the description lines of one coupon in a small centred dialog.
import { Dialog, IconButton } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import { createModel } from '../pivora/pivora_model';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { CouponInfoModel } from './coupon_info_model';
import { DashedDivider } from './dashed_divider';

export interface CouponInfoWidgetProps {
  descriptionLines: readonly string[];
  /** Closes the dialog (its icon, a tap outside it, the back action). */
  onClose: () => void;
}

export function CouponInfoWidget({ descriptionLines, onClose }: CouponInfoWidgetProps) {
  createModel(CouponInfoModel);
  return (
    <Dialog
      open
      onClose={onClose}
      disablePortal
      slotProps={{ paper: { elevation: 0, sx: { m: 0, width: 300, background: 'transparent', boxShadow: 'none' } } }}
    >
      <div style={{ background: '#FFFFFF', borderRadius: 12, padding: 16, color: '#000000', fontFamily: 'Figtree, sans-serif' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontWeight: 700, fontSize: 18 }}>Coupon Details</span>
          <IconButton
            aria-label="Close"
            size="small"
            onClick={() => {
              logFirebaseEvent('COUPON_INFO_COMP_clear_ICN_ON_TAP');
              onClose();
            }}
          >
            <ClearIcon fontSize="small" />
          </IconButton>
        </div>
        <DashedDivider color="#BDBDBD" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, textAlign: 'left' }}>
          {descriptionLines.map((line, i) => (
            <span key={i}>{` - ${line}`}</span>
          ))}
        </div>
      </div>
    </Dialog>
  );
}
