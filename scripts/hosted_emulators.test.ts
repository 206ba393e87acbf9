// The ports of npm run start:hosted: firebase.json's unless a setting moves them, and a port that is
// taken stops the start at once with the setting to change.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configuredPorts, startHostedEmulators } from './hosted_emulators';

/** A port held by a server of this test while `run` runs. */
async function whileTaken(run: (port: number) => Promise<void>): Promise<void> {
  const holder = createServer();
  await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
  try {
    await run((holder.address() as { port: number }).port);
  } finally {
    holder.close();
  }
}

describe('the emulator ports of npm run start:hosted', () => {
  it("are firebase.json's, each moved by its setting, 0 for a free one", () => {
    expect(configuredPorts({})).toEqual({ auth: 9099, functions: 5001, firestore: 8181 });
    expect(configuredPorts({ AUTH_EMULATOR_PORT: '19099', FIRESTORE_EMULATOR_PORT: '0' })).toEqual({ auth: 19099, functions: 5001, firestore: 0 });
    expect(() => configuredPorts({ FUNCTIONS_EMULATOR_PORT: 'five' })).toThrow('FUNCTIONS_EMULATOR_PORT is no port: "five"');
  });

  it('refuse a taken port, naming the setting that moves it', () =>
    whileTaken(async (port) => {
      const start = startHostedEmulators({ ports: { functions: port } });
      await expect(start).rejects.toThrow(`The port ${port} of the functions emulator is taken: set FUNCTIONS_EMULATOR_PORT to another port (0 for a free one)`);
    }));

  it("stop the start at once when the app's PORT is taken, naming the setting, with nothing started", () =>
    whileTaken(async (port) => {
      const root = join(import.meta.dirname, '..');
      const env = { ...process.env, PORT: String(port), AUTH_EMULATOR_PORT: '0', FUNCTIONS_EMULATOR_PORT: '0', FIRESTORE_EMULATOR_PORT: '0' };
      const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'start_hosted.ts')], { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (b: Buffer) => (out += b.toString()));
      child.stderr.on('data', (b: Buffer) => (out += b.toString()));
      try {
        const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
        const code = await Promise.race([exit, new Promise<string>((r) => setTimeout(() => r('still starting after 15 s'), 15_000))]);
        expect([code, out.trim()]).toEqual([1, `Could not start the hosted path: The port ${port} of the app is taken: set PORT to another port (0 for a free one)`]);
      } finally {
        // What a start that went on would have begun (emulators included) is ended with it.
        if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
      }
    }));
});
