// The fixed information pages: every how-to-play tab, the FAQ, the legal texts (signed out, with a
// script in their HTML, with links), the web viewer's defaults and the no-connection page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';

/**
 * One harness serves the whole file: it is started once before the first test, and each test asks
 * it for a page, so what one test does to its page is not carried on by the next through a shared
 * variable.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When the start fails, `h` is still undefined here; the optional call keeps a second error from
// hiding the first.
afterAll(async () => {
  await h?.close();
});

/**
 * Narrows to the tab body inside the page that is not hidden from assistive technology, so the
 * bodies of hidden tabs cannot satisfy or confuse a check.
 */
const tabBody = (page: Page) => page.locator('[data-page][aria-hidden="false"] [data-testid="how-to-play-tab"]');

/** The text of the visible tab body exactly as rendered in the DOM (tabs and joiners kept). */
const bodyText = (page: Page) => tabBody(page).evaluate((el) => el.textContent ?? '');

describe('how to play', () => {
  it('opens on the clamped tab and shows every tab with its exact texts', async () => {
    const page = await h.newPage();
    // Index 9 lies past the last tab, so landing on "Misc" proves that a too large index is
    // brought back into range instead of showing nothing.
    await h.openApp(page, '/howToPlay?tabIndex=9');
    await expect.poll(() => tabBody(page).getAttribute('data-tab')).toBe('Misc');
    expect(await bodyText(page)).toContain('1.  Bonus and Wallet Money Usage: The entry fee');
    expect(await bodyText(page)).toContain('Terms & Conditions apply.');

    const expectations: [string, string[]][] = [
      ['Vantro', ['What is Vantro?', '6. Join Contests', 'Explore the "My Teams" section']],
      ['MMA', ['Your team has to be within the 100 credit cap.\tYour team can have different combinations of players.', 'Total Strike1', '“In Progress” or “In Review”']],
      ['Basketball', ['Point Guard', 'Turnover', 'Captain\n\nThe Star Player will give you 2x points']],
      ['Football', ['\u2022\u2060  \u2060The captain will give you 2x points', '\u2022\u2060  \u2060The vice-captain will give you 1.5x points', 'Fumble Recovery (from opponent)', 'Interception ']],
      ['Soccer', ['Coming soon!']],
    ];
    for (const [tab, texts] of expectations) {
      await page.getByRole('tab', { name: tab }).click();
      // `bodyText` reads once and does not wait for the switch, so the new tab has to be the
      // visible one first; otherwise the text of the previous tab could be read.
      await expect.poll(() => tabBody(page).getAttribute('data-tab')).toBe(tab);
      const text = await bodyText(page);
      for (const t of texts) expect(text, `${tab}: ${JSON.stringify(t)}`).toContain(t);
    }
    // The tab character is drawn as a tab, not folded into a blank.
    await page.getByRole('tab', { name: 'MMA' }).click();
    // The DOM text holds the tab character whatever the styling, so only the computed style can
    // tell whether it is drawn.
    const ws = await tabBody(page).getByText('Your team has to be within', { exact: false }).evaluate((el) => getComputedStyle(el).whiteSpace);
    expect(ws).toBe('pre-wrap');
  });

  it('opens on the first tab without a parameter; a sideways swipe selects the next tab', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/howToPlay');
    await expect.poll(() => tabBody(page).getAttribute('data-tab')).toBe('Vantro');
    const box = (await tabBody(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags leftwards at mid-height, from 20 px inside the right edge to 40 px inside the left
    // one. The five steps send intermediate move events, as a real drag does, instead of a single
    // jump.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => tabBody(page).getAttribute('data-tab')).toBe('MMA');
  });
});

describe('FAQ', () => {
  it('opens with panels 1 to 3 open every time; each panel opens and closes alone', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/fAQPage');
    const panels = page.locator('[data-testid="faq-panel"]');
    await expect.poll(() => panels.count()).toBe(11);
    const openStates = async () => panels.evaluateAll((els) => els.map((e) => e.getAttribute('data-open')));
    // Three open and eight closed make up the eleven panels counted above.
    expect(await openStates()).toEqual(['true', 'true', 'true', ...Array(8).fill('false')]);
    await page.getByText('What games are available on the platform?').click();
    await page.getByText('How do I deposit money into my account?').click();
    // The first click closed the second panel (true to false) and the second click opened the
    // seventh (false to true); the other nine keep their state, so opening one does not close
    // another.
    expect(await openStates()).toEqual(['true', 'false', 'true', 'false', 'false', 'false', 'true', 'false', 'false', 'false', 'false']);
    await expect.poll(() => page.getByText('You can add money to your account using various payment methods like credit/debit cards or via Paypal.').count()).toBe(1);
    // Alone on the stack, the back arrow goes to "/".
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => h.screen(page)).toBe('walkthrough');
  });
});

