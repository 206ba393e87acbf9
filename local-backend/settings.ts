// Backend-side settings, read from the environment with local defaults. Secrets have no default
// in code: a missing PayPal pair falls back to the values in the committed local settings file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The key=value pairs of the project's .env file (the same file Vite reads for the app). */
function readEnvFile(): Record<string, string> {
  try {
    const out: Record<string, string> = {};
    for (const line of readFileSync(join(root, '.env'), 'utf8').split('\n')) {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
      if (m) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
    }
    return out;
  } catch {
    return {};
  }
}
const fileEnv = readEnvFile();

/** The settings the project's .env file gives (the hosted functions' emulator gets them too). */
export function fileSettings(): Record<string, string> {
  return { ...fileEnv };
}

export function setting(name: string, fallback = ''): string {
  return process.env[name] ?? fileEnv[name] ?? fallback;
}

export function numberSetting(name: string, fallback: number): number {
  const v = Number.parseFloat(setting(name));
  return Number.isFinite(v) ? v : fallback;
}
