// Analytics events. The active adapter is installed at start-up (`initPlatform`).

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsService {
  /** Logs one event without waiting; failures are ignored. */
  logEvent(name: string, params: AnalyticsParams): void;
}

let active: AnalyticsService | null = null;
let factory: (() => AnalyticsService) | null = null;

export function setAnalyticsFactory(f: () => AnalyticsService): void {
  factory = f;
}
export function setAnalytics(s: AnalyticsService | null): void {
  active = s;
}
export function getAnalytics(): AnalyticsService {
  if (!active) {
    if (!factory) throw new Error('No analytics service configured');
    active = factory();
  }
  return active;
}
