/*
 * Times sequential POSTs to the backend's /db/get, first with fetch and then with http.request
 * over a keep-alive agent, and prints the mean milliseconds per request for each round of 500. The
 * script forks itself: the parent runs a backend on a new temporary directory and passes its URL
 * to the child, which sends the requests from its own event loop. The parent closes the backend
 * once the child has exited.
 */
import { startBackend } from '../local-backend/server';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fork } from 'node:child_process';
import http from 'node:http';
if (process.argv[2] === 'child') {
  const url = process.argv[3];
  const body = JSON.stringify({ path: 'a/b' });
  for (let round = 0; round < 3; round++) {
    const t0 = performance.now();
    for (let i = 0; i < 500; i++) { const r = await fetch(url + '/db/get', { method: 'POST', headers: { 'content-type': 'application/json' }, body }); await r.json(); }
    console.log('fetch rtt ms', ((performance.now() - t0) / 500).toFixed(3));
  }
  const agent = new http.Agent({ keepAlive: true });
  const u = new URL(url + '/db/get');
  for (let round = 0; round < 3; round++) {
    const t0 = performance.now();
    for (let i = 0; i < 500; i++) {
      // The answer is read to its end and parsed, as in the fetch loop, so both means cover the
      // same work.
      await new Promise<void>((res) => { const rq = http.request({ host: u.hostname, port: u.port, path: u.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (r) => { const ch: Buffer[] = []; r.on('data', (c) => ch.push(c)); r.on('end', () => { JSON.parse(Buffer.concat(ch).toString()); res(); }); }); rq.end(body); });
    }
    console.log('http.request rtt ms', ((performance.now() - t0) / 500).toFixed(3));
  }
  process.exit(0);
} else {
  const b = await startBackend({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'rtt-')), seed: false });
  const c = fork(import.meta.filename, ['child', b.url]);
  await new Promise((r) => c.on('exit', r));
  await b.close();
}
