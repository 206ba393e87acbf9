// The built app as the local backend serves it. The build writes a brotli (.br) and a gzip (.gz)
// copy beside every file that compresses, so a request only picks the copy the browser takes:
// nothing is compressed while a user waits. Hashed assets never change under their name and are
// cached for a year; index.html, which names them, is revalidated on every load.
import { createReadStream, readdirSync, statSync, type Stats } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import mime from 'mime';

/** The compressed copies, in the order they are preferred when the browser takes both. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Formats that compress; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest', '.ico', '.wasm']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const YEAR = 'public, max-age=31536000, immutable';
/** A build's own assets: under assets/, with the content hash in the name (main-DtU-LYUj.js). */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/** Each encoding's compressor, at its best compression: a build compresses once for every request. */
const COMPRESS: Record<(typeof ENCODINGS)[number]['name'], (raw: Buffer) => Promise<Buffer>> = {
  br: (raw) => brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
  gzip: (raw) => gzipAsync(raw, { level: constants.Z_BEST_COMPRESSION }),
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : []));
}

/**
 * Writes the .br and .gz copies of every compressible file of a build. A copy that would save
 * nothing is not written, and one left from an earlier build into the same folder is removed, so
 * that no copy ever stands for other content than its file's.
 */
export async function precompressBuild(outDir: string): Promise<void> {
  const files = filesUnder(outDir).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      await Promise.all(
        ENCODINGS.map(async (e) => {
          const copy = raw.length < MIN_BYTES ? null : await COMPRESS[e.name](raw);
          await (copy && copy.length < raw.length ? writeFile(file + e.suffix, copy) : rm(file + e.suffix, { force: true }));
        }),
      );
    }),
  );
}

/** The Vite plugin that compresses the build once it is written. */
export function precompressPlugin() {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressBuild(outDir);
    },
  };
}

/** The encodings the request takes, by Accept-Encoding and its q-values ("br;q=0" refuses brotli). */
function accepted(header: string | undefined): Set<string> {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q.set(coding, weight ? Number.parseFloat(weight[1]) : 1);
  }
  const star = q.get('*');
  return new Set(ENCODINGS.map((e) => e.name).filter((name) => (q.get(name) ?? star ?? 0) > 0));
}

function fileStats(path: string): Stats | null {
  try {
    const s = statSync(path);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

const etagOf = (s: Stats) => `"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}"`;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/** Answers a GET or HEAD for a file of the build; an address that names none gets index.html (the app's router takes it). */
export function serveStatic(distDir: string, pathname: string, method: string, headers: IncomingHttpHeaders, res: ServerResponse): void {
  const index = join(distDir, 'index.html');
  let file: string | null = null;
  let stats: Stats | null = null;
  if (pathname !== '/') {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      rel = '';
    }
    const candidate = resolve(distDir, `.${rel}`);
    stats = candidate.startsWith(distDir + sep) ? fileStats(candidate) : null;
    if (stats) file = candidate;
  }
  if (!file) {
    stats = fileStats(index);
    if (!stats) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The app is not built yet: run "npm run build".');
      return;
    }
    file = index;
  }
  const isIndex = file === index;
  const cacheControl = isIndex ? 'no-cache' : HASHED_ASSET.test(pathname) ? YEAR : 'public, max-age=3600';

  let body = file;
  let encoding: string | null = null;
  const takes = accepted(typeof headers['accept-encoding'] === 'string' ? headers['accept-encoding'] : undefined);
  for (const e of ENCODINGS) {
    const copy = takes.has(e.name) ? fileStats(file + e.suffix) : null;
    if (copy) {
      body = file + e.suffix;
      encoding = e.name;
      stats = copy;
      break;
    }
  }
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
  const etag = etagOf(stats as Stats);
  const common: Record<string, string> = { 'cache-control': cacheControl, etag, ...(compressible ? { vary: 'Accept-Encoding' } : {}) };
  if (matches(typeof headers['if-none-match'] === 'string' ? headers['if-none-match'] : undefined, etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'content-type': mime.getType(extname(file)) ?? 'application/octet-stream',
    'content-length': String((stats as Stats).size),
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  if (method === 'HEAD') res.end();
  else createReadStream(body).pipe(res);
}

