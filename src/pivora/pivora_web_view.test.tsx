// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { CHAT_SEND_PREFIX, PivoraWebView, withLinksOutside } from './pivora_web_view';

// Unmounting keeps one test's iframe out of the next, and restoring the mocks puts the real
// window.open back after the table cases.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

it('HTML runs sandboxed without the app origin with every link aimed outside the frame; new content replaces the view', () => {
  // The fixture mixes a missing target with "_top" and "inner", and spells "Refresh" with a
  // capital because the redirect filter has to ignore case.
  const text =
    '<base target="_self"><meta http-equiv="Refresh" content="0;url=https://elsewhere.example/">' +
    '<p>Terms</p><a href="https://example.com/a">plain</a><a href="https://example.com/b" target="_top">top</a>' +
    `<a href="${CHAT_SEND_PREFIX}=1555" target="inner">chat</a><map><area href="https://example.com/c"></map><form action="https://example.com/f"></form>`;
  const { container, rerender } = render(<PivoraWebView content={text} html height={500} verticalScroll />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  const shown = parse(frame.getAttribute('srcdoc')!);
  expect(shown.body.textContent).toContain('Terms');
  // Three links, one area and one form make five entries; targets the markup already had are
  // overwritten, not just filled in.
  expect([...shown.querySelectorAll('a, area, form')].map((e) => e.getAttribute('target'))).toEqual(['_blank', '_blank', '_blank', '_blank', '_blank']);
  expect([...shown.querySelectorAll('a, area')].every((e) => e.getAttribute('rel') === 'noopener noreferrer')).toBe(true);
  // The first base with a target decides where links without one go.
  expect(shown.querySelector('base[target]')!.getAttribute('target')).toBe('_blank');
  expect(shown.querySelectorAll('meta[http-equiv]')).toHaveLength(0);

  // The content is part of the iframe's key, so React builds a new element instead of changing
  // srcdoc on the old one; toBe compares identity.
  rerender(<PivoraWebView content="<p>Privacy</p>" html height={500} verticalScroll />);
  expect(container.querySelector('iframe')).not.toBe(frame);
});

it('content whose scripts may not run gets a frame without scripts', () => {
  const { container } = render(<PivoraWebView content="<p>Terms</p><script>alert(1)</script>" html height={500} allowScripts={false} />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('sandbox')?.split(' ')).not.toEqual(expect.arrayContaining(['allow-scripts']));
  expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  // The script element stays in the markup, so only the missing allow-scripts token keeps it from
  // running.
  expect(frame.getAttribute('srcdoc')).toBe(withLinksOutside('<p>Terms</p><script>alert(1)</script>'));
});

it.each([
  ['a chat-send address is handed to the platform and not loaded', `${CHAT_SEND_PREFIX}=1555`, 'about:blank', 1],
  ['any other address loads in the view', 'https://example.com/promo', 'https://example.com/promo', 0],
])('%s', (_, url, src, opened) => {
  // The stub returns null, as a blocked popup would, and records the address passed to it.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  const { container } = render(<PivoraWebView content={url} html={false} height={500} />);
  expect(container.querySelector('iframe')!.getAttribute('src')).toBe(src);
  // render runs effects before it returns, so the hand-over has already happened here without
  // waiting.
  expect(open).toHaveBeenCalledTimes(opened);
  if (opened) expect(open.mock.calls[0][0]).toBe(url);
});
