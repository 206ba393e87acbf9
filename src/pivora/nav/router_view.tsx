// Draws the router's page stack: every page stays mounted, only the top one is visible, so a
// page shown again after a pop keeps its state. Pages are loaded on demand from the registry the
// app hands over at start-up.
import type { ComponentType } from 'react';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import DefaultPropsProvider from '@mui/material/DefaultPropsProvider';
import { PushNotificationsHandler } from '../../backend/push_notifications/push_notifications_handler';
import { PivoraTheme } from '../pivora_theme';
import { errorTarget, logScreenView, PageKeyContext, PVParameters, RecordsLoadingContext, type PageEntry, type PVRouter } from './nav';
import { loadParamCodec, paramCodecLoaded } from './param_codec_loader';
import { asyncParamLoaders, pageProps } from './route_table';
import { pageLoadedAt, reloadOnce } from './page_load_recovery';
import { PagePlaceContext, type FailedLoad, type PagePlace } from './page_place';
import { loadOnce } from '../load_once';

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
const loading = new Map<string, Promise<PageComponent>>();

/** Loads a page's code, or joins the load under way; a failed load is forgotten, so the next call tries again. */
function loadPage(name: string): Promise<PageComponent> {
  const known = loading.get(name);
  if (known) return known;
  const loader = pageRegistry[name];
  if (!loader) return Promise.reject(new Error(`No page ${name}`));
  const p = loader().then(
    (c) => {
      loadedPages.set(name, c);
      return c;
    },
    (e: unknown) => {
      console.error(`Could not load the page ${name}: ${String(e)}`);
      loading.delete(name);
      throw e;
    },
  );
  loading.set(name, p);
  return p;
}

/** Starts loading a page's code (once); the splash uses its second for this. */
function preloadPage(name: string): void {
  if (pageRegistry[name]) loadPage(name).catch(() => undefined);
}

type PageLoad = { component: PageComponent } | 'loading' | 'failed' | 'missing';

/** A page's code as it loads; a failure is shown until `loaded` reports the next load done. */
function usePageComponent(name: string | null): [PageLoad, () => void] {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const cached = name ? loadedPages.get(name) : undefined;
  useEffect(() => {
    if (!name || cached || !pageRegistry[name]) return;
    let alive = true;
    loadPage(name).then(
      () => alive && loaded(),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, [name, cached]);
  if (!name || !pageRegistry[name]) return ['missing', loaded];
  if (cached) return [{ component: cached }, loaded];
  return [failed ? 'failed' : 'loading', loaded];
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

const failedPageFrame = loadOnce(() => import('./page_load_failed'));
/** Fetches the frame drawn in place of a page that could not load, so it is there when the network is not. */
export const preloadFailedPageFrame = (): Promise<unknown> => failedPageFrame.load().catch(() => undefined);

/**
 * In place of a page whose code could not be loaded (see page_load_failed). Should its frame be
 * missing too, the address is loaded again when the device is back online.
 */
function PageLoadFailed(props: FailedLoad) {
  const place = useContext(PagePlaceContext);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const Frame = failedPageFrame.loaded?.PageLoadFailedFrame;
  useEffect(() => {
    if (Frame) return;
    failedPageFrame.load().then(arrived, () => undefined);
    if (!place.visible) return;
    const again = () => void reloadOnce(place.location, place.reload);
    globalThis.addEventListener('online', again);
    return () => globalThis.removeEventListener('online', again);
  }, [Frame, place]);
  return Frame ? <Frame {...props} place={place} /> : <BlankPage />;
}

/** Mounts a page once and logs its one "screen_view". */
function PageMount({ name, component: Page, props }: { name: string; component: PageComponent; props: Record<string, unknown> }) {
  useLayoutEffect(() => {
    logScreenView(name);
  }, [name]);
  return <Page {...props} />;
}

function NamedPage({ name, props }: { name: string; props: Record<string, unknown> }) {
  const [page, loaded] = usePageComponent(name);
  const { location } = useContext(PagePlaceContext);
  const component = typeof page === 'object' ? page.component : null;
  useEffect(() => {
    if (component) pageLoadedAt(location);
  }, [component, location]);
  const load = useCallback(() => loadPage(name), [name]);
  if (page === 'failed') return <PageLoadFailed load={load} onLoaded={loaded} />;
  if (!component) return <BlankPage />;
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
    if (splash) preloadPage(page);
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
function useParamCodec(page: string): [state: 'ready' | 'loading' | 'failed', loaded: () => void] {
  const [ready, setReady] = useState(paramCodecLoaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    preloadPage(page);
    loadParamCodec().then(
      () => alive && setReady(true),
      (e: unknown) => {
        console.error(`Could not load the parameter codec: ${String(e)}`);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [ready, page]);
  const loaded = useCallback(() => setReady(true), []);
  return [ready ? 'ready' : failed ? 'failed' : 'loading', loaded];
}

function RoutePage({ router, entry, generation }: { router: PVRouter; entry: PageEntry; generation: number }) {
  const route = entry.route!;
  const [codec, codecLoaded] = useParamCodec(route.name);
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
      {codec === 'ready' ? (
        <RecordsLoadingContext.Provider value={params.hasFutures && settled !== params}>
          <NamedPage name={route.name} props={pageProps(route, params)} />
        </RecordsLoadingContext.Provider>
      ) : codec === 'failed' ? (
        <PageLoadFailed load={loadParamCodec} onLoaded={codecLoaded} />
      ) : (
        <BlankPage />
      )}
    </Routed>
  );
}

function PageHost({ router, entry, generation, visible, canPop }: { router: PVRouter; entry: PageEntry; generation: number; visible: boolean; canPop: boolean }) {
  const place = useMemo<PagePlace>(
    () => ({
      location: entry.location,
      visible,
      back: canPop ? () => router.pop() : null,
      reload: () => {
        router.keepStackThroughReload();
        globalThis.location.reload();
      },
    }),
    [entry.location, visible, canPop, router],
  );
  let content: ReactNode;
  if (entry.kind === 'error') content = <ErrorPage router={router} entry={entry} />;
  else if (entry.kind === 'root')
    content = (
      <Routed router={router} page={rootPageName(router.notifier.loggedIn)}>
        <RootPage loggedIn={router.notifier.loggedIn} />
      </Routed>
    );
  else content = <RoutePage router={router} entry={entry} generation={generation} />;
  // A page's dialogs, sheets and menus live inside the page: they hide with it, and what they hide
  // from assistive technology while open (and give back when they close) is the page's content
  // only, never the other pages, whose aria-hidden is the router's.
  const pageRef = useRef<HTMLDivElement | null>(null);
  const modalDefaults = useMemo(() => ({ MuiModal: { container: () => pageRef.current } }), []);
  return (
    <div
      ref={pageRef}
      data-page={entry.route?.name ?? entry.kind}
      aria-hidden={!visible}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', display: visible ? 'block' : 'none', background: PivoraTheme.of().primaryBackground }}
    >
      <DefaultPropsProvider value={modalDefaults}>
        <PageKeyContext.Provider value={entry.key}>
          <PagePlaceContext.Provider value={place}>{content}</PagePlaceContext.Provider>
        </PageKeyContext.Provider>
      </DefaultPropsProvider>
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
        .map((entry, i) => <PageHost key={entry.key} router={router} entry={entry} generation={snap.generation} visible={i === top} canPop={i === top && top > 0} />)
        .reverse()}
    </>
  );
}
