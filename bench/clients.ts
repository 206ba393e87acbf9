// Benchmark clients in processes of their own (client_process.ts): the parent splits a job into
// parts, forks one process per part, waits until every process has built its clients, starts
// them together and collects what each sends back.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

/** Where writers commit: the local backend, or the vendor's emulator through the vendor adapter. */
export type WriteTarget = { kind: 'local'; url: string } | { kind: 'emulator'; host: string; port: number; projectId: string };

export type ClientJob =
  | { kind: 'writers'; target: WriteTarget; writers: { uid: string; idToken: string }[]; warmUpMs: number; measureMs: number }
  | {
      kind: 'entrants';
      /** Where the users enter: the local backend (its app loaded and its socket open), or the functions emulator's address. */
      via: { kind: 'local'; url: string } | { kind: 'hosted'; functionsBaseUrl: string };
      contest: { path: string; name: string; maxNoTeams: number; entryFees: number; bonusFee: number };
      users: { uid: string; idToken: string; teamPath: string; teamName: string }[];
      /** How often a user taps again after a failure, at most (a race that cannot finish still ends). */
      maxTaps: number;
    };

export interface EntrantOutcome {
  uid: string;
  entered: boolean;
  message: string;
  /** From the first tap to the final answer. */
  ms: number;
  /** When the final answer came (ms since the epoch, the clock all processes share). */
  answeredAt: number;
  taps: number;
  /** When each tap answered with a failure rather than a refusal was shown (ms since the epoch). */
  errorsAt: number[];
}

export type JobResult = { kind: 'writers'; commits: number; ms: number; conflicts: number } | { kind: 'entrants'; outcomes: EntrantOutcome[] };

/** How many client processes to use: a few, leaving cores for the backend. */
export function clientProcesses(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 2));
}

/** Splits a list into `n` parts of nearly equal size. */
export function split<T>(items: T[], n: number): T[][] {
  const parts: T[][] = Array.from({ length: n }, () => []);
  items.forEach((x, i) => parts[i % n].push(x));
  return parts.filter((p) => p.length > 0);
}

/** Runs each job in its own process, started together once all are ready. */
export async function runInClients(jobs: ClientJob[]): Promise<JobResult[]> {
  const file = join(import.meta.dirname, 'client_process.ts');
  const children = jobs.map(() => fork(file, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  try {
    const ready = children.map((c) => new Promise<void>((resolve) => c.on('message', (m: { t: string }) => m.t === 'ready' && resolve())));
    const results = children.map(
      (c) =>
        new Promise<JobResult>((resolve, reject) => {
          c.on('message', (m: { t: string; result?: JobResult; message?: string }) => {
            if (m.t === 'result') resolve(m.result!);
            else if (m.t === 'error') reject(new Error(`a client process failed: ${m.message}`));
          });
          // 'close' comes after every message the process sent ('exit' may come before the last).
          c.on('close', (code) => reject(new Error(`a client process ended (${code}) before its result`)));
        }),
    );
    children.forEach((c, i) => c.send({ t: 'job', job: jobs[i] }));
    await Promise.all(ready);
    children.forEach((c) => c.send({ t: 'go' }));
    return await Promise.all(results);
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill();
  }
}
