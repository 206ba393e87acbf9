/*
 * Pins down the field rules of the signed-out forms as tables of input and expected message, where
 * null means the value is accepted. The e-mail, password, user-name and required rules are called
 * directly as functions, without rendering a form. The last group checks the whitespace filter,
 * which returns changed text instead of a message.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_PATTERN,
  emailValidator,
  passwordValidator,
  requiredValidator,
  userNameValidator,
} from './auth_validators';
import { withoutWhitespace } from '../pivora/form_text_field';

describe('e-mail rule', () => {
  const login = emailValidator('Invalid Email');
  // The empty and null rows are answered before the expression runs. A leading dot fails because
  // dots may only stand between two non-empty parts, and 256 fails because the number branch ends
  // at 255.
  it.each([
    ['', 'Field is required'],
    [null, 'Field is required'],
    ['jane@example.com', null],
    ['Jane.Doe+fantasy@Sub-Domain.Example.COM', null],
    ['"quoted(name)"@example.com', null],
    ['"quoted name"@example.com', 'Invalid Email'], // a blank is not among the quoted characters,
    ['jane@[192.168.0.1]', null],
    ['jane@example', 'Invalid Email'], // domain without a dot
    ['jane.example.com', 'Invalid Email'],
    ['jane@@example.com', 'Invalid Email'],
    ['jane@example.com ', 'Invalid Email'], // the whole text must match
    ['jane@-example.com', 'Invalid Email'],
    ['jane@[256.1.1.1]', 'Invalid Email'],
    ['.jane@example.com', 'Invalid Email'],
  ])('%j gives %j', (value, expected) => {
    expect(login(value)).toBe(expected);
  });

  it('keeps each page its own mismatch wording', () => {
    expect(emailValidator('Has to be a valid email address.')('nobody')).toBe('Has to be a valid email address.');
    expect(emailValidator('Invalid email')('nobody')).toBe('Invalid email');
  });

  it('is the published 478-character expression', () => {
    // The literal escapes its "/" characters; the expression itself is unchanged.
    expect(EMAIL_PATTERN.source.replace(/\\\//g, '/')).toHaveLength(478);
    // A g or y flag would make test() remember lastIndex between calls, so this one shared
    // expression could refuse an address it had just accepted.
    expect(EMAIL_PATTERN.flags).toBe('');
  });
});

describe('password rule', () => {
  // Seven characters fail and eight pass. Blanks are counted because the rule reads the untrimmed
  // length, 18 in the last row.
  it.each([
    [undefined, 'Field is required'],
    ['', 'Field is required'],
    ['1234567', 'Password is too short'],
    ['12345678', null],
    ['   spaces count   ', null],
  ])('%j gives %j', (value, expected) => {
    expect(passwordValidator(value)).toBe(expected);
  });
});

describe('user-name rule', () => {
  // Both limits are inclusive: 8 and 16 pass, 7 and 17 fail. The empty row is answered by the
  // validator itself, before userNameRefusal is called.
  it.each([
    ['', 'Field is required'],
    ['a'.repeat(7), 'Minimun 8 characters'],
    ['a'.repeat(8), null],
    ['a'.repeat(16), null],
    ['a'.repeat(17), 'Maximum 16 characters'],
  ])('%j gives %j', (value, expected) => {
    expect(userNameValidator(value)).toBe(expected);
  });
});

describe('required rule', () => {
  it('uses the field message, the two blanks of the first name included', () => {
    expect(requiredValidator('First Name  is required')('')).toBe('First Name  is required');
    expect(requiredValidator()('')).toBe('Field is required');
    expect(requiredValidator('Last Name is required')('Doe')).toBeNull();
  });
});

describe('whitespace filter', () => {
  // Blanks inside the text go as well as those at the ends, including tabs, newlines and the
  // no-break space.
  it.each([
    ['two words', 'twowords'],
    [' lead\ttab\nline ', 'leadtabline'],
    ['no\u00a0break', 'nobreak'],
    ['clean', 'clean'],
  ])('%j becomes %j', (value, expected) => {
    expect(withoutWhitespace(value)).toBe(expected);
  });
});
