// Writes functions/package-lock.json, which the vendor's build of a deployed functions package
// installs from, with the very versions the root's lock gives the tests: npm resolves
// functions/package.json against a copy of the root's lock, which keeps every locked version that
// fits and drops the rest.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'functions-lock-'));
try {
  copyFileSync(join(ROOT, 'package-lock.json'), join(dir, 'package-lock.json'));
  copyFileSync(join(ROOT, 'functions', 'package.json'), join(dir, 'package.json'));
  execFileSync('npm', ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  copyFileSync(join(dir, 'package-lock.json'), join(ROOT, 'functions', 'package-lock.json'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