describe('legal pages', () => {
  it('show the backend text signed out', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/privacyPolicyHtml');
    await page.frameLocator('[data-testid="legal-page"] iframe').getByText('How we use data').waitFor();
  });

  it('run no script of the text and give it no part of the app origin', async () => {
    const page = await h.newPage();
    // The answer has to be in place before the page is opened, because the page asks for the text
    // as it loads. The HTML tries two ways to run code, a script element and the error handler of
    // a broken image, and both report to the parent window.
    await page.route('**/functions/getTCPPCG', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          TERMS_AND_CONDITIONS:
            '<h2>Rules of the house</h2><script>parent.postMessage("ran","*");document.body.insertAdjacentHTML("beforeend","<p>script ran</p>")</script><img src="x" onerror="parent.postMessage(\'ran\',\'*\')">',
        }),
      }),
    );
    // Installed before any script of the page runs, so a message sent while the frame is still
    // loading is recorded too.
    await page.addInitScript(() => {
      (window as unknown as { messages: unknown[] }).messages = [];
      window.addEventListener('message', (e) => (window as unknown as { messages: unknown[] }).messages.push(e.data));
    });
    await h.openApp(page, '/termsAndConditionsNew');
    const frame = page.frameLocator('[data-testid="legal-page"] iframe');
    await frame.getByText('Rules of the house').waitFor();
    // Something that must not happen cannot be polled for, so the script gets half a second to
    // show itself before the checks.
    await page.waitForTimeout(500);
    expect(await frame.getByText('script ran').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { messages: unknown[] }).messages)).toEqual([]);
    // Either token alone fails the test: one would let scripts run, the other would give the text
    // the app's origin.
    expect(await page.locator('[data-testid="legal-page"] iframe').getAttribute('sandbox')).not.toMatch(/allow-scripts|allow-same-origin/);
  });

  it('a link of the text opens outside the frame, which keeps the text; so does a chat-send link', async () => {
    const page = await h.newPage();
    // Set on the context, not the page, because the link opens a new page that a route of this
    // page would not cover; the chat address is thus answered locally.
    await page.context().route('https://api.whatsapp.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
    await page.route('**/functions/getTCPPCG', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ PRIVACY_POLICY: '<h2>Our promise</h2><p><a href="/seed-assets/team.svg">Read more</a> or <a href="https://api.whatsapp.com/send?phone=1555">chat with us</a></p>' }),
      }),
    );
    await h.openApp(page, '/privacyPolicyHtml');
    const frame = page.frameLocator('[data-testid="legal-page"] iframe');
    for (const [link, address] of [
      ['Read more', `${h.url}/seed-assets/team.svg`],
      ['chat with us', 'https://api.whatsapp.com/send?phone=1555'],
    ]) {
      // The wait starts together with the click; started after it, it could miss a page that opens
      // at once.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), frame.getByText(link).click()]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(address);
      await opened.close();
      // The text still showing after the new page is closed proves that the link did not navigate
      // the frame itself.
      await frame.getByText('Our promise').waitFor();
      expect(await frame.getByText('Our promise').isVisible()).toBe(true);
    }
  });
});

describe('web viewer and no-connection', () => {
  it('the web viewer shows "Vantro" and the product site when given neither parameter', async () => {
    const page = await h.newPage();
    // Both parameters are present but empty, and the defaults apply to them as well.
    await h.openApp(page, '/webview?url=&title=');
    const frame = page.locator('[data-testid="webview-page"]');
    await frame.getByText('Vantro', { exact: true }).waitFor();
    expect(await frame.locator('iframe').getAttribute('src')).toBe(h.url);
  });

  it('the no-connection page refuses back; "Try again" stays while offline and leaves once the backend answers', async () => {
    const page = await h.newPage();
    await h.openApp(page, '/');
    await page.evaluate(() => history.pushState(null, '', location.href));
    await h.openApp(page, '/noConnection');
    await page.getByText('No Internet Connection', { exact: true }).waitFor();
    // The page may hold the navigation back, so a rejected `goBack` is no failure here; the screen
    // check below decides.
    await page.goBack().catch(() => undefined);
    // The screen is expected to stay the same, which a poll would confirm too early; the pause
    // gives a late departure time to show.
    await page.waitForTimeout(300);
    expect(await h.screen(page)).toBe('noConnection');
    // The first check of this browser is made offline; it must not stick once the device is back.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Try again' }).click();
    // The message ends in a full stop and the page's own heading does not; the exact match keeps
    // the two apart, so this waits for the answer to the tap.
    await page.getByText('No Internet Connection.', { exact: true }).waitFor();
    expect(await h.screen(page)).toBe('noConnection');
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => h.screen(page)).toBe('walkthrough');
  });
});

describe('pages reached only by route name', () => {
  // With nothing beneath them on the stack, both pages must fall back to "/", which shows the
  // walkthrough to a signed-out visitor.
  it.each([
    ['/profile06', 'Profile'],
    ['/coupons', 'Coupons'],
  ])('%s opened alone leaves by its back arrow', async (location, title) => {
    const page = await h.newPage();
    await h.openApp(page, location);
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => h.screen(page)).toBe('walkthrough');
  });
});
