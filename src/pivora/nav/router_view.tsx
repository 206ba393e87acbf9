// Draws the router's page stack: every page stays mounted, only the top one is visible, so a
// page shown again after a pop keeps its state. Pages are loaded on demand from the registry the
// app hands over at start-up.
import type { ComponentType } from 'react';
import { useEffect, useLayoutEffect, useMemo, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PushNotificationsHandler } from '../../backend/push_notifications/push_notifications_handler';
import { PivoraTheme } from '../pivora_theme';
import { errorTarget, logScreenView, PageKeyContext, PVParameters, RecordsLoadingContext, type PageEntry, type PVRouter } from './nav';
import { loadParamCodec, paramCodecLoaded } from './param_codec_loader';
import { asyncParamLoaders, pageProps } from './route_table';

export const SPLASH_IMAGE = '/assets/images/Asset_23@4x.png';

// Each page takes its own route's parameters as props; the router hands them over by name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<any>;
export type PageLoader = () => Promise<PageComponent>;
export type PageRegistry = Readonly<Record<string, PageLoader>>;

let pageRegistry: PageRegistry = {};

/** The pages behind the route table; a route without a page resolves like an unmatched location. */
export function registerPages(registry: PageRegistry): void {
  pageRegistry = registry;
}

export function hasPage(routeName: string): boolean {
  return routeName in pageRegistry;
}

const loadedPages = new Map<string, PageComponent>();
const failedPages = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** Starts loading a page's code (once); the splash uses its second for this. */
function preloadPage(name: string): Promise<void> {
  const known = loading.get(name);
  if (known) return known;
  const loader = pageRegistry[name];
  if (!loader) return Promise.resolve();
  const p = loader()
    .then((c) => void loadedPages.set(name, c))
    .catch((e: unknown) => {
      console.error(`Could not load the page ${name}: ${String(e)}`);
      failedPages.add(name);
      loading.delete(name);
    });
  loading.set(name, p);
  return p;
}

function usePageComponent(name: string | null): PageComponent | null | 'missing' {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const cached = name ? loadedPages.get(name) : undefined;
  useEffect(() => {
    if (!name || cached || !pageRegistry[name]) return;
    let alive = true;
    void preloadPage(name).finally(() => alive && bump());
    return () => {
      alive = false;
    };
  }, [name, cached]);
  if (!name || !pageRegistry[name] || failedPages.has(name)) return 'missing';
  return cached ?? null;
}

export function Splash() {
  const theme = PivoraTheme.of();
  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0, background: theme.customColor1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={SPLASH_IMAGE} alt="" width={100} height={100} style={{ objectFit: 'contain' }} />
    </div>
  );
}

/** A plain themed page, shown where a page is not available. */
function BlankPage() {
  return <div data-testid="blank-page" style={{ position: 'absolute', inset: 0, background: PivoraTheme.of().primaryBackground }} />;
}

/** Mounts a page once and logs its one "screen_view". */
function PageMount({ name, component: Page, props }: { name: string; component: PageComponent; props: Record<string, unknown> }) {
  useLayoutEffect(() => {
    logScreenView(name);
  }, [name]);
  return <Page {...props} />;
}

function NamedPage({ name, props }: { name: string; props: Record<string, unknown> }) {
  const component = usePageComponent(name);
  if (component === 'missing') return <BlankPage />;
  if (component === null) return <BlankPage />;
  return (
    <div data-screen={name} style={{ display: 'contents' }}>
      <PageMount key={name} name={name} component={component} props={props} />
    </div>
  );
}

/** Home when signed in, the walkthrough otherwise. */
function RootPage({ loggedIn }: { loggedIn: boolean }) {
  return loggedIn ? <NamedPage name={rootPageName(true)} props={{ isNewUser: false }} /> : <NamedPage name={rootPageName(false)} props={{ initpage: 0, ref: undefined }} />;
}

const rootPageName = (loggedIn: boolean) => (loggedIn ? 'bottom_navbar' : 'walkthrough');

function Routed({ router, page, children }: { router: PVRouter; page: string; children: ReactNode }) {
  const splash = router.notifier.showSplash;
  useEffect(() => {
    if (splash) void preloadPage(page);
  }, [splash, page]);
  if (splash) return <Splash />;
  return <PushNotificationsHandler splashColor={PivoraTheme.of().customColor1}>{children}</PushNotificationsHandler>;
}

function ErrorPage({ router, entry }: { router: PVRouter; entry: PageEntry }) {
  useEffect(() => {
    const target = errorTarget(entry.location);
    if (!target) return;
    const id = requestAnimationFrame(() => router.openExternalLocation(target, 'go'));
    return () => cancelAnimationFrame(id);
  }, [router, entry.location]);
  return <RootPage loggedIn={router.notifier.loggedIn} />;
}

/** Whether the parameter codec is there; until it is, the page's code loads alongside it. */
function useParamCodec(page: string): boolean {
  const [ready, setReady] = useState(paramCodecLoaded);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void preloadPage(page);
    loadParamCodec().then(
      () => alive && setReady(true),
      (e: unknown) => console.error(`Could not load the parameter codec: ${String(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [ready, page]);
  return ready;
}

function RoutePage({ router, entry, generation }: { router: PVRouter; entry: PageEntry; generation: number }) {
  const route = entry.route!;
  const codecReady = useParamCodec(route.name);
  const loaders = useMemo(() => asyncParamLoaders(route), [route]);
  // A new set of parameters for every refresh of the router (its generation): text parameters are
  // read again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const params = useMemo(() => new PVParameters(entry, loaders), [entry, loaders, generation]);
  const [settled, setSettled] = useState<PVParameters | null>(null);
  useEffect(() => {
    if (!params.hasFutures) return;
    let alive = true;
    void params.completeFutures().finally(() => alive && setSettled(params));
    return () => {
      alive = false;
    };
  }, [params]);
  return (
    <Routed router={router} page={route.name}>
      {codecReady ? (
        <RecordsLoadingContext.Provider value={params.hasFutures && settled !== params}>
          <NamedPage name={route.name} props={pageProps(route, params)} />
        </RecordsLoadingContext.Provider>
      ) : (
        <BlankPage />
      )}
    </Routed>
  );
}

function PageHost({ router, entry, generation, visible }: { router: PVRouter; entry: PageEntry; generation: number; visible: boolean }) {
  let content: ReactNode;
  if (entry.kind === 'error') content = <ErrorPage router={router} entry={entry} />;
  else if (entry.kind === 'root')
    content = (
      <Routed router={router} page={rootPageName(router.notifier.loggedIn)}>
        <RootPage loggedIn={router.notifier.loggedIn} />
      </Routed>
    );
  else content = <RoutePage router={router} entry={entry} generation={generation} />;
  return (
    <div
      data-page={entry.route?.name ?? entry.kind}
      aria-hidden={!visible}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', display: visible ? 'block' : 'none', background: PivoraTheme.of().primaryBackground }}
    >
      <PageKeyContext.Provider value={entry.key}>{content}</PageKeyContext.Provider>
    </div>
  );
}

export function RouterView({ router }: { router: PVRouter }) {
  const snap = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const top = snap.stack.length - 1;
  // The page on top comes first in the document, so lookups by text find the visible page.
  return (
    <>
      {snap.stack
        .map((entry, i) => <PageHost key={entry.key} router={router} entry={entry} generation={snap.generation} visible={i === top} />)
        .reverse()}
    </>
  );
}
