// One categorised feedback at a time: a new one is refused while the newest is still unread.
import { createModel, useSafeSetState } from '../../pivora/pivora_model';
import { router } from '../../pivora/nav/nav';
import { FormFieldController } from '../../pivora/form_field_controller';
import { validateForm } from '../../pivora/form_text_field';
import { PivoraDropDown } from '../../pivora/pivora_drop_down';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { AccountPageFrame } from '../account_page_frame';
import { QueryForm } from '../query_form';
import { insetsSymmetric } from '../../pivora/pivora_widgets';
import { FEEDBACK_CATEGORIES, FeedbackModel } from './feedback_model';

const theme = PivoraTheme.of();
/**
 * Shared by the three failing exits of send: no user, a failed unread check and a failed write.
 * None of them leaves the page, so the user can try again.
 */
const failed = () => void customSnackBar(null, 'Something went wrong, Please try again.', 4, SnackBarType.Error);

export function FeedbackWidget() {
  const model = createModel(FeedbackModel);
  const setState = useSafeSetState();
  // Assigned only while it is still null, so later renders with the same model reuse the
  // controller; the model disposes of it.
  model.categoryValueController ??= new FormFieldController<string>(null);

  const send = async () => {
    logFirebaseEvent('FEEDBACK_PAGE_SEND_BTN_ON_TAP');
    const userRef = currentUserReference();
    if (!userRef) return failed();
    // A failed read is not taken for "nothing unread": going on after it could store a second
    // unread feedback.
    let unread: boolean;
    try {
      unread = await model.hasUnreadFeedback(userRef);
    } catch {
      return failed();
    }
    // Comes before the validation, so a user who has to wait is told so without first having to
    // complete the form.
    if (unread) {
      router.safePop();
      void customSnackBar(null, 'Your previous feedback is still under review, Please try again later.', 4, SnackBarType.Info);
      return;
    }
    const valid = validateForm([model.queryTextController]);
    // Redraws for either outcome, before the early return, so the form reflects a failed
    // validation too.
    setState();
    if (!valid) return;
    // The category is not among the fields given to validateForm, so it needs a check of its own;
    // this also narrows it to the string that model.send requires.
    if (!model.categoryValue) {
      showSnackBar('Please select a feedback category.');
      return;
    }
    try {
      await model.send(userRef, model.categoryValue);
    } catch {
      return failed();
    }
    // Reached only once the write has succeeded; the page closes first and the thanks follow.
    router.safePop();
    void customSnackBar(null, 'Thank you for your Feedback.', 4, SnackBarType.Success);
  };

  return (
    <AccountPageFrame title="Feedback" backEvent="FEEDBACK_arrow_back_ios_rounded_ICN_ON_T" testId="feedback-page">
      <QueryForm intro="We Value Your Input: Leave Feedback Here!" field={model.queryTextController} onChanged={() => setState()} onSend={send}>
        <PivoraDropDown
          controller={model.categoryValueController}
          options={FEEDBACK_CATEGORIES}
          hintText="Please select feedback category..."
          textStyle={{ ...theme.bodyMedium, color: '#fff' }}
          fillColor={theme.secondaryBackground}
          borderColor="#3a3a3c"
          borderWidth={1}
          borderRadius={10}
          margin={insetsSymmetric(14, 4)}
          onChanged={(v) => setState(() => (model.categoryValue = v))}
        />
      </QueryForm>
    </AccountPageFrame>
  );
}
