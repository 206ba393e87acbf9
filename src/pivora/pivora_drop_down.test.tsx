// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FormFieldController } from './form_field_controller';
import { PivoraDropDown } from './pivora_drop_down';

afterEach(cleanup);

const STATES = ['Ohio', 'Texas', 'Utah'];

function renderDropDown(initial: string | null = null) {
  const controller = new FormFieldController<string>(initial);
  render(<PivoraDropDown controller={controller} options={STATES} hintText="State" textStyle={{}} fillColor="#000" />);
  return { controller, button: screen.getByRole('button', { name: /^State|Ohio|Texas|Utah/ }) };
}

describe('PivoraDropDown by keyboard', () => {
  it('opens on Enter with the focus on the chosen option, walks by the arrow keys and chooses with Enter', async () => {
    const user = userEvent.setup();
    const { controller, button } = renderDropDown('Texas');
    await user.tab();
    expect(document.activeElement).toBe(button);
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'Texas' }));
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'Utah' }));
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{Enter}');
    expect(controller.value).toBe('Ohio');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('chooses with Space; Escape closes without a choice', async () => {
    const user = userEvent.setup();
    const { controller, button } = renderDropDown();
    await user.tab();
    await user.keyboard('{Enter}{Escape}');
    expect([controller.value, screen.queryByRole('listbox'), document.activeElement]).toEqual([null, null, button]);
    await user.keyboard('{Enter}{End} ');
    expect(controller.value).toBe('Utah');
  });
});
