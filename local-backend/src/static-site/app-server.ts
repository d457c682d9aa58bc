import crypto from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { byteRange } from '../byte-range';
import { contentSecurityPolicy, inlineScriptHashes, readServedSources } from './content-security-policy';

/** Types by extension; `.wasm` must be application/wasm or the browser will not compile it while it streams. */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.bin': 'application/octet-stream',
};

/** The compressed copies the build writes beside a file, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** A build file name with a content hash: its bytes never change under that name. */
const hashedName = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export interface AppServerOptions {
  /** The built app folder (index.html at its top). */
  root: string;
  /** Sources allowed beside the build's own servers (hosts of media or sockets the build does not name). */
  extraSources?: { connect?: readonly string[]; media?: readonly string[] };
}

interface Variant {
  file: string;
  size: number;
  etag: string;
  encoding: string | null;
}

/** The weight a client gives an encoding in Accept-Encoding (0: refused, absent: 0 unless "*"). */
export function acceptedWeight(header: string | undefined, encoding: string): number {
  if (!header) return 0;
  let star: number | null = null;
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().split(';');
    const name = token.trim().toLowerCase();
    const q = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const value = Number.isFinite(weight) ? weight : 0;
    if (name === encoding) return value;
    if (name === '*') star = value;
  }
  return star ?? 0;
}

/**
 * The production server of the built app: precompressed copies chosen by
 * Accept-Encoding, long-lived caching only for hashed files, ETag
 * revalidation, the page's security headers, index.html for deep links and
 * 404 for a missing file. It reads only regular files inside the build folder
 * and never lists a directory or hands out a dot-file.
 */
