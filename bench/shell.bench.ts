// Figures of the app shell: the compressed size of the JavaScript the signed-out first screen
// loads before it is drawn (and of what loads after it), the bytes that came over the wire for it
// from the local backend beside that gzip figure, and the time from navigation to the root page in
// headless Chromium (the 1 s splash included).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startHarness } from '../e2e/harness';

const ROOT = join(import.meta.dirname, '..');

interface Scripts {
  kb: number;
  /** The bodies as they came over the wire, in the encoding the backend chose. */
  wireKb: number;
  files: number;
  encodings: string[];
}

interface Fetched {
  gzip: number;
  wire: number;
  encoding: string;
}

async function measureLoad(): Promise<{ drawn: Scripts; after: Scripts; rootMs: number[]; signedInMs: number[] }> {
  const h = await startHarness();
  try {
    const page = await h.newPage();
    const scripts = new Map<string, Fetched>();
    page.on('response', (res) => {
      const url = res.url();
      if (url.startsWith(h.url) && url.endsWith('.js')) {
        void Promise.all([res.body(), res.request().sizes(), res.headerValue('content-encoding')])
          .then(([b, sizes, encoding]) => scripts.set(url, { gzip: gzipSync(b).length, wire: sizes.responseBodySize, encoding: encoding ?? 'identity' }))
          .catch(() => undefined);
      }
    });
    // Measured inside the page, from the start of the navigation to the first frame without the
    // splash in which the root page's screen is mounted; the scripts fetched by then are the ones
    // the first screen is drawn with.
    await page.addInitScript(() => {
      const w = window as unknown as { __pvRootAt?: number; __pvScriptsAtRoot?: string[] };
      new MutationObserver(() => {
        if (w.__pvRootAt === undefined && !document.querySelector('[data-testid="splash"]') && document.querySelector('[data-page][aria-hidden="false"] [data-screen]')) {
          w.__pvRootAt = performance.now();
          w.__pvScriptsAtRoot = performance.getEntriesByType('resource').map((e) => e.name);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const sum = (urls: string[]): Scripts => {
      const got = urls.map((u) => scripts.get(u)).filter((f): f is Fetched => f !== undefined);
      return {
        kb: got.reduce((a, f) => a + f.gzip, 0) / 1024,
        wireKb: got.reduce((a, f) => a + f.wire, 0) / 1024,
        files: urls.length,
        encodings: [...new Set(got.map((f) => f.encoding))],
      };
    };
    const none: Scripts = { kb: 0, wireKb: 0, files: 0, encodings: [] };
    let drawn = none;
    let after = none;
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
      const atRoot = new Set(await page.evaluate(() => (window as unknown as { __pvScriptsAtRoot: string[] }).__pvScriptsAtRoot));
      drawn = sum([...scripts.keys()].filter((u) => atRoot.has(u)));
      after = sum([...scripts.keys()].filter((u) => !atRoot.has(u)));
    }
    await h.signIn(page);
    const signedInMs: number[] = [];
    for (let i = 0; i < 3; i++) signedInMs.push(await timeToRoot());
    return { drawn, after, rootMs, signedInMs };
  } finally {
    await h.close();
  }
}

export default async function run(): Promise<void> {
  // Always the build of the code as it is, not a build left from earlier.
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
  const { drawn, after, rootMs, signedInMs } = await measureLoad();
  const index = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  console.log(`  signed-out first screen JS (gzip), fetched before it is drawn: ${drawn.kb.toFixed(1)} KB in ${drawn.files} files (target <= 150 KB); entry: ${/src="([^"]+\.js)"/.exec(index)?.[1] ?? '?'}`);
  const overGzip = (s: Scripts) => `${((s.wireKb / s.kb - 1) * 100).toFixed(1)}%`;
  console.log(`  over the wire from the local backend: ${drawn.wireKb.toFixed(1)} KB (${drawn.encodings.join(', ')}), ${overGzip(drawn)} against the gzip figure (target: at most +5%)`);
  console.log(`  loaded after it is drawn, until the network is idle: ${after.kb.toFixed(1)} KB in ${after.files} files (${(drawn.kb + after.kb).toFixed(1)} KB in all); over the wire ${after.wireKb.toFixed(1)} KB (${after.encodings.join(', ')}), ${overGzip(after)}`);
  console.log(`  navigation to root page, signed out: ${rootMs.map((m) => `${m} ms`).join(', ')} (target <= 1300 ms incl. the 1 s splash)`);
  console.log(`  navigation to root page, signed in:  ${signedInMs.map((m) => `${m} ms`).join(', ')}`);
}
