// A date-only picker of three wheels (month, day, year) between two bounds, shown in a bottom
// sheet. Every turn of a wheel reports the date it now shows.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * `month` is zero-based. Day 0 of the following month is the last day of this one: daysIn(2000, 1)
 * reads 0 March 2000, which is 29 February. For December the month 12 rolls into the next year and
 * still gives 31.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Midnight of the same local day. A bound with a time of day would otherwise shut out its own day:
 * a minimum at 15:00 is later than that day's midnight.
 */
function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The date with one part changed, kept inside the month and inside the bounds. */
export function turnWheel(shown: Date, part: 'year' | 'month' | 'day', value: number, min: Date, max: Date): Date {
  let y = shown.getFullYear();
  let m = shown.getMonth();
  let d = shown.getDate();
  if (part === 'year') y = value;
  if (part === 'month') m = value;
  if (part === 'day') d = value;
  // Must follow the change of year or month and precede the new Date, which would roll an excess
  // day over: 31 January 1999 turned to February would become 3 March instead of 28 February.
  d = Math.min(d, daysIn(y, m));
  const next = new Date(y, m, d);
  const lo = dayOf(min);
  const hi = dayOf(max);
  if (next < lo) return lo;
  if (next > hi) return hi;
  return next;
}

// Each wheel starts at the width of its longest entry ("December"), and they share what is left.
const wheelSx = {
  flex: '1 1 auto',
  minWidth: 0,
  height: 44,
  fontSize: 18,
  color: '#fff',
  backgroundColor: '#1c1c1e',
  border: '1px solid #3a3a3c',
  borderRadius: '10px',
  px: 1,
} as const;

interface Props {
  open: boolean;
  shown: Date;
  min: Date;
  max: Date;
  /**
   * Gets the date already cut to the month and the bounds. The sheet keeps no date of its own, so
   * the wheels move once the caller passes the new one back as `shown`.
   */
  onChanged: (date: Date) => void;
  onClose: () => void;
  background: string;
}

export function WheelDatePickerSheet({ open, shown, min, max, onChanged, onClose, background }: Props) {
  const lo = dayOf(min);
  const hi = dayOf(max);
  const y = shown.getFullYear();
  const years: number[] = [];
  for (let v = lo.getFullYear(); v <= hi.getFullYear(); v++) years.push(v);
  // Keeps a month if at least one of its days lies within the bounds: with a maximum of 10 March,
  // March stays in that year and April goes. Each name carries its index, because positions shift
  // once earlier months are filtered out.
  const months = MONTHS.map((name, i) => ({ name, i })).filter(({ i }) => {
    const first = new Date(y, i, 1);
    const last = new Date(y, i, daysIn(y, i));
    return last >= lo && first <= hi;
  });
  const days: number[] = [];
  for (let v = 1; v <= daysIn(y, shown.getMonth()); v++) {
    const d = new Date(y, shown.getMonth(), v);
    if (d >= lo && d <= hi) days.push(v);
  }
  // A select reports its value as text, hence the Number.
  const turn = (part: 'year' | 'month' | 'day', value: string) => onChanged(turnWheel(shown, part, Number(value), lo, hi));

  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { height: '33vh', backgroundColor: background } } }}>
      <Box sx={{ display: 'flex', gap: 1.5, p: 3, alignItems: 'center', height: '100%', boxSizing: 'border-box' }} data-testid="dob-picker">
        <Box component="select" aria-label="Month" value={shown.getMonth()} onChange={(e) => turn('month', e.target.value)} sx={wheelSx}>
          {months.map(({ name, i }) => (
            <option key={i} value={i}>
              {name}
            </option>
          ))}
        </Box>
        <Box component="select" aria-label="Day" value={shown.getDate()} onChange={(e) => turn('day', e.target.value)} sx={wheelSx}>
          {days.map((v) => (
            <option key={v} value={v}>
              {v}
            </option>
          ))}
        </Box>
        <Box component="select" aria-label="Year" value={y} onChange={(e) => turn('year', e.target.value)} sx={wheelSx}>
          {years.map((v) => (
            <option key={v} value={v}>
              {v}
            </option>
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}
