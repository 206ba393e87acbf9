/**
 * The router: a stack of pages kept in memory and mirrored in the browser history.
 *
 * Registering a page: add a lazy loader under the route name in `src/page_registry.ts`:
 *     login: () => import('./authentication/login/login_widget').then((m) => m.LoginWidget),
 * The route table (`route_table.ts`) lists every route's path and parameters. A page component
 * gets its parameters as props named exactly like the table's parameters, already read: records
 * from the extra map, or loaded from their id-chain text (absent at first, then the page is
 * rendered again with the record), numbers and flags from their text, defaults applied
 * ("tabIndex" 0 …). Absent parameters are `undefined`. The router logs "screen_view" for every
 * page it mounts, so pages do not log it themselves.
 *
 * Navigating, inside components: `const nav = useNav();` then
 *     nav.pushNamed('contests_nba', { queryParameters: { nbacontests: serializeParam(match, ParamType.Document) }, extra: { nbacontests: match } });
 *     nav.goNamed('bottom_navbar'); nav.pop(); nav.safePop(); nav.canPop();
 * Outside components the module-level `router` object does the same. Query parameters are the
 * serializer's texts; absent entries are dropped (`withoutNulls`).
 *
 * Sign-in, sign-up and sign-out: call `prepareAuthEvent()` right before the auth operation, then
 * `goNamedAuth(name, mounted)` afterwards.
 *
 * Locations from outside the app (links) go through `openExternalLocation`, which refuses the
 * payment pages and the web viewer.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import type { DeserializeOptions } from '../param_codec';
import type { ParamType } from '../param_type';
import { paramCodec } from './param_codec_loader';
import type { DocLoader } from './serialization_util';
import { findRouteByName, findRouteByPath, type PVRouteDef, type RouteName } from './route_table';
import { HistoryMirror, type HistoryLike } from './history_mirror';

export type QueryParameters = Record<string, string | null | undefined>;

export interface NavOptions {
  queryParameters?: QueryParameters;
  extra?: Record<string, unknown>;
}

/** A map without its absent entries. */
export function withoutNulls(m: QueryParameters | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(m ?? {})) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

// ---------------------------------------------------------------------------------------------
// AppStateNotifier: the signed-in state and the splash, which make the router refresh.

type Listener = () => void;

