// "Payment Incomplete": asks what went wrong with a cancelled or abandoned payment.
import { Box, IconButton, Typography } from '@mui/material';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import { createModel, useSafeSetState } from '../pivora/pivora_model';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { customSnackBar } from '../custom_code/actions/custom_snack_bar';
import { SnackBarType } from '../backend/schema/enums/enums';
import { walletButtonOptions } from './wallet_layout';
import { PaymentQueryCompModel } from './payment_query_comp_model';

/**
 * Keeps the typed text in the model and leaves closing to the caller through onClose, which is
 * reached by the close icon or after a successful submit. The icon discards the text without
 * storing it.
 */
export function PaymentQueryCompWidget({ onClose }: { onClose: () => void }) {
  const model = createModel(PaymentQueryCompModel);
  // The text area shows model.queryText, so a keystroke has to change the field inside
  // safeSetState. Assigning the field alone would cause no render, and React would put the old
  // text back.
  const safeSetState = useSafeSetState();
  return (
    <Box data-testid="payment-query" sx={{ width: 300, bgcolor: '#1f1f1f', borderRadius: '12px', p: 2, color: '#fff', maxHeight: '80vh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>Payment Incomplete</Typography>
        <IconButton
          aria-label="close"
          onClick={() => {
            logFirebaseEvent('PAYMENT_QUERY_clear_rounded_ICN_ON_TAP');
            onClose();
          }}
          sx={{ color: '#fff' }}
        >
          <ClearRoundedIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 14, color: '#ccc', my: 1 }}>It seems your payment didn’t go through. Let us know what went wrong so we can help.</Typography>
      <textarea
        aria-label="Tell us what happened"
        autoFocus
        rows={5}
        placeholder="Tell us what happened"
        value={model.queryText}
        onChange={(e) => safeSetState(() => void (model.queryText = e.target.value))}
        style={{ width: '100%', boxSizing: 'border-box', background: '#000', color: '#fff', border: '1px solid #444', borderRadius: 8, padding: 8, fontSize: 14, resize: 'none', marginBottom: 12 }}
      />
      <PVButtonWidget
        text="Submit"
        options={walletButtonOptions()}
        onPressed={async () => {
          logFirebaseEvent('PAYMENT_QUERY_SUBMIT_BTN_ON_TAP');
          try {
            // Has to finish before the dialog closes, because closing first would lose the text if
            // the write failed.
            await model.submit();
          } catch (e) {
            // For an Error just its message is logged; other thrown values are logged whole.
            console.error('The payment query could not be stored', e instanceof Error ? e.message : e);
            // Leaves the dialog open with the text intact, so the user can submit again. No
            // message appears on screen in this case.
            return;
          }
          onClose();
          // Shown after onClose and not awaited, so the button's handler does not wait for the
          // message to go away.
          void customSnackBar(null, 'Thank you! Your query has been submitted successfully.', 4, SnackBarType.Success);
        }}
      />
    </Box>
  );
}
