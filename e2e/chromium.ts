/**
 * Where the tests' Chromium comes from, in this order: the path in CHROMIUM_PATH, `chromium` (or
 * `chromium-browser`) on PATH, else the headless Chromium that the pinned development dependency
 * @sparticuz/chromium carries compressed: unpacked once per version into node_modules/.cache.
 * CHROMIUM_PATH=bundled takes the bundled one even where a system Chromium is installed, so that a
 * run on a developer's machine (and CI) sees what a fresh machine sees.
 */
import { accessSync, constants, createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

type Env = Readonly<Record<string, string | undefined>>;

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first `chromium` or `chromium-browser` on the PATH of `env`. */
export function chromiumOnPath(env: Env = process.env): string | null {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return null;
}

/** The bundled package's folder and version. */
function bundledPackage(): { root: string; version: string } {
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
  } catch {
    throw new Error('No Chromium found: set CHROMIUM_PATH, put chromium on PATH, or run npm ci to install the bundled one');
  }
  // The entry point is <root>/build/<format>/index.*
  const root = dirname(dirname(dirname(entry)));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return { root, version };
}

/**
 * Unpacks the bundled Chromium when it is not unpacked yet and returns its path. Several test
 * processes may ask at once: each writes a file of its own and renames it into place, so nobody
 * ever starts a half-written binary.
 */
export async function bundledChromium(): Promise<string> {
  const { root, version } = bundledPackage();
  const dir = join(root, '..', '..', '.cache', `bundled-chromium-${version}`);
  const target = join(dir, 'chromium');
  if (existsSync(target)) return target;
  mkdirSync(dir, { recursive: true });
  const partial = `${target}.${process.pid}.${Date.now()}.part`;
  try {
    await pipeline(createReadStream(join(root, 'bin', 'chromium.br')), createBrotliDecompress(), createWriteStream(partial, { mode: 0o755 }));
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  return target;
}

/** The Chromium the tests drive (see the top of this file). */
export async function chromiumPath(env: Env = process.env): Promise<string> {
  if (env.CHROMIUM_PATH === 'bundled') return bundledChromium();
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return chromiumOnPath(env) ?? (await bundledChromium());
}

/** Playwright gives each launch a new empty profile folder of its own. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    ...options,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
}
