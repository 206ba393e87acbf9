// The free-text field of the feedback and helpdesk forms: up to 10 lines, its error under it.
import { TextField } from '@mui/material';
import { PivoraTheme } from '../pivora/pivora_theme';
import type { FormTextField } from '../pivora/form_text_field';

const theme = PivoraTheme.of();

/**
 * Keeps no state of its own: value and error are read from field at each render, so the caller has
 * to render again when onChanged fires. A null error shows neither the red look nor the helper
 * line.
 */
export function QueryTextField({ field, onChanged }: { field: FormTextField; onChanged: () => void }) {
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
        // Must come before onChanged, because the render that follows reads field.text back into
        // the input.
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
