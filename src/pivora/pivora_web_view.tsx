// A web page or a piece of HTML inside a screen. HTML runs in a sandbox without the app's origin,
// so the backend's texts cannot reach the app's storage or session; links to the messaging
// service's chat-send address open outside the view.
import { useEffect, useRef } from 'react';
import { launchURL } from './pivora_util';

type Env = Record<string, string | boolean | undefined>;
const env = ((import.meta as { env?: Env }).env ?? {}) as Env;
/** The chat-send address prefix (a setting). */
export const CHAT_SEND_PREFIX = typeof env.VITE_CHAT_SEND_PREFIX === 'string' && env.VITE_CHAT_SEND_PREFIX ? env.VITE_CHAT_SEND_PREFIX : 'https://api.whatsapp.com/send?phone';

export const opensOutside = (url: string): boolean => url.startsWith(CHAT_SEND_PREFIX);

const MESSAGE = 'pv-webview-open';

// Hands chat-send links to the app instead of following them inside the frame.
const LINK_GUARD = `<script>document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href]');if(!a)return;var h=a.href;if(h.indexOf(${JSON.stringify(
  CHAT_SEND_PREFIX,
)})===0){e.preventDefault();parent.postMessage({type:'${MESSAGE}',url:h},'*');}},true);</script>`;

export interface PivoraWebViewProps {
  content: string;
  html: boolean;
  height: number | string;
  width?: number | string | null;
  verticalScroll?: boolean;
  /** False for content from outside the app's code (the backend's texts): nothing in it runs. */
  allowScripts?: boolean;
}

export function PivoraWebView({ content, html, height, width, verticalScroll = false, allowScripts = true }: PivoraWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const data = e.data as { type?: unknown; url?: unknown };
      if (data?.type === MESSAGE && typeof data.url === 'string' && opensOutside(data.url)) void launchURL(data.url).catch(() => undefined);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  const key = [content, width ?? '', height, verticalScroll, html, allowScripts].join('|');
  return (
    <iframe
      key={key}
      ref={frame}
      title="web content"
      src={html ? undefined : content}
      srcDoc={html ? (allowScripts ? LINK_GUARD + content : content) : undefined}
      sandbox={allowScripts ? 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox' : 'allow-popups allow-popups-to-escape-sandbox'}
      allow="autoplay 'none'"
      scrolling={verticalScroll ? 'yes' : 'auto'}
      style={{ width: width ?? '100%', height, border: 'none', display: 'block', pointerEvents: 'auto', touchAction: verticalScroll ? 'pan-y' : 'auto' }}
    />
  );
}