export class AppStateNotifier {
  private static _instance: AppStateNotifier | null = null;
  static get instance(): AppStateNotifier {
    return (AppStateNotifier._instance ??= new AppStateNotifier());
  }
  /** A fresh notifier for tests. */
  static resetForTest(): AppStateNotifier {
    AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  firstUser: BaseAuthUser | null = null;
  user: BaseAuthUser | null = null;
  splashOn = true;
  storedRedirectLocation: string | null = null;
  refreshOnAuthChange = true;
  private listeners = new Set<Listener>();

  get loggedIn(): boolean {
    return !!this.user && this.user.loggedIn;
  }
  get showSplash(): boolean {
    return this.user === null || this.splashOn;
  }
  get shouldRedirect(): boolean {
    return this.loggedIn && this.storedRedirectLocation !== null;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  update(newUser: BaseAuthUser): void {
    const changed = !this.user || !this.user.uid || !newUser.uid || this.user.uid !== newUser.uid;
    this.firstUser ??= newUser;
    this.user = newUser;
    if (this.refreshOnAuthChange && changed) this.notify();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashOn = false;
    this.notify();
  }

  prepareAuthEvent(): void {
    this.refreshOnAuthChange = false;
  }

  clearRedirectLocation(): void {
    this.storedRedirectLocation = null;
  }
}

export const prepareAuthEvent = (): void => AppStateNotifier.instance.prepareAuthEvent();
export const shouldRedirect = (): boolean => AppStateNotifier.instance.shouldRedirect;
export const clearRedirectLocation = (): void => AppStateNotifier.instance.clearRedirectLocation();

// ---------------------------------------------------------------------------------------------
// The page stack.

export type EntryKind = 'root' | 'route' | 'error';

export interface PageEntry {
  readonly key: string;
  readonly kind: EntryKind;
  /** The route for kind "route"; null for the root and the error page. */
  readonly route: PVRouteDef | null;
  /** Path and query text, as in the address bar. */
  readonly location: string;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, unknown>>;
}

/** Page-transition settings a navigation may carry under "__transition_info__" (none does). */
export class TransitionInfo {
  constructor(
    readonly customTransition: boolean,
    readonly transitionKind: 'fade' | 'slide' | 'none' = 'fade',
    readonly durationMs = 300,
  ) {}
  static readonly appDefault = new TransitionInfo(false, 'fade', 300);
}

/** What a page's build reads its parameters from; a new one for each refresh of the router. */
export class PVParameters {
  readonly loadedValues = new Map<string, unknown>();
  constructor(
    readonly state: PageEntry,
    readonly asyncParamLoaders: Readonly<Record<string, DocLoader<unknown>>>,
  ) {}

  get extraMap(): Readonly<Record<string, unknown>> {
    return this.state.extra;
  }

  get transitionInfo(): TransitionInfo {
    const t = this.state.extra.__transition_info__;
    return t instanceof TransitionInfo ? t : TransitionInfo.appDefault;
  }

  /** Query parameters, then the extra map (which wins for the same name). */
  get allParams(): Record<string, unknown> {
    return { ...this.state.queryParameters, ...this.state.extra };
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return name in this.asyncParamLoaders && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([k, v]) => this.isAsyncParam(k, v));
  }

  async completeFutures(): Promise<boolean> {
    const entries = Object.entries(this.allParams).filter(([k, v]) => this.isAsyncParam(k, v));
    const results = await Promise.all(
      entries.map(async ([name, text]) => {
        try {
          const value = await this.asyncParamLoaders[name](text as string);
          if (value === null || value === undefined) return false;
          this.loadedValues.set(name, value);
          return true;
        } catch {
          return false;
        }
      }),
    );
    return results.every(Boolean);
  }

  getParam<T>(name: string, type: ParamType, isList = false, opts: DeserializeOptions = {}): T | null {
    if (this.loadedValues.has(name)) return this.loadedValues.get(name) as T;
    const all = this.allParams;
    if (!(name in all)) return null;
    const v = all[name];
    if (typeof v === 'string') return paramCodec().deserializeParam<T>(v, type, isList, opts);
    return (v ?? null) as T | null;
  }
}

/** What a push notification opens a page with. */
export class ParameterData {
  constructor(
    readonly requiredParameters: Readonly<Record<string, string | null | undefined>> = {},
    readonly allParameters: Readonly<Record<string, unknown>> = {},
  ) {}
  get pathParameters(): Record<string, string> {
    return withoutNulls(this.requiredParameters);
  }
  get extra(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(this.allParameters)) if (v !== null && v !== undefined) out[k] = v;
    return out;
  }
  static readonly none = async (_data: Record<string, unknown>): Promise<ParameterData> => new ParameterData();
}

// Pages that came with "/link" or a dynamic link may not open these.
const OUTSIDE_REFUSED = new Set(['payment_page', 'payment_process', 'payment_success', 'payment_failed', 'webview']);

/** Whether a location that came from outside the app may be opened. */
export function isAllowedFromOutside(location: string): boolean {
  const { path, query } = splitLocation(location);
  if (path.startsWith('/link')) return true;
  const route = findRouteByPath(path);
  if (!route) return true;
  if (OUTSIDE_REFUSED.has(route.name)) return false;
  if (route.name === 'topup_summary' && Object.keys(query).length > 0) return false;
  return true;
}

