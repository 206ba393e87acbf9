// Asks for the deletion of the account, with an optional reason.
import { Box, TextField, Typography } from '@mui/material';
import { createModel, useNotifyingSetState } from '../../pivora/pivora_model';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { blurOnFreeTap } from '../../pivora/free_tap';
import { PVButtonWidget, insetsAll, insetsSymmetric } from '../../pivora/pivora_widgets';
import { internetChecker } from '../../actions/actions';
import { currentUserEmail, currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { createDeletionRequest, DeleteRequestDialogModel } from './delete_request_dialog_model';

/**
 * Resolved once when the module loads, so each render of the dialog and both of its buttons share
 * this one theme value.
 */
const theme = PivoraTheme.of();

/**
 * The text field is controlled by the model: each keystroke goes through setState into
 * reasonTextController, and remove reads the text back from there. The caller owns the dialog's
 * visibility, so this component can only ask to be dismissed through close.
 */
export function DeleteRequestDialogWidget({ close }: { close: () => void }) {
  const model = createModel(DeleteRequestDialogModel);
  const setState = useNotifyingSetState(model);

  // Runs log, connection check, write and close in that order. close is reached only after the
  // request has been written; on both early returns the dialog stays open with the typed reason
  // still in the field, so the user can try again.
  const remove = async () => {
    logFirebaseEvent('DELETE_REQUEST_DIALOG_DELETE_BTN_ON_TAP');
    model.isOnline = await internetChecker();
    // No message is needed here, because internetChecker shows its own notification when the check
    // fails.
    if (!model.isOnline) return;
    const userRef = currentUserReference();
    try {
      // Throwing inside the try sends a missing user to the same catch as a failed write, so both
      // end in the same error message.
      if (!userRef) throw new Error('Not signed in');
      // The text is read after the connection check, so edits made while waiting are included. The
      // reason is optional, and an empty text is passed on as it is.
      await createDeletionRequest(userRef, currentUserEmail(), model.reasonTextController.text);
    } catch {
      // Not awaited, so the handler returns without waiting for the notification to finish.
      void customSnackBar(null, 'Something went wrong, Please try again.', 4, SnackBarType.Error);
      return;
    }
    close();
  };

  // Builds the options for both buttons so that they keep the same size. With true the button gets
  // the theme colour and no border; with false it is transparent with a white outline 1 wide.
  const button = (filled: boolean) => ({
    textStyle: { ...theme.titleSmall, color: '#fff' },
    height: 44,
    width: 120,
    color: filled ? theme.customColor1 : 'transparent',
    padding: insetsSymmetric(16, 0),
    iconPadding: insetsAll(0),
    elevation: 0,
    borderRadius: 8,
    borderSide: filled ? undefined : { color: '#fff', width: 1 },
  });

  return (
    <Box
      data-testid="delete-request-dialog"
      onClick={blurOnFreeTap}
      sx={{ width: 'min(100vw, 480px)', height: 300, boxSizing: 'border-box', bgcolor: theme.secondaryBackground, borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography sx={{ color: '#fff', fontSize: 20, fontWeight: 600 }}>Delete Request</Typography>
      <TextField
        autoFocus
        multiline
        maxRows={8}
        minRows={4}
        value={model.reasonTextController.text}
        onChange={(e) => setState(() => model.reasonTextController.setText(e.target.value))}
        placeholder="Please provide your rationale for this request. (Optional)"
        slotProps={{ htmlInput: { 'aria-label': 'reason' } }}
        sx={{ flex: 1, '& .MuiOutlinedInput-root': { color: '#fff', bgcolor: '#000', borderRadius: '10px' }, '& .MuiOutlinedInput-notchedOutline': { borderColor: '#3a3a3c' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <PVButtonWidget
          text="Cancel"
          onPressed={() => {
            // Cancelling does no connection check and no write, so whatever was typed is not sent.
            logFirebaseEvent('DELETE_REQUEST_DIALOG_CANCEL_BTN_ON_TAP');
            close();
          }}
          options={button(false)}
        />
        <PVButtonWidget text="Delete" onPressed={remove} options={button(true)} />
      </Box>
    </Box>
  );
}
