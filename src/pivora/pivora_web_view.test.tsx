// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CHAT_SEND_PREFIX, PivoraWebView } from './pivora_web_view';

afterEach(cleanup);

it('HTML runs sandboxed without the app origin; a chat-send link opens outside; new content replaces the view', async () => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  const { container, rerender } = render(<PivoraWebView content="<p>Terms</p>" html height={500} verticalScroll />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  expect(frame.getAttribute('srcdoc')).toContain('<p>Terms</p>');

  await act(async () => {
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'pv-webview-open', url: `${CHAT_SEND_PREFIX}=1555` }, source: frame.contentWindow }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'pv-webview-open', url: 'https://elsewhere.example/' }, source: frame.contentWindow }));
  });
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0][0]).toBe(`${CHAT_SEND_PREFIX}=1555`);

  rerender(<PivoraWebView content="<p>Privacy</p>" html height={500} verticalScroll />);
  expect(container.querySelector('iframe')).not.toBe(frame);
});

it('content whose scripts may not run gets a frame without scripts and without our own guard', () => {
  const { container } = render(<PivoraWebView content="<p>Terms</p><script>alert(1)</script>" html height={500} allowScripts={false} />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('sandbox')?.split(' ')).not.toEqual(expect.arrayContaining(['allow-scripts']));
  expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  expect(frame.getAttribute('srcdoc')).toBe('<p>Terms</p><script>alert(1)</script>');
});
