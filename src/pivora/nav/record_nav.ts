// Navigation by route name; records travel as their id chain and whole in the extra map.
import { router, type QueryParameters } from './nav';
import { ParamType, serializeParam } from '../param_codec';
import type { RouteName } from './route_table';

export function pushRoute(name: RouteName, queryParameters?: QueryParameters, extra?: Record<string, unknown>): void {
  router.pushNamed(name, { queryParameters, extra });
}

/** Pushes a route whose parameters are records (and plain texts), each also in the extra map. */
export function pushWithRecords(name: RouteName, records: Record<string, { reference: unknown } | null | undefined>, plain: QueryParameters = {}): void {
  const queryParameters: QueryParameters = { ...plain };
  const extra: Record<string, unknown> = {};
  for (const [key, rec] of Object.entries(records)) {
    queryParameters[key] = rec ? serializeParam(rec, ParamType.Document) : null;
    extra[key] = rec;
  }
  router.pushNamed(name, { queryParameters, extra });
}
