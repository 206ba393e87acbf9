// The shared notification bar: slides in at the top with the icon of its kind, stays for the given
// seconds and slides away; resolves as soon as it is on screen.
import { SnackBarType } from '../../backend/schema/enums/enums';
import { addTopBar, type BarKind } from '../../pivora/snack_bar_overlay';

export function snackBarKind(type: SnackBarType | null | undefined): BarKind {
  if (type === SnackBarType.Success) return 'success';
  if (type === SnackBarType.Error) return 'error';
  return 'info';
}

export function customSnackBar(
  _context: unknown,
  message: string,
  duration: number,
  type: SnackBarType | null | undefined,
): Promise<void> {
  return addTopBar(message, snackBarKind(type), Math.max(0, duration) * 1000);
}
