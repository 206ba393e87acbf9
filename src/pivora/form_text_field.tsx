// Text fields of the form pages: the model keeps each field's text, error and focus;
// the page draws it. Validation runs only when the form's submit button asks for it.
import { useEffect, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';

/** A field rule: the message to show, or null when the value passes. */
export type FieldValidator = (value: string | null | undefined) => string | null;

export const FIELD_REQUIRED = 'Field is required';

/** A required field: an absent or empty text gives the message. */
export function requiredValidator(message: string = FIELD_REQUIRED): FieldValidator {
  return (value) => (value ? null : message);
}
/** Input filter of the fields that take no blanks: typed or pasted whitespace is dropped. */
export function withoutWhitespace(text: string): string {
  return text.replace(/\s/g, '');
}

/** One text field's controller and focus, held by a page model. */
export class FormTextField {
  text = '';
  error: string | null = null;
  /** Bumped to move the keyboard focus to the field (and the caret to its end). */
  focusRequest = 0;
  disposed = false;

  constructor(readonly validator: FieldValidator | null = null) {}

  setText(text: string): void {
    this.text = text;
  }

  validate(): boolean {
    this.error = this.validator ? this.validator(this.text) : null;
    return this.error === null;
  }

  requestFocus(): void {
    this.focusRequest++;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Validates every field (each shows its own message); true when all pass. */
export function validateForm(fields: FormTextField[]): boolean {
  let ok = true;
  for (const f of fields) ok = f.validate() && ok;
  return ok;
}

export type FieldKind = 'text' | 'email' | 'decimal' | 'numeric';

const KEYBOARDS: Record<FieldKind, { type: 'text' | 'email'; inputMode: 'text' | 'email' | 'decimal' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  decimal: { type: 'text', inputMode: 'decimal' },
  numeric: { type: 'text', inputMode: 'numeric' },
};

interface FieldProps {
  field: FormTextField;
  label?: string;
  /** Called after every change, with the page's rebuild. */
  onChanged: () => void;
  noWhitespace?: boolean;
  /** The input filter of a field whose texts follow a rule of their own (it replaces `noWhitespace`). */
  filter?: (text: string) => string;
  /** What the field takes, which picks the on-screen keyboard: an amount opens a decimal pad, digits a numeric one. */
  type?: FieldKind;
  /** A password field: hidden unless `visible`, with the eye toggle at its end. */
  password?: { visible: boolean; onToggle: () => void };
  autoComplete?: string;
  autoFocus?: boolean;
  enterKeyHint?: 'next' | 'done';
  readOnly?: boolean;
  name: string;
  endAdornment?: ReactNode;
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { color: '#fff', backgroundColor: '#1c1c1e', borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#3a3a3c' },
  '& .MuiInputLabel-root': { color: '#9e9e9e' },
  '& .MuiInputLabel-root.Mui-focused': { color: '#E90C3F' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#E90C3F' },
  '& .MuiFormHelperText-root.Mui-error': { color: '#ff5a5f' },
};

export function AuthTextField(props: FieldProps) {
  const { field, label, onChanged, noWhitespace, filter, password, type, autoComplete, autoFocus, enterKeyHint, readOnly, name } = props;
  const input = useRef<HTMLInputElement>(null);
  const seenFocus = useRef(field.focusRequest);
  const keyboard = KEYBOARDS[type ?? 'text'];

  useEffect(() => {
    if (field.focusRequest === seenFocus.current) return;
    seenFocus.current = field.focusRequest;
    const el = input.current;
    if (!el) return;
    el.focus();
    requestAnimationFrame(() => {
      // E-mail inputs have no caret position to set.
      if (el.type === 'text' || el.type === 'password') el.setSelectionRange(el.value.length, el.value.length);
    });
  });

  const toggle = password ? (
    <InputAdornment position="end">
      <IconButton
        tabIndex={-1}
        aria-label={password.visible ? 'Hide password' : 'Show password'}
        onClick={password.onToggle}
        sx={{ color: '#9e9e9e' }}
      >
        {password.visible ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  ) : null;

  return (
    <TextField
      fullWidth
      name={name}
      label={label}
      value={field.text}
      error={field.error !== null}
      helperText={field.error ?? undefined}
      autoFocus={autoFocus}
      autoComplete={autoComplete}
      type={password ? (password.visible ? 'text' : 'password') : keyboard.type}
      inputRef={input}
      onChange={(e) => {
        const v = e.target.value;
        field.setText(filter ? filter(v) : noWhitespace ? withoutWhitespace(v) : v);
        onChanged();
      }}
      slotProps={{
        input: { readOnly, endAdornment: toggle ?? props.endAdornment },
        htmlInput: { enterKeyHint, inputMode: keyboard.inputMode, 'aria-label': label ?? name },
      }}
      sx={fieldSx}
    />
  );
}
