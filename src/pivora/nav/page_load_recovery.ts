// What the router does about a page whose code could not be loaded. The browser keeps a failed
// module load for the life of the document (and after a deploy the old build's files are gone), so
// when the page's own load fails once more the cure is a reload of the same address, which also
// brings the current build; the router keeps its pages through it, so back still leads below. It is made only while the app's server answers, since offline it would
// end on the browser's own error page; and it is made by itself at most once per build and address,
// so a page that cannot load even in a fresh document does not reload in a loop.
import { reachable } from '../../platform/reachable';

const RELOAD_MARK = 'pv_failed_page_reload';

/** The build this document runs: its entry script's address, which changes with every build. */
function buildId(): string {
  return globalThis.document?.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

const markOf = (location: string) => `${buildId()} ${location}`;

/** Whether the server that serves the app answers now. */
export async function appServerAnswers(): Promise<boolean> {
  if (globalThis.navigator?.onLine === false) return false;
  return reachable(globalThis.location.href);
}

/**
 * Reloads the document at `location` with `reload` unless the same build already did so for it;
 * true when it reloads. Without session storage the guard cannot hold, so nothing reloads by itself
 * then.
 */
export function reloadOnce(location: string, reload: () => void): boolean {
  try {
    if (sessionStorage.getItem(RELOAD_MARK) === markOf(location)) return false;
    sessionStorage.setItem(RELOAD_MARK, markOf(location));
  } catch {
    return false;
  }
  reload();
  return true;
}

/** A page that has loaded at `location` allows the next automatic reload there. */
export function pageLoadedAt(location: string): void {
  try {
    if (sessionStorage.getItem(RELOAD_MARK) === markOf(location)) sessionStorage.removeItem(RELOAD_MARK);
  } catch {
    // no storage, no mark
  }
}
