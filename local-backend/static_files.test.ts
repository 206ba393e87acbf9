// The built app over HTTP: the compressed copy the browser takes, the caching of hashed assets and
// of index.html, and revalidation.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { precompressBuild } from './static_files';

/**
 * Both are assigned in beforeAll; get reads backend.url when called, so it works only from inside
 * a running test.
 */
let dir: string;
let backend: RunningBackend;

/**
 * The 400 near-identical rows make the text shrink well, which the size check on compressed
 * answers relies on.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;
const index = `<!doctype html><html><head><script type="module" src="/assets/main-DtU-LYUj.js"></script></head><body>${'<div class="box"></div>'.repeat(80)}</body></html>`;
/**
 * 7919 is odd, so the bytes run through all 256 values and then repeat, 16 times in 4096 bytes.
 * Gzip could shrink that, so an answer without an encoding is not just the result of compression
 * gaining nothing.
 */
const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));
const notes = 'notes '.repeat(400);
const small = 'export const x = 1;\n';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), index);
  writeFileSync(join(dist, 'assets', 'main-DtU-LYUj.js'), script);
  writeFileSync(join(dist, 'assets', 'photo-i_vZ31N1.png'), picture);
  writeFileSync(join(dist, 'notes.txt'), notes);
  // Too small to compress now; the copy of an earlier build into the same folder must not be sent.
  writeFileSync(join(dist, 'assets', 'small-Dnywgkx1.js'), small);
  // Unpacks to different text than the 20-byte script, so sending it would fail the content check
  // as well as the encoding check. It has to be in place before precompressBuild runs.
  writeFileSync(join(dist, 'assets', 'small-Dnywgkx1.js.gz'), gzipSync(`${script}// earlier`));
  await precompressBuild(dist);
  // Written after the build compressed it: served as it is, never compressed on a request.
  writeFileSync(join(dist, 'assets', 'late-CyobdYNK.js'), script);
  // Port 0 takes a free port, and the data folder lies beside dist, not in it. Without seed and
  // extra modules only the core starts.
  backend = await startBackend({ port: 0, dataDir: join(dir, 'data'), distDir: dist, seed: false, modules: [] });
});
afterAll(async () => {
  // The backend is unset if the setup threw before it started. Closing comes first because the
  // database and the pid file are inside the folder removed next.
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The body is still encoded as sent; decoded turns it back into text.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request without the client decoding anything: the bytes as they came over the wire. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, node:http adds no Accept-Encoding of its own and never decompresses, so a test
    // controls the negotiation fully.
    const req = request(`${backend.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(r: Raw): string {
  // Any other encoding, or none, leaves the bytes as they are, and the content comparison then
  // fails if they were encoded after all.
  const e = r.headers['content-encoding'];
  return (e === 'br' ? brotliDecompressSync(r.body) : e === 'gzip' ? gunzipSync(r.body) : r.body).toString('utf8');
}

/**
 * 365 days in seconds: 365 × 86,400 = 31,536,000.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the built app over HTTP', () => {
  // Columns: name, path, Accept-Encoding, expected Content-Encoding, expected Cache-Control,
  // decoded content. In the third row q=0 rules brotli out, so gzip is expected despite its lower
  // weight of 0.5.
  it.each([
    ['a hashed script, to a browser taking both', '/assets/main-DtU-LYUj.js', 'gzip, deflate, br, zstd', 'br', YEAR, script],
    ['a hashed script, to a browser taking gzip', '/assets/main-DtU-LYUj.js', 'gzip, deflate', 'gzip', YEAR, script],
    ['a hashed script, brotli refused', '/assets/main-DtU-LYUj.js', 'br;q=0, gzip;q=0.5', 'gzip', YEAR, script],
    ['a hashed script, any encoding', '/assets/main-DtU-LYUj.js', '*', 'br', YEAR, script],
    ['a hashed script, no encoding asked for', '/assets/main-DtU-LYUj.js', '', undefined, YEAR, script],
    ['a hashed script, identity only', '/assets/main-DtU-LYUj.js', 'identity, *;q=0', undefined, YEAR, script],
    ['index.html', '/', 'gzip, br', 'br', 'no-cache', index],
    ["a route of the app's router", '/walletPage', 'gzip', 'gzip', 'no-cache', index],
    ['a file without a hash', '/notes.txt', 'br', 'br', 'public, max-age=3600', notes],
    ['a script the build did not compress', '/assets/late-CyobdYNK.js', 'gzip, br', undefined, YEAR, script],
    ['a small script, without the copy an earlier build left', '/assets/small-Dnywgkx1.js', 'gzip', undefined, YEAR, small],
  ])('serves %s', async (_name, path, acceptEncoding, encoding, cacheControl, content) => {
    // An empty string stands for leaving the header out, not for sending it empty.
    const r = await get(path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cacheControl);
    // Expected on uncompressed answers too: a shared cache must not hand one client's copy to a
    // client that accepts other encodings.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, after compression.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(r)).toBe(content);
    // For notes.txt, 2400 bytes, the body must stay under 800.
    if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(content) / 3);
  });

  it('sends a picture as it is, whatever the browser takes', async () => {
    const r = await get('/assets/photo-i_vZ31N1.png', { 'accept-encoding': 'gzip, br' });
    expect([r.status, r.headers['content-type'], r.headers['content-encoding'], r.headers['cache-control']]).toEqual([200, 'image/png', undefined, YEAR]);
    // Compared as bytes, since these are not valid UTF-8 text.
    expect(r.body.equals(picture)).toBe(true);
  });

  it('answers HEAD with the headers of the copy a GET gets, and no body', async () => {
    const [head, body] = await Promise.all([get('/assets/main-DtU-LYUj.js', { 'accept-encoding': 'br' }, 'HEAD'), get('/assets/main-DtU-LYUj.js', { 'accept-encoding': 'br' })]);
    expect(head.body.length).toBe(0);
    expect([head.headers['content-encoding'], head.headers['content-length'], head.headers.etag]).toEqual([body.headers['content-encoding'], body.headers['content-length'], body.headers.etag]);
  });

  it('revalidates index.html: the same copy again is 304 without a body, each encoding by its own tag', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const plain = await get('/', {});
    expect(first.headers.etag).toBeTruthy();
    // With one tag for both, a cache holding the brotli copy could get a 304 for the plain one.
    expect(plain.headers.etag).not.toBe(first.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length, again.headers['cache-control'], again.headers.etag]).toEqual([304, 0, 'no-cache', first.headers.etag]);
    // The tag of the brotli copy does not stand for the uncompressed one.
    expect((await get('/', { 'if-none-match': String(first.headers.etag) })).status).toBe(200);
  });
});