export function createAppHandler(options: AppServerOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const root = fs.realpathSync(path.resolve(options.root));
  const indexFile = path.join(root, 'index.html');
  const etags = new Map<string, FileReading>();
  let policy: FileReading | null = null;

  const etagOf = (file: string, stat: fs.Stats, encoding: string | null): string => {
    const known = etags.get(file);
    if (known && stillCurrent(known, stat)) return known.value;
    const read = readingOf(stat);
    const digest = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 27);
    const etag = `"${digest}${encoding ? `-${encoding}` : ''}"`;
    etags.set(file, { ...read, value: etag });
    return etag;
  };

  /** The policy follows the page: its inline scripts are allowed by their hashes. */
  const pagePolicy = (): string => {
    const stat = statFile(indexFile);
    if (policy && stat && stillCurrent(policy, stat)) return policy.value;
    const read = stat ? readingOf(stat) : null;
    const html = stat ? fs.readFileSync(indexFile, 'utf8') : '';
    const value = contentSecurityPolicy(readServedSources(root), inlineScriptHashes(html), options.extraSources);
    policy = read ? { ...read, value } : null;
    return value;
  };

  /** Whether a request path names a folder of the build (never listed, never taken for a page). */
  const isFolder = (pathname: string): boolean => {
    const segments = pathname.split('/').filter((segment) => segment !== '');
    return segments.length > 0 && statFile(path.join(root, ...segments))?.isDirectory() === true;
  };

  /** The file a request path names, if it is a regular file inside the build folder. */
  const resolve = (pathname: string): string | null => {
    const segments = pathname.split('/').filter((segment) => segment !== '');
    // No dot-files (the build's own notes, or anything hidden) and no way upwards.
    if (segments.some((segment) => segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'))) return null;
    const candidate = path.join(root, ...segments);
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
    const stat = statFile(candidate);
    if (!stat?.isFile()) return null;
    // A link inside the folder must not lead out of it.
    const real = fs.realpathSync(candidate);
    return real.startsWith(root + path.sep) ? real : null;
  };

  const variantFor = (file: string, acceptEncoding: string | undefined): { chosen: Variant; compressible: boolean } => {
    let compressible = false;
    for (const { name, suffix } of encodings) {
      const stat = statFile(file + suffix);
      if (!stat?.isFile()) continue;
      compressible = true;
      if (acceptedWeight(acceptEncoding, name) > 0) {
        return { chosen: { file: file + suffix, size: stat.size, etag: etagOf(file + suffix, stat, name), encoding: name }, compressible };
      }
    }
    const stat = fs.statSync(file);
    return { chosen: { file, size: stat.size, etag: etagOf(file, stat, null), encoding: null }, compressible };
  };

  return (req, res) => {
    const common: Record<string, string> = {
      'X-Content-Type-Options': 'nosniff',
      // The embedded player wants to know which site embeds it; nothing more than the origin leaves the app.
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...common, Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
    } catch {
      res.writeHead(400, { ...common, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request\n');
      return;
    }
    let file = resolve(pathname);
    if (file === null) {
      // A path that names a file (an extension, or anything under assets/) is a missing file, not a page.
      const last = pathname.split('/').pop() ?? '';
      const namesFile = pathname.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(last) || pathname.split('/').some((s) => s.startsWith('.'));
      if (namesFile || isFolder(pathname)) {
        res.writeHead(404, { ...common, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      }
      // A deep link: the app reads its own address.
      file = statFile(indexFile)?.isFile() ? indexFile : null;
      if (file === null) {
        res.writeHead(404, { ...common, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found\n');
        return;
      }
    }
    const relative = path.relative(root, file).split(path.sep).join('/');
    const immutable = relative.startsWith('assets/') && hashedName.test(relative);
    const { chosen, compressible } = variantFor(file, req.headers['accept-encoding']);
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      ...common,
      // The policy governs the document that receives it (the app starts no workers): sent with the
      // page only, it does not ride on every script, style and font of the first screen.
      ...(type.startsWith('text/html') ? { 'Content-Security-Policy': pagePolicy(), 'X-Frame-Options': 'DENY' } : {}),
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: chosen.etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (chosen.encoding) headers['Content-Encoding'] = chosen.encoding;
    else headers['Accept-Ranges'] = 'bytes';

    if (matchesEtag(req.headers['if-none-match'], chosen.etag)) {
      delete headers['Content-Type'];
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // Ranges are served from the plain file only; a compressed copy goes whole.
    const range = chosen.encoding ? ({ kind: 'whole' } as const) : byteRange(chosen.size, req.headers.range);
    if (range.kind === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${chosen.size}` });
      res.end();
      return;
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, chosen.size - 1];
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${chosen.size}`;
    headers['Content-Length'] = String(Math.max(0, end - start + 1));
    res.writeHead(range.kind === 'part' ? 206 : 200, headers);
    if (req.method === 'HEAD' || chosen.size === 0) {
      res.end();
      return;
    }
    const stream = fs.createReadStream(chosen.file, { start, end });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  };
}

/** What was worked out from a file's bytes, with the file as it was when they were read. */
interface FileReading {
  version: string;
  readAt: number;
  value: string;
}

/**
 * A file's version as the file system tells it. Size and modification time alone miss a rebuild
 * that keeps the length and the times (a copy with its times kept, an unpacked archive, a build with
 * fixed file times); the change time is the kernel's and moves with every write, and a file moved
 * over another is another inode.
 */
function versionOf(stat: fs.Stats): string {
  return `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
}

function readingOf(stat: fs.Stats): { version: string; readAt: number } {
  return { version: versionOf(stat), readAt: Date.now() };
}

/**
 * Whether a reading still stands for the file. One taken within a second of the file's last change
 * is read again: on a file system with coarse times, a second write in that second leaves the same version.
 */
function stillCurrent(reading: { version: string; readAt: number }, stat: fs.Stats): boolean {
  return reading.version === versionOf(stat) && reading.readAt - stat.ctimeMs >= 1000;
}

function statFile(file: string): fs.Stats | null {
  try {
    return fs.statSync(file);
  } catch {
    return null;
  }
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Serves the built app on a port (loopback unless a host is named). */
export function serveApp(options: AppServerOptions & { port: number; host?: string }): Promise<http.Server> {
  const server = http.createServer(createAppHandler(options));
  // A client that never finishes its request does not hold a socket for ever.
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
