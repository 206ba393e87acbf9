/*
 * Holds the reset form's single e-mail field, created with its validator in initState and released
 * in dispose, which tolerates a missing field.
 */
import { PivoraModel } from '../../pivora/pivora_model';
import { emailValidator } from '../auth_validators';
import { FormTextField } from '../../pivora/form_text_field';

export class ForgotpasswordModel extends PivoraModel {
  emailTextController!: FormTextField;

  initState(): void {
    this.emailTextController = new FormTextField(emailValidator('Has to be a valid email address.'));
  }

  dispose(): void {
    this.emailTextController?.dispose();
  }
}
