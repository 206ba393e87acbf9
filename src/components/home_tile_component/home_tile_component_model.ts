// State of one upcoming match tile: the count-down text and the one timer that recomputes it.
import { PivoraModel } from '../../pivora/pivora_model';
import { countDownAction } from '../../custom_code/actions/count_down_action';
import { isAdminRole } from '../../home_components/match_texts';

/** A repeating timer whose first tick comes right after a zero delay. */
export class CountdownTimer {
  private first: ReturnType<typeof setTimeout> | null;
  private every: ReturnType<typeof setInterval> | null = null;
  private active = true;

  constructor(periodMs: number, tick: (t: CountdownTimer) => void) {
    this.first = setTimeout(() => {
      this.first = null;
      if (!this.active) return;
      this.every = setInterval(() => tick(this), periodMs);
      tick(this);
    }, 0);
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.active = false;
    if (this.first !== null) clearTimeout(this.first);
    if (this.every !== null) clearInterval(this.every);
    this.first = null;
    this.every = null;
  }
}

export class HomeTileComponentModel extends PivoraModel {
  countdownText = 'very soon';
  countdownTimer: CountdownTimer | null = null;
  countdownResult: string | null = null;

  initState(): void {}

  /** Starts the one count-down of this model, replacing one left from an earlier showing. */
  startCountdown(startTime: () => Date, rebuild: () => void): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = new CountdownTimer(1000, (timer) => {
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