export function splitLocation(location: string): { path: string; query: Record<string, string> } {
  let text = location.trim();
  if (text === '') text = '/';
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  const q = text.indexOf('?');
  let path = q >= 0 ? text.slice(0, q) : text;
  const search = q >= 0 ? text.slice(q + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  return { path, query };
}

export function buildLocation(path: string, query: Readonly<Record<string, string>>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

/** Which pages exist yet; a route without one resolves like an unmatched location. */
export type PageAvailability = (routeName: string) => boolean;

const ROOT_KEY = 'root';

export interface RouterSnapshot {
  readonly stack: readonly PageEntry[];
  /** Grows with every refresh: pages read their parameters again. */
  readonly generation: number;
}

export class PVRouter {
  private snapshot: RouterSnapshot;
  private listeners = new Set<Listener>();
  private nextKey = 1;
  private history: HistoryMirror | null = null;
  /** System-back handlers by page key; a handler that returns true keeps its page. */
  private backHandlers = new Map<string, () => boolean>();

  constructor(
    readonly notifier: AppStateNotifier,
    private readonly hasPage: PageAvailability,
    initialLocation = '/',
  ) {
    this.snapshot = { stack: this.stackFor(initialLocation), generation: 0 };
    notifier.subscribe(() => this.refresh());
    debugLog(`router: initial location ${this.currentLocation}`);
  }

  /** Mirrors the stack in the browser history; the browser's back pops one page. */
  attachHistory(history: HistoryLike, win: Pick<Window, 'addEventListener'>): void {
    this.history = new HistoryMirror(history);
    // A document the app loaded again to recover a page starts with the pages it had.
    const kept = this.history.keptStack();
    if (kept && normalizedLocation(kept[kept.length - 1]) === this.currentLocation) {
      const [bottom, ...above] = kept;
      this.snapshot = { stack: [...this.stackFor(bottom), ...above.map((l) => this.entryFor(l, {}))], generation: this.snapshot.generation };
    }
    this.syncHistory();
    win.addEventListener('popstate', ((e: PopStateEvent) => this.onPopState(e.state)) as EventListener);
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = (): RouterSnapshot => this.snapshot;

  get stack(): readonly PageEntry[] {
    return this.snapshot.stack;
  }

  /** The location of the page on top, with its query. */
  get currentLocation(): string {
    return this.top.location;
  }

  refresh(): void {
    this.set({ stack: this.snapshot.stack, generation: this.snapshot.generation + 1 });
  }

  /** Before the app loads its document again: the next one starts with the same pages. */
  keepStackThroughReload(): void {
    this.history?.keepStack(this.snapshot.stack.map((e) => e.location));
  }

  canPop(): boolean {
    return this.snapshot.stack.length > 1;
  }

  /**
   * Lets a page take the system back action (the browser's back, the phone's back button) while it
   * is on top: when `handler` returns true the page stays. Returns the remover.
   */
  setBackHandler(key: string, handler: () => boolean): () => void {
    this.backHandlers.set(key, handler);
    // A page on top that takes back needs the entry below it, even at the bottom of the stack.
    if (this.top.key === key) this.syncHistory();
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  go(location: string, extra: Record<string, unknown> = {}): void {
    debugLog(`router: going to ${location}`);
    this.setStack(this.stackFor(location, extra));
  }

  push(location: string, extra: Record<string, unknown> = {}): void {
    debugLog(`router: pushing ${location}`);
    this.setStack([...this.snapshot.stack, this.entryFor(location, extra)]);
  }


  goNamed(name: RouteName, opts: NavOptions = {}): void {
    const { location, extra } = this.named(name, opts);
    this.go(location, extra);
  }

  pushNamed(name: RouteName, opts: NavOptions = {}): void {
    const { location, extra } = this.named(name, opts);
    this.push(location, extra);
  }

  pop(): void {
    const stack = this.snapshot.stack;
    if (stack.length <= 1) return;
    this.setStack(stack.slice(0, -1));
  }

  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** Puts a named page in place of the page on top and of `alsoBelow` pages beneath it (never the root), in one step. */
  replaceNamed(name: RouteName, opts: NavOptions = {}, alsoBelow = 0): void {
    const { location, extra } = this.named(name, opts);
    const stack = this.snapshot.stack;
    const keep = Math.max(1, stack.length - 1 - Math.max(0, alsoBelow));
    debugLog(`router: replacing with ${location}`);
    this.setStack([...stack.slice(0, keep), this.entryFor(location, extra)]);
  }

  goNamedAuth(name: RouteName, mounted: boolean, queryParameters: QueryParameters = {}): void {
    if (!mounted) return;
    if (this.notifier.shouldRedirect) return;
    this.goNamed(name, { queryParameters });
  }

  /** A location from a link: refused for the payment pages and the web viewer. */
  openExternalLocation(location: string, how: 'go' | 'push' = 'push'): boolean {
    if (!isAllowedFromOutside(location)) {
      debugLog(`router: refused outside location ${location.split('?')[0]}`);
      return false;
    }
    if (how === 'go') this.go(location);
    else this.push(location);
    return true;
  }

  /** The location of a named route; token parameters move from the query to the extra map. */
  private named(name: string, opts: NavOptions): { location: string; extra: Record<string, unknown> } {
    const route = findRouteByName(name);
    if (!route) throw new Error(`No route named "${name}"`);
    const query = withoutNulls(opts.queryParameters);
    const extra: Record<string, unknown> = {};
    for (const p of route.params) {
      if (!p.secret || !(p.name in query)) continue;
      extra[p.name] = query[p.name];
      delete query[p.name];
    }
    return { location: buildLocation(`/${route.path}`, query), extra: { ...extra, ...opts.extra } };
  }

  private get top(): PageEntry {
    const s = this.snapshot.stack;
    return s[s.length - 1];
  }

  private setStack(stack: readonly PageEntry[]): void {
    this.set({ stack, generation: this.snapshot.generation });
  }

  /** The address shows the top page; back is caught while there is a page to pop or a page that takes it. */
  private syncHistory(): void {
    const stack = this.snapshot.stack;
    this.history?.show(this.top.location, stack[0].location, stack.length > 1 || this.backHandlers.has(this.top.key));
  }

  /** The browser's back (the phone's back in the Android shell goes through it too). */
  private onPopState(state: unknown): void {
    const history = this.history;
    if (!history) return;
    if (history.arrive(state) === 'back') {
      const stack = this.snapshot.stack;
      if (this.backHandlers.get(this.top.key)?.()) debugLog('router: the page kept itself on back');
      // The pop writes the history as every change of the stack does.
      else if (stack.length > 1) return this.setStack(stack.slice(0, -1));
      else return history.leave(this.top.location);
    }
    this.syncHistory();
  }

  private set(s: RouterSnapshot): void {
    const moved = s.stack !== this.snapshot.stack;
    this.snapshot = s;
    if (moved) this.syncHistory();
    for (const l of [...this.listeners]) l();
  }

  private rootEntry(location = '/', kind: EntryKind = 'root'): PageEntry {
    return { key: ROOT_KEY, kind, route: null, location, queryParameters: {}, extra: {} };
  }

  /** The stack a location declares: the root page, with the route's page above it. */
  private stackFor(location: string, extra: Record<string, unknown> = {}): PageEntry[] {
    const { path } = splitLocation(location);
    if (path === '/') return [this.rootEntry()];
    const entry = this.entryFor(location, extra);
    if (entry.kind === 'error') return [{ ...entry, key: ROOT_KEY }];
    return [this.rootEntry(), entry];
  }

  private entryFor(location: string, extra: Record<string, unknown>): PageEntry {
    const { path, query } = splitLocation(location);
    const text = buildLocation(path, query);
    const key = `p${this.nextKey++}`;
    if (path === '/') return { ...this.rootEntry(), key };
    const route = findRouteByPath(path);
    if (!route || !this.hasPage(route.name)) {
      debugLog(`router: no page for ${path}`);
      return { key, kind: 'error', route: null, location: text, queryParameters: query, extra };
    }
    return { key, kind: 'route', route, location: text, queryParameters: query, extra };
  }
}

/**
 * The part of a link after the last occurrence of its host ("" when nothing follows), or null
 * when it has none. The parser lower-cases the host and drops a default port; the link's text may
 * have either.
 */
export function linkLocation(link: string): string | null {
  let host: string;
  try {
    host = new URL(link).host;
  } catch {
    return null;
  }
  if (!host) return null;
  const escaped = host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const matches = [...link.matchAll(new RegExp(escaped, 'gi'))];
  const last = matches[matches.length - 1];
  if (!last) return null;
  return link.slice(last.index + last[0].length).replace(/^:\d+/, '');
}

/** A location in the form the router keeps it (its query encoded one way), for comparing. */
export function normalizedLocation(location: string): string {
  const { path, query } = splitLocation(location);
  return buildLocation(path, query);
}

/** Where a "/link" location leads, or null. */
export function errorTarget(location: string): string | null {
  if (!location.startsWith('/link')) return null;
  if (location.includes('request_ip_version')) return '/';
  const { query } = splitLocation(location);
  const link = query.deep_link_id;
  if (!link) return null;
  const rest = linkLocation(link);
  return rest === null ? null : rest || '/';
}

function debugLog(message: string): void {
  if (import.meta.env?.DEV) console.debug(message);
}

// ---------------------------------------------------------------------------------------------
// The process-wide router and the calls screens make.

let activeRouter: PVRouter | null = null;

/** Made once by the root app object. */
export function createRouter(notifier: AppStateNotifier, hasPage: PageAvailability, initialLocation?: string): PVRouter {
  activeRouter = new PVRouter(notifier, hasPage, initialLocation ?? '/');
  return activeRouter;
}

export function getRouter(): PVRouter {
  if (!activeRouter) throw new Error('The router has not been created yet');
  return activeRouter;
}

export const getCurrentLocation = (): string => getRouter().currentLocation;

export interface Navigator {
  pushNamed(name: RouteName, opts?: NavOptions): void;
  goNamed(name: RouteName, opts?: NavOptions): void;
  push(location: string, extra?: Record<string, unknown>): void;
  go(location: string, extra?: Record<string, unknown>): void;
  pop(): void;
  canPop(): boolean;
  safePop(): void;
  replaceNamed(name: RouteName, opts?: NavOptions, alsoBelow?: number): void;
  goNamedAuth(name: RouteName, mounted: boolean, queryParameters?: QueryParameters): void;
}

/** The navigation calls, bound to whichever router is active when they run. */
export const router: Navigator = {
  pushNamed: (name, opts) => getRouter().pushNamed(name, opts),
  goNamed: (name, opts) => getRouter().goNamed(name, opts),
  push: (location, extra) => getRouter().push(location, extra),
  go: (location, extra) => getRouter().go(location, extra),
  pop: () => getRouter().pop(),
  canPop: () => getRouter().canPop(),
  safePop: () => getRouter().safePop(),
  replaceNamed: (name, opts, alsoBelow) => getRouter().replaceNamed(name, opts, alsoBelow),
  goNamedAuth: (name, mounted, q) => getRouter().goNamedAuth(name, mounted, q),
};

export const goNamedAuth = router.goNamedAuth;
export const safePop = router.safePop;
export const openExternalLocation = (location: string, how: 'go' | 'push' = 'push'): boolean => getRouter().openExternalLocation(location, how);

/** The navigator, for components. */
export function useNav(): Navigator {
  return router;
}

/** The key of the page a component is rendered in (provided by the router view). */
export const PageKeyContext = createContext<string | null>(null);

/** Whether the router is still fetching records its page was given as text (provided by the router view). */
export const RecordsLoadingContext = createContext(false);

/** True while the page's records given only as text are being fetched; a record absent after that is missing. */
export function useRecordsLoading(): boolean {
  return useContext(RecordsLoadingContext);
}

/**
 * Takes the system back action while this component's page is on top: `handler` returns true to
 * keep the page (`useBackHandler(() => true)` refuses back altogether).
 */
export function useBackHandler(handler: () => boolean): void {
  const key = useContext(PageKeyContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!key || !activeRouter) return;
    return activeRouter.setBackHandler(key, () => latest.current());
  }, [key]);
}

/** Logs the page's one "screen_view" event. */
export function logScreenView(routeName: string): void {
  logFirebaseEvent('screen_view', { screen_name: routeName });
}
