// The form of the feedback and helpdesk pages: a grey line, the page's own controls, the
// free-text field (up to 10 lines, its error under it) and the Send button.
import type { ReactNode } from 'react';
import { Box, TextField, Typography } from '@mui/material';
import { PivoraTheme } from '../pivora/pivora_theme';
import { PVButtonWidget } from '../pivora/pivora_widgets';
import { buttonOptions } from '../pivora/app_style';
import type { FormTextField } from '../pivora/form_text_field';
import { FullWidth } from './account_page_frame';

const theme = PivoraTheme.of();

/**
 * A controlled input: the text and the error live in field, not in React state here, so a change
 * shows only after the parent renders again. The box starts 4 rows high, grows with the text to 10
 * and then scrolls.
 */
function QueryTextField({ field, onChanged }: { field: FormTextField; onChanged: () => void }) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={4}
      maxRows={10}
      placeholder="Type here..."
      value={field.text}
      error={field.error !== null}
      helperText={field.error ?? undefined}
      onChange={(e) => {
        // The text is stored before onChanged runs, so the render it asks for reads the new value.
        // Without that render the input would fall back to the old field.text.
        field.setText(e.target.value);
        onChanged();
      }}
      slotProps={{ htmlInput: { 'aria-label': 'query' } }}
      sx={{
        '& .MuiOutlinedInput-root': { color: '#fff', bgcolor: theme.secondaryBackground, borderRadius: '10px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: '#3a3a3c' },
        '& .MuiFormHelperText-root.Mui-error': { color: theme.customColor1 },
      }}
    />
  );
}

/**
 * Sending goes through the button's onSend alone. noValidate turns off the browser's own checks,
 * leaving field.error as the message shown, and preventDefault stops a form submit from reloading
 * the page.
 */
export function QueryForm(props: { intro: string; field: FormTextField; onChanged: () => void; onSend: () => Promise<void>; children?: ReactNode }) {
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ color: theme.secondaryText }}>{props.intro}</Typography>
      {props.children}
      <QueryTextField field={props.field} onChanged={props.onChanged} />
      <FullWidth>
        <PVButtonWidget text="Send" onPressed={props.onSend} options={buttonOptions(theme.customColor1, '#fff', 44)} />
      </FullWidth>
    </Box>
  );
}
