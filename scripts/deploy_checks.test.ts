// firebase-tools' own checks of a functions deploy, run on the repository's firebase.json and
// functions package as its deploy command runs them before it reaches the project: the runtime of
// firebase.json and of the package's engines supported at today's date, the package valid, its
// functions discovered from the built package, and every parameter resolved without asking.
// Only the project's secret store is left out (the secret is set there by hand, see the README).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFunctions } from './build_functions';
import { DEMO_PROJECT_ID } from './hosted_emulators';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const tools = createRequire(join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'index.js'));
const projectConfig = tools('./functions/projectConfig') as any;
const runtimes = tools('./deploy/functions/runtimes') as any;
const supported = tools('./deploy/functions/runtimes/supported') as any;
const nodeRuntime = tools('./deploy/functions/runtimes/node/parseRuntimeAndValidateSDK') as any;
const functionsEnv = tools('./functions/env') as any;
const build = tools('./deploy/functions/build') as any;

const firebaseJson = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { functions: unknown };
const firebaseConfig = { projectId: DEMO_PROJECT_ID, storageBucket: `${DEMO_PROJECT_ID}.appspot.com` };

// The project as the deploy sees it after its predeploy build: firebase.json, the package with its
// committed parameters and its built lib/ (built here, so that the repository's lib/ is left alone).
let project = '';
beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'deploy-checks-'));
  cpSync(join(ROOT, 'firebase.json'), join(project, 'firebase.json'));
  for (const c of projectConfig.normalizeAndValidate(firebaseJson.functions) as { source: string }[]) {
    const source = join(project, c.source);
    mkdirSync(source, { recursive: true });
    for (const f of ['package.json', '.env']) cpSync(join(ROOT, c.source, f), join(source, f));
    symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'), 'dir');
    await buildFunctions(source);
  }
}, 60_000);
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('a functions deploy', () => {
  it('finds the runtime of firebase.json and of the package supported today, and the package valid', async () => {
    for (const c of projectConfig.normalizeAndValidate(firebaseJson.functions) as { source: string; runtime?: string }[]) {
      const sourceDir = join(project, c.source);
      const fromEngines: string = nodeRuntime.getRuntimeChoice(sourceDir, undefined);
      expect([c.runtime, supported.isRuntime(c.runtime)]).toEqual([fromEngines, true]);
      const delegate = await runtimes.getRuntimeDelegate({ projectId: DEMO_PROJECT_ID, sourceDir, projectDir: project, runtime: c.runtime });
      for (const r of [delegate.runtime, fromEngines]) expect(() => supported.guardVersionSupport(r, new Date())).not.toThrow();
      await delegate.validate();
    }
  });

  it('discovers the functions and resolves every parameter without asking', async () => {
    // The discovery writes its manifest to a file instead of serving it on a port.
    process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH = 'true';
    try {
      for (const c of projectConfig.normalizeAndValidate(firebaseJson.functions) as { source: string; codebase: string; runtime?: string }[]) {
        const sourceDir = join(project, c.source);
        const delegate = await runtimes.getRuntimeDelegate({ projectId: DEMO_PROJECT_ID, sourceDir, projectDir: project, runtime: c.runtime });
        const userEnvs = functionsEnv.loadUserEnvs({ functionsSource: sourceDir, projectId: DEMO_PROJECT_ID, projectDir: project });
        const firebaseEnvs = functionsEnv.loadFirebaseEnvs(firebaseConfig, DEMO_PROJECT_ID);
        const wanted = await delegate.discoverBuild({ firebase: firebaseConfig }, { ...userEnvs, ...firebaseEnvs, GOOGLE_CLOUD_QUOTA_PROJECT: DEMO_PROJECT_ID });
        expect(Object.keys(wanted.endpoints)).toContain('joinContest');
        // As the deploy resolves them; `isEmulator` leaves the secret to the project's store.
        const resolved = await build.resolveBackend({ build: wanted, firebaseConfig, userEnvs, codebase: c.codebase, nonInteractive: true, isEmulator: true });
        const params = (wanted.params as { name: string; type: string }[]).filter((p) => p.type !== 'secret').map((p) => p.name);
        expect(Object.keys(resolved.envs)).toEqual(expect.arrayContaining(params));
      }
    } finally {
      delete process.env.FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH;
    }
  }, 60_000);
});
