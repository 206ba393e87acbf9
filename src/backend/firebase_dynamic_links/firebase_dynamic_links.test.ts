import { afterEach, describe, expect, it } from 'vitest';
import { setLinks, type OpenedLink } from '../../platform/links';
import { createLocalLinks } from '../../platform/links/local';
import { linkLocation } from '../../pivora/nav/nav';
import { handleDynamicLink, handleOpenedDynamicLink, type LinkRouter } from './firebase_dynamic_links';

function fakeRouter(current = '/') {
  const pushed: string[] = [];
  const r: LinkRouter = {
    currentLocation: () => current,
    push: (l) => {
      pushed.push(l);
      current = l;
    },
  };
  return { r, pushed, setCurrent: (l: string) => (current = l) };
}

function linkSource(initial: string | null) {
  let handler: ((p: unknown) => void) | null = null;
  setLinks(createLocalLinks({ initialLink: initial, subscribe: (_c, h) => ((handler = h), () => (handler = null)) }));
  return { send: (link: string) => handler?.({ link } satisfies OpenedLink), listening: () => handler !== null };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => setLinks(null));

describe('linkLocation', () => {
  it.each([
    ['https://app.test/contestsNba?nbacontests=M1', '/contestsNba?nbacontests=M1'],
    ['https://app.test/p?next=app.test/x', '/x'],
    ['https://App.Test/walletPage', '/walletPage'],
    ['https://app.test:443/walletPage?x=1', '/walletPage?x=1'],
    ['https://app.test', ''],
    ['not a link', null],
  ])('%s → %s', (link, location) => expect(linkLocation(link)).toBe(location));
});

describe('handleDynamicLink', () => {
  it.each([
    ['a space', '/walkthrough?ref=AB+CD', 'https://app.test/walkthrough?ref=AB%20CD'],
    ['"|" of an id chain', '/teamDetails?team=NBA_MATCHES%7Cm1%7CUSERS_TEAM_NBA%7Ct1', 'https://app.test/teamDetails?team=NBA_MATCHES|m1|USERS_TEAM_NBA|t1'],
  ])('does not push the current location again when its query holds %s', (_what, current, link) => {
    const f = fakeRouter(current);
    handleDynamicLink({ link }, f.r);
    expect(f.pushed).toEqual([]);
  });

  it('pushes nothing for a link without a location', () => {
    const f = fakeRouter('/wallet');
    handleDynamicLink({ link: 'https://app.test' }, f.r);
    expect(f.pushed).toEqual([]);
  });
});

describe('handleOpenedDynamicLink', () => {
  it('opens the initial link once per process, however often the handler is created', async () => {
    linkSource('https://app.test/contestsNba?nbacontests=M1');
    const a = fakeRouter();
    const stopA = handleOpenedDynamicLink(a.r);
    await tick();
    stopA();
    expect(a.pushed).toEqual(['/contestsNba?nbacontests=M1']);
    const b = fakeRouter();
    const stop = handleOpenedDynamicLink(b.r);
    await tick();
    expect(b.pushed).toEqual([]);
    stop();
  });

  it('pushes a streamed link unless it is the current location, again when another page is on top', async () => {
    const src = linkSource(null);
    const f = fakeRouter('/wallet');
    const stop = handleOpenedDynamicLink(f.r);
    await tick();
    src.send('https://app.test/wallet');
    expect(f.pushed).toEqual([]);
    src.send('https://app.test/coupons');
    f.setCurrent('/account');
    src.send('https://app.test/coupons');
    expect(f.pushed).toEqual(['/coupons', '/coupons']);
    stop();
    expect(src.listening()).toBe(false);
  });
});
