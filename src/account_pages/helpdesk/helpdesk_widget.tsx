// Hands a typed query to the device's mail app as a draft to the helpdesk; nothing is stored.
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { usePVAppState } from '../../pivora/app_state_context';
import { validateForm } from '../../pivora/form_text_field';
import { launchURL } from '../../pivora/pivora_util';
import { currentUserDocument } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { AccountPageFrame } from '../account_page_frame';
import { QueryForm } from '../query_form';
import { helpdeskMailto, HelpdeskModel } from './helpdesk_model';

export function HelpdeskWidget() {
  const model = createModel(HelpdeskModel);
  const appState = usePVAppState();
  const setState = useSafeSetState();

  const send = async () => {
    // Logged ahead of the validation, so taps with an invalid query are counted as well.
    logFirebaseEvent('HELPDESK_PAGE_SEND_BTN_ON_TAP');
    const valid = validateForm([model.queryTextController]);
    // Runs before the early return, so the form is redrawn when the query is refused too.
    setState();
    if (!valid) return;
    // The empty fallbacks keep the word "undefined" out of the subject when there is no user
    // document or name; the subject then ends in "from" and two blanks.
    const url = helpdeskMailto(appState.helpdeskemail, currentUserDocument?.firstName ?? '', currentUserDocument?.lastName ?? '', model.queryTextController.text);
    try {
      // Success here says only that the launch raised no error, not that a mail was sent. So no
      // thanks are shown, and the page stays open with the query.
      await launchURL(url);
    } catch {
      void customSnackBar(null, 'Something went wrong, Please try again.', 4, SnackBarType.Error);
    }
  };

  return (
    <AccountPageFrame title="Helpdesk" backEvent="HELPDESK_arrow_back_ios_rounded_ICN_ON_T" testId="helpdesk-page">
      <QueryForm intro="Submit your inquiries, our expert team will promply address them and provide you the best possible support." field={model.queryTextController} onChanged={() => setState()} onSend={send} />
    </AccountPageFrame>
  );
}
