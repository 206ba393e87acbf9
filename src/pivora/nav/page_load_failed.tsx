// Drawn in place of a page whose code could not be loaded: the no-connection card while the app's
// server cannot be reached, trying again when the device is back online; once the server answers,
// the page's own load is tried again and, when that fails too, the address is loaded again (see
// page_load_recovery).
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ArrowBackIosRoundedIcon from '@mui/icons-material/ArrowBackIosRounded';
import { PivoraTheme } from '../pivora_theme';
import { NoConnectionCard } from '../no_connection_card';
import { appServerAnswers, reloadOnce } from './page_load_recovery';
import type { FailedLoad, PagePlace } from './page_place';

/** How often a failed page looks for the connection again while the device seems offline. */
const OFFLINE_RETRY_MS = 5000;

export function PageLoadFailedFrame({ load, onLoaded, place }: FailedLoad & { place: PagePlace }) {
  const { location, visible, back, reload } = place;
  // Unknown (null) until the first check: an address that is loaded again at once shows no card.
  const [offline, setOffline] = useState<boolean | null>(() => (globalThis.navigator?.onLine === false ? true : null));
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const recover = useCallback(
    async (asked: boolean) => {
      if (running.current) return;
      running.current = true;
      try {
        try {
          await load();
          if (mounted.current) onLoaded();
          return;
        } catch {
          // still not there: see whether the server answers
        }
        const answers = await appServerAnswers();
        if (!mounted.current) return;
        if (!answers) return setOffline(true);
        if (reloadOnce(location, reload)) return;
        setOffline(false);
        // Past the automatic reload, a tap still reloads: it is the user's own.
        if (asked) reload();
      } finally {
        running.current = false;
      }
    },
    [load, onLoaded, location, reload],
  );
  useEffect(() => {
    if (!visible) return;
    void recover(false);
    const again = () => void recover(false);
    globalThis.addEventListener('online', again);
    return () => globalThis.removeEventListener('online', again);
  }, [visible, recover]);
  useEffect(() => {
    if (!visible || !offline) return;
    const timer = setInterval(() => globalThis.navigator?.onLine !== false && void recover(false), OFFLINE_RETRY_MS);
    return () => clearInterval(timer);
  }, [visible, offline, recover]);
  const theme = PivoraTheme.of();
  return (
    <div data-testid="page-load-failed" style={{ position: 'absolute', inset: 0, background: theme.primaryBackground, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 16px' }}>
      {back && (
        <Button aria-label="back" onClick={back} sx={{ position: 'absolute', top: 8, left: 8, minWidth: 46, height: 46, borderRadius: '23px', color: '#fff' }}>
          <ArrowBackIosRoundedIcon />
        </Button>
      )}
      {offline !== null && (
        <NoConnectionCard {...(offline ? {} : { title: null, icon: false, text: 'Something went wrong, Please try again.' })}>
          <Button
            onClick={() => void recover(true)}
            sx={{ height: 44, px: 3, borderRadius: '8px', bgcolor: theme.customColor1, color: '#fff', textTransform: 'none', fontSize: 16, fontWeight: 600, '&:hover': { bgcolor: theme.customColor1 } }}
          >
            Try again
          </Button>
        </NoConnectionCard>
      )}
    </div>
  );
}
