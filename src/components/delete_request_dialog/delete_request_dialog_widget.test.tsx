// @vitest-environment jsdom
// The deletion dialog as the settings page opens it, inside the page's dialog host.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useDialogHost } from '../../pivora/dialog_host';
import { DeleteRequestDialogWidget } from './delete_request_dialog_widget';

afterEach(cleanup);

function Page() {
  const { openDialog, dialogs } = useDialogHost();
  useEffect(() => void openDialog((close) => <DeleteRequestDialogWidget close={close} />, { dismissible: true }), [openDialog]);
  return dialogs;
}

it('a tap on the reason field keeps the focus there, also after a tap elsewhere in the dialog cleared it', async () => {
  const user = userEvent.setup();
  render(<Page />);
  const reason = await screen.findByRole('textbox', { name: 'reason' });
  await act(async () => undefined);
  expect(document.activeElement).toBe(reason);

  await user.click(screen.getByText('Delete Request'));
  expect(document.activeElement).not.toBe(reason);

  await user.click(reason);
  expect(document.activeElement).toBe(reason);
  await user.type(reason, 'Moving on');
  expect((reason as HTMLTextAreaElement).value).toBe('Moving on');

  // The padding around the text belongs to the field too.
  await user.click(screen.getByText('Delete Request'));
  await user.click(reason.closest('.MuiInputBase-root')!);
  expect(document.activeElement).toBe(reason);
});
