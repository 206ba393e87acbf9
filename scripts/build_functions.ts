// Bundles the backend's functions for the vendor's functions runtime: functions/src/index.ts with
// the shared modules it imports from src/ into functions/lib/index.js, with the vendor's SDKs left
// to the runtime's own install of functions/package.json. The folder deploys as it stands.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostedFunctions } from '../functions/src/index';

const FUNCTIONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'functions');

/** Builds into `functions/lib/`, or into the `lib/` of a copy of the package at `packageDir`. */
export async function buildFunctions(packageDir = FUNCTIONS): Promise<void> {
  rmSync(join(packageDir, 'lib'), { recursive: true, force: true });
  // The runtime takes each function from the module's exports under its own name: the entry names
  // every function the table holds now.
  const names = Object.keys(hostedFunctions());
  await build({
    stdin: {
      contents: `import { hostedFunctions } from './src/index.ts';\nexport const { ${names.join(', ')} } = hostedFunctions();\n`,
      resolveDir: FUNCTIONS,
      sourcefile: 'entry.js',
      loader: 'js',
    },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    outfile: join(packageDir, 'lib', 'index.js'),
    external: ['firebase-admin', 'firebase-functions'],
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildFunctions().catch((e) => {
    console.error(`Building the functions failed: ${(e as Error).message}`);
    process.exit(1);
  });
}
