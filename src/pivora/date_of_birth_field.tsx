// A date-of-birth box that opens the wheel date picker; the picked date is kept when the sheet closes.
import { useState } from 'react';
import { Typography } from '@mui/material';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { dateTimeFormat } from './pivora_util';
import { PVLocalizations } from './internationalization';
import { WheelDatePickerSheet } from './wheel_date_picker';
import { TapArea } from './tap_area';

const EARLIEST = new Date(1900, 0, 1);

/** What the field reads and writes: the wheel's current date and the chosen one. */
export interface DateOfBirthValues {
  pickerDate: Date | null;
  dateOfBirthValue: Date | null;
}

export function DateOfBirthField({ values, stored, lit, testId, event, onChanged }: {
  values: DateOfBirthValues;
  /** The date already submitted, shown until one is chosen. */
  stored: Date | null;
  /** Whether the text shows in white rather than as a hint. */
  lit: boolean;
  testId: string;
  event: string;
  onChanged: () => void;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const text = dateTimeFormat('d/M/y', values.dateOfBirthValue ?? stored, PVLocalizations.of().languageCode) || 'Date of Birth';
  return (
    <>
      <TapArea
        data-testid={testId}
        onClick={() => {
          logFirebaseEvent(event);
          setSheetOpen(true);
        }}
        sx={{ border: '1px solid #3a3a3c', borderRadius: '12px', bgcolor: '#1c1c1e', px: 1.75, py: 2, cursor: 'pointer' }}
      >
        <Typography sx={{ color: lit ? '#fff' : '#9e9e9e' }}>{text}</Typography>
      </TapArea>
      <WheelDatePickerSheet
        open={sheetOpen}
        shown={values.pickerDate ?? new Date()}
        min={EARLIEST}
        max={new Date()}
        background="#1f1f1f"
        onChanged={(d) => {
          values.pickerDate = d;
          onChanged();
        }}
        onClose={() => {
          setSheetOpen(false);
          values.dateOfBirthValue = values.pickerDate;
          onChanged();
        }}
      />
    </>
  );
}
