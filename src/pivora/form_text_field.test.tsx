// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AuthTextField, FormTextField, type FieldKind } from './form_text_field';

afterEach(cleanup);

describe('the keyboard of a field follows what it takes', () => {
  it.each<[FieldKind | undefined, string, string]>([
    [undefined, 'text', 'text'],
    ['text', 'text', 'text'],
    ['email', 'email', 'email'],
    ['decimal', 'text', 'decimal'],
    ['numeric', 'text', 'numeric'],
  ])('%s', (kind, type, inputMode) => {
    render(<AuthTextField field={new FormTextField()} name="f" label="Field" type={kind} onChanged={() => undefined} />);
    const input = screen.getByLabelText('Field') as HTMLInputElement;
    expect([input.type, input.inputMode]).toEqual([type, inputMode]);
  });
});
