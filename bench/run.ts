// Runs every benchmark module (bench/*.bench.ts) in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Imports the modules one at a time, in name order, and awaits each, so no two benchmarks compete
 * for the machine; command-line words narrow the choice by substring, as `shell` picks
 * `shell.bench.ts`.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

async function main(): Promise<void> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const f of files) {
    console.log(`\n== ${f}`);
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: () => Promise<void> };
    if (typeof mod.default !== 'function') {
      console.log('  (no default export to run)');
      continue;
    }
    await mod.default();
  }
}

// Exits explicitly, so handles a benchmark left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
