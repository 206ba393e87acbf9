// The built app holds no secret of the backend: the app is built with a marked value for every
// secret setting the backend reads, and neither those nor the local values of .env appear anywhere
// in the build output; and no VITE_ setting (whose value the build compiles into the bundle) is
// named as a secret.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setting } from './settings';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SECRET_NAME = /SECRET|PASSWORD|PRIVATE|CREDENTIAL|CLIENT_ID/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const sourcesOf = (...dirs: string[]) => dirs.flatMap((d) => files(join(ROOT, d))).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));

/** The setting names in .env and in what the backend's code reads with setting(...). */
function backendSettingNames(): string[] {
  const names = new Set(readFileSync(join(ROOT, '.env'), 'utf8').match(/^[A-Z][A-Z0-9_]*(?==)/gm) ?? []);
  for (const file of sourcesOf('local-backend', 'functions/src')) {
    for (const m of readFileSync(file, 'utf8').matchAll(/[sS]etting\((?:env, )?'([A-Z][A-Z0-9_]*)'/g)) names.add(m[1]);
  }
  return [...names].filter((n) => !n.startsWith('VITE_'));
}

/** Every VITE_ name the app's build may read: in .env, the app's code and the build's own files. */
function viteSettingNames(): string[] {
  const texts = [join(ROOT, '.env'), join(ROOT, 'index.html'), join(ROOT, 'vite.config.ts'), ...sourcesOf('src')].map((f) => readFileSync(f, 'utf8'));
  return [...new Set(texts.flatMap((t) => t.match(/VITE_[A-Z0-9_]+/g) ?? []))];
}

const secretNames = backendSettingNames().filter((n) => SECRET_NAME.test(n));
const marked = Object.fromEntries(secretNames.map((n) => [n, `marked-${n.toLowerCase()}-${randomBytes(6).toString('hex')}`]));
let out: string;

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'built-app-'));
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, ...marked },
    stdio: 'pipe',
  });
}, 120_000);
afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the built app', () => {
  it('knows the secret settings of the backend by name', () => {
    expect(secretNames).toEqual(expect.arrayContaining(['PAYPAL_CLIENT_ID', 'PAYPAL_CLIENT_SECRET', 'AUTH_TOKEN_SECRET']));
  });

  it('holds the value of no secret setting of the backend', () => {
    const values = secretNames.flatMap((n) => [marked[n], setting(n)]).filter((v) => v.length >= 6);
    const built = files(out);
    expect(built.length).toBeGreaterThan(0);
    const found = built.flatMap((f) => {
      const content = readFileSync(f);
      return values.filter((v) => content.includes(v)).map((v) => `${relative(out, f)}: ${secretNames.find((n) => marked[n] === v || setting(n) === v)}`);
    });
    expect(found).toEqual([]);
  });

  it('reads no VITE_ setting named as a secret', () => {
    expect(viteSettingNames().filter((n) => SECRET_NAME.test(n))).toEqual([]);
  });
});
