import { PivoraModel } from '../../pivora/pivora_model';
import { FormTextField } from '../../pivora/form_text_field';
import { emailValidator } from '../../authentication/auth_validators';
import { currentUserEmail } from '../../auth/auth_util';

export class VerifyEmailModel extends PivoraModel {
  emailidTextController = new FormTextField(emailValidator('Please enter valid Email'));
  isOnline: boolean | null = null;

  initState(): void {
    this.emailidTextController.setText(currentUserEmail());
  }
  dispose(): void {
    this.emailidTextController.dispose();
  }
}
