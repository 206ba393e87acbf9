// Calls a callable backend function; never fails: any failure is logged and gives an empty map.
import { settings } from '../../platform/config';
import { FunctionsError, getFunctions } from '../../platform/functions';

/**
 * An empty map can mean a failure or a result that is not a plain map, so callers should check for
 * an expected key such as success.
 */
export async function makeCloudCall(callName: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const result = await getFunctions().httpsCallable(callName, { timeoutMs: settings().callableTimeoutMs })(input);
    // Arrays, null and primitives become an empty map; an object is copied shallowly.
    return result && typeof result === 'object' && !Array.isArray(result) ? { ...(result as Record<string, unknown>) } : {};
  } catch (e) {
    if (e instanceof FunctionsError) {
      console.debug(`Cloud call error!\nCode: ${e.code}\nDetails: ${formatDetails(e.details)}\nMessage: ${e.message}`);
    } else {
      console.debug(`Cloud call error: ${String(e)}`);
    }
    return {};
  }
}

function formatDetails(d: unknown): string {
  if (d === undefined || d === null) return 'null';
  if (typeof d === 'string') return d;
  // JSON.stringify throws on circular data, and logging must not break the never-fails rule.
  try {
    return JSON.stringify(d);
  } catch {
    return String(d);
  }
}
