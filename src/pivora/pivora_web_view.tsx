// A web page or a piece of HTML inside a screen. HTML runs in a sandbox without the app's origin,
// so the backend's texts cannot reach the app's storage or session; every link in it opens outside
// the view, so the text is never replaced inside the frame. An address that starts with the
// messaging service's chat-send address is handed to the platform instead of being loaded.
import { useEffect, useMemo } from 'react';
import { launchURL } from './pivora_util';

type Env = Record<string, string | boolean | undefined>;
const env = ((import.meta as { env?: Env }).env ?? {}) as Env;
/** The chat-send address prefix (a setting). */
export const CHAT_SEND_PREFIX = typeof env.VITE_CHAT_SEND_PREFIX === 'string' && env.VITE_CHAT_SEND_PREFIX ? env.VITE_CHAT_SEND_PREFIX : 'https://api.whatsapp.com/send?phone';

export const opensOutside = (url: string): boolean => url.startsWith(CHAT_SEND_PREFIX);

/**
 * The HTML with every link, image-map area and form aimed at a new browsing context (which the
 * sandbox lets escape it, without an opener), and without timed redirects, which would replace the
 * text inside the frame without any link being followed.
 */
export function withLinksOutside(html: string): string {
  const d = new DOMParser().parseFromString(html, 'text/html');
  for (const b of d.querySelectorAll('base[target]')) b.removeAttribute('target');
  for (const m of d.querySelectorAll('meta[http-equiv]')) if (m.getAttribute('http-equiv')?.toLowerCase() === 'refresh') m.remove();
  const base = d.createElement('base');
  base.setAttribute('target', '_blank');
  d.head.prepend(base);
  for (const a of d.querySelectorAll('a[href], area[href]')) {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  for (const f of d.querySelectorAll('form')) f.setAttribute('target', '_blank');
  return `<!doctype html>${d.documentElement.outerHTML}`;
}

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
  const handedOut = !html && opensOutside(content);
  useEffect(() => {
    if (handedOut) void launchURL(content).catch(() => undefined);
  }, [handedOut, content]);
  const doc = useMemo(() => (html ? withLinksOutside(content) : undefined), [html, content]);
  const key = [content, width ?? '', height, verticalScroll, html, allowScripts].join('|');
  return (
    <iframe
      key={key}
      title="web content"
      src={html ? undefined : handedOut ? 'about:blank' : content}
      srcDoc={doc}
      sandbox={allowScripts ? 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox' : 'allow-popups allow-popups-to-escape-sandbox'}
      allow="autoplay 'none'"
      scrolling={verticalScroll ? 'yes' : 'auto'}
      style={{ width: width ?? '100%', height, border: 'none', display: 'block', pointerEvents: 'auto', touchAction: verticalScroll ? 'pan-y' : 'auto' }}
    />
  );
}
