// Bundles the backend's functions for the vendor's functions runtime: functions/src/index.ts with
// the shared modules it imports from src/ into functions/lib/index.js, with the vendor's SDKs left
// to the runtime's own install of functions/package.json. The folder deploys as it stands.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FUNCTIONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'functions');

export async function buildFunctions(): Promise<void> {
  rmSync(join(FUNCTIONS, 'lib'), { recursive: true, force: true });
  await build({
    // The runtime takes each function from the module's exports under its own name. The names are
    // the table's, known once it loads, so the bundle's entry puts them there.
    stdin: { contents: "module.exports = require('./src/index.ts').hostedFunctions();", resolveDir: FUNCTIONS, sourcefile: 'entry.js', loader: 'js' },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    outfile: join(FUNCTIONS, 'lib', 'index.js'),
    external: ['firebase-admin', 'firebase-functions'],
    sourcemap: true,
    logLevel: 'warning',
    // Only the functions' default region comes from the app's settings module; its reader of the
    // app's build settings (import.meta.env) is not part of the bundle.
    logOverride: { 'empty-import-meta': 'silent' },
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildFunctions().catch((e) => {
    console.error(`Building the functions failed: ${(e as Error).message}`);
    process.exit(1);
  });
}
