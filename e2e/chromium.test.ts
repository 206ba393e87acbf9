/*
 * Checks the order in which chromiumPath chooses a browser and that the bundled one really runs.
 * The environment is passed in as an object, and its PATH points at temporary folders, one empty
 * and one holding a fake chromium. The machine's own settings and browsers therefore do not affect
 * the choice.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { bundledChromium, chromiumPath } from './chromium';

const dir = mkdtempSync(join(tmpdir(), 'pv-chromium-find-'));
const empty = join(dir, 'empty');
const withChromium = join(dir, 'bin');
for (const d of [empty, withChromium]) mkdirSync(d);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function fakeOnPath(): string {
  const p = join(withChromium, 'chromium');
  writeFileSync(p, '#!/bin/sh\n');
  // The search accepts only files with execute permission, so without this bit the fake would be
  // passed over. It is never started.
  chmodSync(p, 0o755);
  return p;
}

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH first ("bundled" names the bundled one), then chromium on PATH, then the bundled one', async () => {
    const onPath = fakeOnPath();
    const bundled = await bundledChromium();
    expect(await chromiumPath({ CHROMIUM_PATH: '/opt/c/chrome', PATH: withChromium })).toBe('/opt/c/chrome');
    // The empty folder comes first, so the search has to go on to the second entry.
    expect(await chromiumPath({ PATH: `${empty}:${withChromium}` })).toBe(onPath);
    expect(await chromiumPath({ PATH: empty })).toBe(bundled);
    expect(await chromiumPath({ CHROMIUM_PATH: 'bundled', PATH: withChromium })).toBe(bundled);
  });

  it('the bundled Chromium starts and drives a page on a machine without a system one', async () => {
    // An empty PATH folder and no CHROMIUM_PATH force the bundled browser.
    const browser = await chromium.launch({ executablePath: await chromiumPath({ PATH: empty }), args: ['--disable-gpu', '--no-first-run'] });
    try {
      const page = await browser.newPage();
      await page.setContent('<button onclick="this.textContent = String(1 + 1)">add</button>');
      await page.click('button');
      expect(await page.textContent('button')).toBe('2');
    } finally {
      await browser.close();
    }
  });
});
