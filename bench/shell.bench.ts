// Figures of the app shell: the compressed size of the JavaScript the first screen loads, and the
// time from navigation to the root page in headless Chromium (the 1 s splash included).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startHarness } from '../e2e/harness';

const ROOT = join(import.meta.dirname, '..');

async function measureLoad(): Promise<{ firstScreenKb: number; files: number; rootMs: number[]; signedInMs: number[] }> {
  const h = await startHarness();
  try {
    const page = await h.newPage();
    const scripts = new Map<string, number>();
    let firstScreen = 0;
    let files = 0;
    page.on('response', (res) => {
      const url = res.url();
      if (url.startsWith(h.url) && url.endsWith('.js')) {
        void res.body().then((b) => scripts.set(url, gzipSync(b).length)).catch(() => undefined);
      }
    });
    // Measured inside the page, from the start of the navigation to the first frame without the
    // splash in which the root page's screen is mounted.
    await page.addInitScript(() => {
      const w = window as unknown as { __pvRootAt?: number };
      new MutationObserver(() => {
        if (w.__pvRootAt === undefined && !document.querySelector('[data-testid="splash"]') && document.querySelector('[data-page][aria-hidden="false"] [data-screen]')) {
          w.__pvRootAt = performance.now();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const timeToRoot = async () => {
      await h.openApp(page, '/');
      await page.waitForFunction(() => (window as unknown as { __pvRootAt?: number }).__pvRootAt !== undefined);
      return Math.round(await page.evaluate(() => (window as unknown as { __pvRootAt: number }).__pvRootAt));
    };
    const rootMs: number[] = [];
    for (let i = 0; i < 3; i++) {
      rootMs.push(await timeToRoot());
      if (i > 0) continue;
      await page.waitForLoadState('networkidle');
      firstScreen = [...scripts.values()].reduce((a, b) => a + b, 0);
      files = scripts.size;
    }
    const firstScreenKb = firstScreen / 1024;
    await h.signIn(page);
    const signedInMs: number[] = [];
    for (let i = 0; i < 3; i++) signedInMs.push(await timeToRoot());
    return { firstScreenKb, files, rootMs, signedInMs };
  } finally {
    await h.close();
  }
}

export default async function run(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
  const { firstScreenKb, files, rootMs, signedInMs } = await measureLoad();
  const index = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  console.log(`  first screen JS (gzip): ${firstScreenKb.toFixed(1)} KB in ${files} files (target <= 200 KB); entry: ${/src="([^"]+\.js)"/.exec(index)?.[1] ?? '?'}`);
  console.log(`  navigation to root page, signed out: ${rootMs.map((m) => `${m} ms`).join(', ')} (target <= 1300 ms incl. the 1 s splash)`);
  console.log(`  navigation to root page, signed in:  ${signedInMs.map((m) => `${m} ms`).join(', ')}`);
}
