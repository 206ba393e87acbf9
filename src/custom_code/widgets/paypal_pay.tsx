// The in-app web view of the PayPal approval page. It watches every page the view reaches: the
// order's return address hands over to the capture page, the cancel address marks the top-up
// "CANCELLED" and reopens the top-up page. An approval page on the app's own origin (the local
// stand-in) runs in a frame; one elsewhere opens in a window of its own, from the user's tap (pop-up
// blockers stop a window opened without one), which is followed until it comes back to the return
// or cancel address on the app's origin.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { router, useBackHandler } from '../../pivora/nav/nav';
import { showSnackBar } from '../../pivora/plain_snack_bar';
import { PivoraTheme } from '../../pivora/pivora_theme';
import { connectivityStatus } from '../actions/connectivity_status';
import { markTransaction, navigationVerdict } from './paypal_pay_logic';

export interface PaypalPayProps {
  checkoutUrl: string;
  returnUrl: string;
  cancelUrl: string;
  paymentId: string;
  requestId: string;
  /** The transaction's document id. */
  transactionId: string;
}

/** Leaves the approval page for the top-up page and its payment query. */
export function reopenTopup(): void {
  const opts = { queryParameters: { showQuery: 'true' } };
  if (router.canPop()) router.replaceNamed('topup_summary', opts);
  else router.pushNamed('topup_summary', opts);
}

export function NetworkError({ onRetry }: { onRetry: () => void }) {
  return (
    <Box data-testid="network-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, height: '100%', color: '#fff', p: 3 }}>
      <WifiOffIcon sx={{ fontSize: 72 }} />
      <Typography sx={{ textAlign: 'center' }}>Please check your network connection and try again</Typography>
      <Button variant="contained" onClick={onRetry}>
        Tap to retry
      </Button>
    </Box>
  );
}

const sameOrigin = (address: string) => {
  try {
    return new URL(address, location.href).origin === location.origin;
  } catch {
    return false;
  }
};

/** Said on the failure page when the approval window cannot be opened; its Retry comes back here. */
export const WINDOW_BLOCKED = 'The PayPal page could not be opened. Please allow pop-ups for this app and try again.';

export function PaypalPay(props: PaypalPayProps) {
  const { checkoutUrl, returnUrl, cancelUrl, paymentId, requestId, transactionId } = props;
  const inFrame = sameOrigin(checkoutUrl);
  // Only a frame loads a page here; a window of its own is opened by a tap.
  const [isLoading, setLoading] = useState(inFrame);
  const [isNetworkError, setNetworkError] = useState(false);
  const [reloads, setReloads] = useState(0);
  const [approvalWindow, setApprovalWindow] = useState<Window | null>(null);
  const backPressCount = useRef(0);
  const handled = useRef(false);
  const frame = useRef<HTMLIFrameElement>(null);

  /** Runs the checks on an address the view reached; true when the view is done. */
  const reached = (address: string): boolean => {
    if (handled.current) return true;
    console.debug(`Page started loading: ${address}`);
    const verdict = navigationVerdict(address, returnUrl, cancelUrl, location.href);
    if (verdict === 'return') {
      handled.current = true;
      router.replaceNamed('payment_process', { queryParameters: { orderId: paymentId, transactionId, requestId } });
      return true;
    }
    if (verdict === 'cancel') {
      handled.current = true;
      void markTransaction(transactionId, 'CANCELLED').then(reopenTopup, (e: unknown) => {
        handled.current = false;
        console.error('The cancelled payment could not be marked', e instanceof Error ? e.message : e);
      });
      return true;
    }
    return false;
  };

  const onFrameLoad = () => {
    const win = frame.current?.contentWindow;
    let address: string | null;
    try {
      address = win?.location.href ?? null;
    } catch {
      address = null;
    }
    if (address && reached(address)) return;
    // A page of our own origin that cannot be read is the browser's error page: the load failed.
    // The frame does not say why, so a probe tells a device that reaches nothing (the offline view)
    // from any other failure (the failure page); the spinner stays until it has answered.
    if (address === null) {
      void connectivityStatus().then((online) => {
        if (handled.current) return;
        setLoading(false);
        if (online) router.pushNamed('payment_failed', { queryParameters: { message: 'Network Error' } });
        else setNetworkError(true);
      });
      return;
    }
    setLoading(false);
    if (!win) return;
    try {
      // The page may post texts to the app through the "Toaster" channel.
      (win as unknown as { Toaster: { postMessage(m: unknown): void } }).Toaster = { postMessage: (m) => showSnackBar(String(m)) };
      win.addEventListener('pagehide', () => setLoading(true));
      win.document.addEventListener('click', (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (a && navigationVerdict(a.href, returnUrl, cancelUrl, location.href) === 'block') {
          console.debug(`blocking navigation to ${a.href}`);
          e.preventDefault();
        }
      });
    } catch {
      // a page of another origin: only its loads are seen
    }
  };

  const openApprovalWindow = () => {
    const win = window.open(checkoutUrl, 'paypal-approval');
    if (win) setApprovalWindow(win);
    else router.pushNamed('payment_failed', { queryParameters: { message: WINDOW_BLOCKED } });
  };

  // The approval window is followed until it is back on our origin.
  useEffect(() => {
    if (!approvalWindow) return;
    const timer = setInterval(() => {
      let address: string;
      try {
        address = approvalWindow.location.href;
      } catch {
        return; // still on the provider's pages
      }
      if (address && address !== 'about:blank' && reached(address)) {
        clearInterval(timer);
        approvalWindow.close();
      }
    }, 400);
    return () => clearInterval(timer);
    // Once per window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [approvalWindow]);

  useBackHandler(() => {
    if (handled.current) return true;
    if (backPressCount.current < 1) {
      backPressCount.current += 1;
      showSnackBar('Press back again to cancel transaction');
      return true;
    }
    handled.current = true;
    void markTransaction(transactionId, 'RETURNED').then(reopenTopup, (e: unknown) => {
      handled.current = false;
      console.error('The abandoned payment could not be marked', e instanceof Error ? e.message : e);
    });
    return true;
  });

  const retry = () => {
    setNetworkError(false);
    setLoading(true);
    setReloads((n) => n + 1);
  };

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 'calc(100vh - 56px)' }}>
      {inFrame && !isNetworkError && (
        <iframe
          key={reloads}
          ref={frame}
          title="PayPal"
          data-testid="paypal-frame"
          src={checkoutUrl}
          onLoad={onFrameLoad}
          style={{ border: 0, width: '100%', height: '100%', position: 'absolute', inset: 0, background: 'transparent', visibility: isLoading ? 'hidden' : 'visible' }}
        />
      )}
      {isLoading ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={36} sx={{ color: PivoraTheme.of().customColor1 }} />
        </Box>
      ) : isNetworkError ? (
        <NetworkError onRetry={retry} />
      ) : (
        !inFrame && (
          <Box data-testid="paypal-window" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, height: '100%', color: '#fff', p: 3 }}>
            <Typography sx={{ textAlign: 'center' }}>
              {approvalWindow ? 'Finish the payment in the PayPal window.' : 'PayPal opens in a window of its own.'}
            </Typography>
            <Button variant="contained" onClick={openApprovalWindow}>
              Continue to PayPal
            </Button>
          </Box>
        )
      )}
    </Box>
  );
}
