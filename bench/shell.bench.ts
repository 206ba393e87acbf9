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
    page.on('response', (res) => {
      const url = res.url();
      if (url.startsWith(h.url) && url.endsWith('.js')) {
        void res.body().then((b) => scripts.set(url, gzipSync(b).length)).catch(() => undefined);
      }
    });
    const rootMs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = Date.now();
      await h.openApp(page, '/');
      rootMs.push(Date.now() - start);
      if (i === 0) await page.waitForLoadState('networkidle');
    }
    const total = [...scripts.values()].reduce((a, b) => a + b, 0);
    const firstScreenKb = total / 1024;
    const files = scripts.size;
    await h.signIn(page);
    const signedInMs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = Date.now();
      await h.openApp(page, '/');
      signedInMs.push(Date.now() - start);
    }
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
  console.log('  (signed out, the user stream holds the first signed-out value for 1 s after auth is ready, so the splash ends after that)');
}
