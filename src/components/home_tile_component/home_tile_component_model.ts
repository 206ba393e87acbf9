// State of one upcoming match tile: the count-down text and the one timer that recomputes it.
import { PivoraModel } from '../../pivora/pivora_model';
import { InstantTimer } from '../../pivora/instant_timer';
import { countDownAction } from '../../custom_code/actions/count_down_action';
import { isAdminRole } from '../../leagues/match_texts';

export class HomeTileComponentModel extends PivoraModel {
  countdownText = 'very soon';
  countdownTimer: InstantTimer | null = null;
  countdownResult: string | null = null;

  initState(): void {}

  /** Starts the one count-down of this model, replacing one left from an earlier showing. */
  startCountdown(startTime: () => Date, rebuild: () => void): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = InstantTimer.periodic(1000, (timer) => {
      // A replaced timer's pending first tick is ignored.
      if (timer !== this.countdownTimer || !timer.isActive) return;
      this.countdownResult = countDownAction(startTime());
      this.countdownText = this.countdownResult;
      rebuild();
      if (this.countdownResult === 'Live') timer.cancel();
    });
  }

  dispose(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
  }
}

/** A tap opens the lobby before the start, or at any time for an administrator. */
export function tileTapAllowed(role: string | null | undefined, startTime: Date, now: Date = new Date()): boolean {
  return isAdminRole(role) || startTime.getTime() > now.getTime();
}

export const TILE_TAP_REFUSED = 'Please wait a moment and check back shortly for the live match.';
