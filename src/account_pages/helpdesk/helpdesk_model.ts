import { PivoraModel } from '../../pivora/pivora_model';
import { FormTextField } from '../../pivora/form_text_field';
import { requiredValidator } from '../../authentication/auth_validators';

/**
 * The mail draft to the helpdesk: subject "Feedback/Queries from <first> <last>" and the typed
 * text as body, both percent-encoded so no character of theirs can split the query.
 */
export function helpdeskMailto(address: string, firstName: string, lastName: string, body: string): string {
  const subject = `Feedback/Queries from ${firstName} ${lastName}`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export class HelpdeskModel extends PivoraModel {
  readonly queryTextController = new FormTextField(requiredValidator());

  initState(): void {}

  dispose(): void {
    this.queryTextController.dispose();
  }
}
