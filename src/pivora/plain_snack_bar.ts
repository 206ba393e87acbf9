// The standard bottom snack bar (plain text), for confirmations that do not use the notification bar.
import { addPlainBar, hidePlainBar, type BarColours } from './snack_bar_overlay';

/** The toolkit's default display time. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export function showSnackBar(message: string, durationMs: number = DEFAULT_SNACK_BAR_MS, colours?: BarColours): void {
  addPlainBar(message, durationMs, colours);
}

export function hideCurrentSnackBar(): void {
  hidePlainBar();
}
