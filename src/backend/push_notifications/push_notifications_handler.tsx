// Opens the page a tapped notification names, once per message whichever page's handler sees it
// first; the handler's page shows the splash while the message's records are fetched.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getMessaging, type PushMessage } from '../../platform/messaging';
import { router } from '../../pivora/nav/nav';
import { isRouteName, type RouteName } from '../../pivora/nav/route_table';

const _handledMessageIds = new Set<string>();
// A message without an id is told apart by identity: every handler is given the same object.
const _handledMessagesWithoutId = new WeakSet<PushMessage>();

/** Marks the message handled; false when some handler already took it. */
export function acceptMessage(message: PushMessage): boolean {
  if (message.messageId === null) {
    if (_handledMessagesWithoutId.has(message)) return false;
    _handledMessagesWithoutId.add(message);
    return true;
  }
  if (_handledMessageIds.has(message.messageId)) return false;
  _handledMessageIds.add(message.messageId);
  return true;
}

export type PushNamed = (name: RouteName, extra: Record<string, unknown>) => void;

/** Builds the message's parameters and opens its page; failures are logged and open nothing. */
export async function openMessagePage(
  message: PushMessage,
  pushNamed: PushNamed = (name, extra) => router.pushNamed(name, { extra }),
  stillShown: () => boolean = () => true,
): Promise<void> {
  try {
    const pageName = message.data.initialPageName;
    if (typeof pageName !== 'string') throw new Error('the message names no page ("initialPageName")');
    // The parameter readers and the record classes the builders use load with the first message,
    // not with the first screen.
    const [{ getInitialParameterData }, { parametersBuilderMap }] = await Promise.all([import('./serialization_util'), import('./parameters_builder_map')]);
    const parameterData = getInitialParameterData(message.data);
    const build = parametersBuilderMap.get(pageName);
    if (!build || !isRouteName(pageName)) return;
    const params = await build(parameterData);
    if (!stillShown()) throw new Error('the page that took the message is gone');
    pushNamed(pageName, params.extra);
  } catch (e) {
    console.debug(`Error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const SPLASH_IMAGE = '/assets/images/Asset_23@4x.png';

function NotificationSplash({ color }: { color: string }) {
  return (
    <div
      data-testid="push-splash"
      style={{ position: 'absolute', inset: 0, zIndex: 10, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={SPLASH_IMAGE} alt="" style={{ width: 100, height: 100, objectFit: 'contain' }} />
    </div>
  );
}

export interface PushNotificationsHandlerProps {
  children?: ReactNode;
  /** The splash colour (the theme's customColor1). */
  splashColor?: string;
}

export function PushNotificationsHandler({ children, splashColor = '#0B0F1A' }: PushNotificationsHandlerProps) {
  const [opening, setOpening] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let off: (() => void) | null = null;
    const handle = async (m: PushMessage) => {
      if (!acceptMessage(m)) return;
      if (mounted.current) setOpening((n) => n + 1);
      try {
        await openMessagePage(m, undefined, () => mounted.current);
      } finally {
        if (mounted.current) setOpening((n) => n - 1);
      }
    };
    // After the first frame: the start message first, then the messages tapped while running.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const initial = await getMessaging().getInitialMessage();
          if (initial) await handle(initial);
        } catch (e) {
          console.debug(`Error: ${String(e)}`);
        }
        if (mounted.current) off = getMessaging().onMessageOpenedApp((m) => void handle(m));
      })();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      off?.();
    };
  }, []);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {opening > 0 && <NotificationSplash color={splashColor} />}
    </div>
  );
}
