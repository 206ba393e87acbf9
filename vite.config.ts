import { fileURLToPath } from 'node:url';
import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { messagingWorker } from './scripts/messaging_worker.js';
import { precompressPlugin } from './local-backend/static_files.js';

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The signed-out first screen: the entry and the walkthrough page with everything they import
// statically. They go into one chunk, which compresses better than the dozens of small shared
// chunks they would otherwise be split into; pages loaded later import their share from it.
const FIRST_SCREEN = [source('./src/main.tsx'), source('./src/authentication/walkthrough/walkthrough_widget.tsx')];

// A package's index module only re-exports its parts: the bundler brings along the parts the first
// screen uses, while following every re-export would pull in parts only other pages use.
const PACKAGE_INDEX = /node_modules\/.*\/index\.m?js$/;

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
let firstScreenModules: Set<string> | null = null;
function inFirstScreen(id: string, graph: ModuleGraph): boolean {
  if (!firstScreenModules) {
    for (const start of FIRST_SCREEN) if (!graph.getModuleInfo(start)) throw new Error(`The first screen's module ${start} is not in the build`);
    const seen = new Set<string>();
    const todo = [...FIRST_SCREEN];
    for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
      if (seen.has(next)) continue;
      seen.add(next);
      if (!PACKAGE_INDEX.test(next)) todo.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
    }
    firstScreenModules = seen;
  }
  return firstScreenModules.has(id);
}

// The build stamps its own version so the new-version check has something to compare.
export default defineConfig({
  plugins: [
    react(),
    // A new build computes the first screen's modules again.
    { name: 'first-screen-modules', buildStart: () => void (firstScreenModules = null) },
    // A hosted build's messaging service worker at the app's root.
    messagingWorker(),
    // The local backend serves these copies to a browser that takes them.
    precompressPlugin(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  // The stream library's ES2015 build: native classes, no down-levelling helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ debugName: 'first_screen', name: (id, graph) => (inFirstScreen(id, graph) ? 'first_screen' : null) }] },
      },
    },
  },
});
