// The "Starts in" text of a match tile: the two largest non-zero units of the time left, or "Live".
import { microsecondsOf, PVDateTime } from '../../platform/date_time';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function countDownAction(start: Date, now: () => PVDateTime = PVDateTime.current): string {
  const left = microsecondsOf(start) - microsecondsOf(now());
  if (microsecondsOf(now()) > microsecondsOf(start)) return 'Live';
  const days = Math.trunc(left / DAY);
  const hours = Math.trunc((left % DAY) / HOUR);
  const minutes = Math.trunc((left % HOUR) / MINUTE);
  const seconds = Math.trunc((left % MINUTE) / SECOND);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  if (minutes > 0) return `${minutes}m ${seconds}s`;
  return `${Math.max(0, seconds)}s`;
}
