// A deployment's return and cancel addresses are pages of the app's own origin (PAYPAL_RETURN_URL
// and PAYPAL_CANCEL_URL at /returnUrl and /cancelUrl there): the hosting serves each as a page of
// its own, ahead of the rewrite that answers every other address with the app, and the page runs
// no script, so the address the approval view reads is the one the provider sent the window to.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { navigationVerdict } from './paypal_pay_logic';

const root = new URL('../../../', import.meta.url);
const hosting = JSON.parse(readFileSync(new URL('firebase.json', root), 'utf8')).hosting as { public: string; rewrites: { source: string; destination: string }[] };

/** The file the hosting answers a path with: a file of that name, else the first rewrite whose source is the path or "**". */
function served(path: string): string {
  if (existsSync(new URL(`public${path}`, root)) && path !== '/') return path;
  const rule = hosting.rewrites.find((r) => r.source === path || r.source === '**');
  return rule ? rule.destination : path;
}

describe("the provider's return and cancel addresses on a deployment", () => {
  const origin = 'https://vantro.example.app';
  const returnUrl = `${origin}/returnUrl`;
  const cancelUrl = `${origin}/cancelUrl`;

  it.each([
    ['/returnUrl', 'return', `${returnUrl}?token=5O190127TN364715T&PayerID=QYR5Z8XDVJNXQ`],
    ['/cancelUrl', 'cancel', `${cancelUrl}?token=5O190127TN364715T`],
  ])('%s is a page of its own without a script, and the approval view knows where it is', (path, verdict, reached) => {
    const page = served(path);
    expect(page).not.toBe('/index.html');
    const html = readFileSync(new URL(`public${page}`, root), 'utf8');
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('Returning to the app');
    expect(navigationVerdict(reached, returnUrl, cancelUrl, `${origin}/payment_page`)).toBe(verdict);
  });

  it('every other address is still the app', () => {
    expect(served('/payment_page')).toBe('/index.html');
    expect(served('/')).toBe('/index.html');
  });
});
