// The build's messaging service worker: a hosted build (VITE_BACKEND=firebase) gets
// /firebase-messaging-sw.js at the app's root, where the vendor SDK looks for it, bundled from
// src/platform/messaging/service_worker.ts with the project's public settings (the same VITE_FIREBASE_*
// settings the app is built with). A local build has none: its pushes come over the backend's socket.
// Its imports name their files' extension, as the build's configuration loader asks.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import { settingsFromEnv } from '../src/platform/config.js';
import { MESSAGING_WORKER } from '../src/platform/messaging/push_config.js';

const SOURCE = fileURLToPath(new URL('../src/platform/messaging/service_worker.ts', import.meta.url));

export function messagingWorker(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'messaging-worker',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    async generateBundle() {
      const s = settingsFromEnv(env);
      if (s.backend !== 'firebase') return;
      const out = await build({
        entryPoints: [SOURCE],
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        target: 'es2020',
        minify: true,
        legalComments: 'none',
        define: { __FIREBASE_OPTIONS__: JSON.stringify(s.firebase) },
        logLevel: 'silent',
      });
      this.emitFile({ type: 'asset', fileName: MESSAGING_WORKER.slice(1), source: out.outputFiles[0].text });
    },
  };
}
