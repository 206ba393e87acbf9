import { PivoraModel } from '../../pivora/pivora_model';
import { emailValidator, passwordValidator } from '../auth_validators';
import { FormTextField } from '../../pivora/form_text_field';

/** Said when the account signed in to never finished its sign-up (it has no user name). */
export const SIGN_UP_UNFINISHED = 'Your sign-up is not finished yet: set up your profile and sign up again with the same e-mail and password.';

export class LoginModel extends PivoraModel {
  /** A sign-in started here is under way: the secondary links do nothing meanwhile. */
  isBusy = false;
  emailTextController!: FormTextField;
  passwordTextController!: FormTextField;
  passwordVisibility = false;

  initState(): void {
    this.emailTextController = new FormTextField(emailValidator('Invalid Email'));
    this.passwordTextController = new FormTextField(passwordValidator);
    this.passwordVisibility = false;
  }

  dispose(): void {
    this.emailTextController?.dispose();
    this.passwordTextController?.dispose();
  }
}
