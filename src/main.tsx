// Start-up: platform services, preferences, the project id, then the app. A failing required
// step shows an error screen; steps the platform lacks (web) are skipped with a debug line.
import '@fontsource/figtree/400.css';
import '@fontsource/figtree/500.css';
import '@fontsource/figtree/600.css';
import '@fontsource/figtree/700.css';
import '@fontsource/oswald/400.css';
import '@fontsource/oswald/600.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/600.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/noto-sans-symbols-2/math-400.css';
import { Capacitor } from '@capacitor/core';
import { createRoot, type Root } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { ThemeProvider } from '@emotion/react';
import { createTheme } from '@mui/material/styles';
import type { Subscription } from 'rxjs';
import { initPlatform } from './platform/index';
import { settings } from './platform/config';
import { PVAppState } from './app_state';
import { PVAppStateProvider } from './pivora/app_state_context';
import { AppStateNotifier, createRouter, type PVRouter } from './pivora/nav/nav';
import { hasPage, preloadFailedPageFrame, registerPages, RouterView } from './pivora/nav/router_view';
import { loadParamCodec } from './pivora/nav/param_codec_loader';
import { appPages, loadPageRegistry } from './app_pages';
import { fontFamily, PivoraTheme } from './pivora/pivora_theme';
import { vantroV102FirebaseUserStream } from './auth/firebase_user_provider';
import { DynamicLinksHandler } from './backend/firebase_dynamic_links/firebase_dynamic_links';

export const APP_TITLE = 'Vantro-v1-0-2';

export async function initFirebase(): Promise<void> {
  await initPlatform();
}

export async function lockPortraitMode(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    console.debug('Portrait lock: not on this platform; the layout is a portrait column');
    return;
  }
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

export async function facebookAppEvents(): Promise<void> {
  // The ad SDK's tracking call exists only in the phone builds that carry the SDK.
  console.debug('Advertiser tracking: no ad SDK on this platform');
}

export async function setFirebaseId(): Promise<void> {
  const state = PVAppState.instance;
  try {
    const id = settings().projectId;
    if (!id) throw new Error('no project id');
    state.firebaseProjectId = id;
  } catch {
    state.firebaseProjectId = 'Env-error';
  }
  state.notifyListeners();
}

/**
 * The root's subscriptions to the streams of the signed-in user's record, ID token and device
 * token. While nobody is signed in they do nothing, so they start with the first signed-in user,
 * or once a signed-out first screen has been drawn; the streams' code loads then.
 */
function rootUserStreams(): { start: () => void; stop: () => void } {
  let state: 'idle' | 'starting' | 'stopped' = 'idle';
  const keep: Subscription[] = [];
  return {
    start: () => {
      if (state !== 'idle') return;
      state = 'starting';
      import('./auth/user_streams').then(
        (streams) => {
          if (state === 'stopped') return;
          keep.push(streams.authenticatedUserStream().subscribe({ error: () => {} }), streams.fcmTokenUserStream().subscribe({ error: () => {} }));
          streams.jwtTokenStream().subscribe({ error: () => {} });
        },
        (e: unknown) => {
          if (state === 'starting') state = 'idle';
          console.debug(`User streams: ${String(e)}`);
        },
      );
    },
    stop: () => {
      state = 'stopped';
      keep.forEach((s) => s.unsubscribe());
    },
  };
}

/** The root: owns the router and the streams that follow the signed-in user. */
export function MyApp({ router }: { router: PVRouter }) {
  useEffect(() => {
    const notifier = router.notifier;
    const userStreams = rootUserStreams();
    vantroV102FirebaseUserStream().subscribe({
      next: (u) => {
        if (u.loggedIn) userStreams.start();
        notifier.update(u);
      },
      error: (e: unknown) => console.debug(`User stream: ${String(e)}`),
    });
    afterFirstScreen(notifier, userStreams.start);
    setTimeout(() => notifier.stopShowingSplashImage(), 1000);
    return userStreams.stop;
  }, [router]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <DynamicLinksHandler>
      <RouterView router={router} />
    </DynamicLinksHandler>
  );
}

// The toolkit's controls write their texts in the theme's typeface too. They read their theme from
// the styling engine's context, which is all a theme without CSS variables, component defaults or
// right-to-left text needs; the toolkit's own provider would also bring its CSS-variables machinery
// to the first screen.
const controlsTheme = createTheme({ typography: { fontFamily: fontFamily('Figtree') } });

/** The phone-width portrait column the app lives in. */
function Shell({ children }: { children: React.ReactNode }) {
  const theme = PivoraTheme.of();
  return (
    <ThemeProvider theme={controlsTheme}>
      <div style={{ minHeight: '100dvh', background: '#000', display: 'flex', justifyContent: 'center' }}>
        <div id="pv-app" style={{ position: 'relative', width: '100%', maxWidth: 480, height: '100dvh', overflow: 'hidden', background: theme.primaryBackground, color: theme.primaryText, fontFamily: fontFamily('Figtree') }}>
          {children}
        </div>
      </div>
    </ThemeProvider>
  );
}

function StartupError({ message }: { message: string }) {
  const theme = PivoraTheme.of();
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center', ...theme.bodyLarge }}>
      <div style={theme.titleLarge}>The app could not start</div>
      <div style={{ color: theme.secondaryText }}>{message}</div>
      <button type="button" onClick={() => window.location.reload()} style={{ padding: '10px 20px', borderRadius: 8, border: 'none', background: theme.customColor1, color: '#fff', font: 'inherit' }}>
        Try again
      </button>
    </div>
  );
}

function Starting() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setLate(true), 10000);
    return () => clearTimeout(t);
  }, []);
  return <div style={{ position: 'absolute', inset: 0, background: PivoraTheme.of().customColor1 }}>{late && <span style={{ position: 'absolute', bottom: 24, width: '100%', textAlign: 'center' }}>Starting…</span>}</div>;
}

/** Runs `run` once, after the first frame without the splash. */
function afterFirstScreen(notifier: AppStateNotifier, run: () => void): void {
  let off = (): void => {};
  const check = (): boolean => {
    if (notifier.showSplash) return false;
    off();
    requestAnimationFrame(() => setTimeout(run, 0));
    return true;
  };
  if (!check()) off = notifier.subscribe(() => void check());
}

export async function main(root: Root): Promise<void> {
  root.render(
    <Shell>
      <Starting />
    </Shell>,
  );
  try {
    await initFirebase();
    await lockPortraitMode().catch((e: unknown) => console.debug(`Portrait lock failed: ${String(e)}`));
    await facebookAppEvents();
    const appState = PVAppState.instance;
    await appState.initializePersistedState();
    await setFirebaseId();
    registerPages(appPages);
    const router = createRouter(AppStateNotifier.instance, hasPage, `${window.location.pathname}${window.location.search}`);
    router.attachHistory(window.history, window);
    // What opening the next page needs, fetched while the user looks at the first screen.
    afterFirstScreen(AppStateNotifier.instance, () => {
      void loadPageRegistry().catch(() => {});
      void loadParamCodec().catch(() => {});
      void preloadFailedPageFrame();
    });
    root.render(
      <Shell>
        <PVAppStateProvider value={appState}>
          <MyApp router={router} />
        </PVAppStateProvider>
      </Shell>,
    );
  } catch (e) {
    console.error(e);
    root.render(
      <Shell>
        <StartupError message={e instanceof Error ? e.message : String(e)} />
      </Shell>,
    );
  }
}

const container = document.getElementById('root');
if (container) void main(createRoot(container));
