// The local backend as a process of its own on a data folder, for tests that kill it outright.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface BackendProcess {
  url: string;
  child: ChildProcess;
  /** Resolves once the process has ended. */
  exited: Promise<void>;
  /** Kills the process with SIGKILL (unless it ended already) and waits until it has ended. */
  kill(): Promise<void>;
}

const SERVER = join(import.meta.dirname, '..', '..', 'local-backend', 'server.ts');

const running = (c: ChildProcess) => c.exitCode === null && c.signalCode === null;

/** Starts `npm run backend`'s process on the folder, on a free port; resolves once it listens. */
export async function spawnBackend(dataDir: string): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const kill = async () => {
    if (running(child)) child.kill('SIGKILL');
    await exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (l) => {
        const m = /Local backend and app at (\S+)/.exec(l);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`the backend ended (${code}) before it listened`)));
    });
    return { url, child, exited, kill };
  } catch (e) {
    await kill();
    throw e;
  }
}
