// Field rules shared by the sign-in and sign-up forms (and any other e-mail field of the app).
import { FIELD_REQUIRED, type FieldValidator } from '../pivora/form_text_field';
import { userNameRefusal } from '../custom_code/actions/profile_texts';

export { FIELD_REQUIRED, requiredValidator } from '../pivora/form_text_field';

/** The general RFC 5322 address expression (both letter cases), matched against the whole text. */
// The expression's quoted-string and literal branches list control characters on purpose.
// eslint-disable-next-line no-control-regex
export const EMAIL_PATTERN = /^(?:[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/;

/** Required e-mail address; each page words the mismatch its own way. */
export function emailValidator(invalidMessage: string): FieldValidator {
  return (value) => {
    if (!value) return FIELD_REQUIRED;
    return EMAIL_PATTERN.test(value) ? null : invalidMessage;
  };
}

/** The password rule of the login and sign-up forms: present and at least 8 characters. */
export const passwordValidator: FieldValidator = (value) => {
  if (!value) return FIELD_REQUIRED;
  return value.length < 8 ? 'Password is too short' : null;
};

/** User names are 8 to 16 characters, as the backend takes them. */
export const userNameValidator: FieldValidator = (value) => (value ? userNameRefusal(value) : FIELD_REQUIRED);
