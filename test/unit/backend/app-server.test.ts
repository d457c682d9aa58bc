// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from '../../../local-backend/src/static-site/app-server';
import { serverAddresses } from '../../../src/datas/server-addresses';

/* The server `npm start` and the end-to-end run serve the built app through. */
let top: string;
/**
 * The folder being served, one level below `top`, so a file can lie beside it that exists on disk
 * but is no part of the build.
 */
let root: string;
let server: http.Server;
let port: number;

/**
 * The policy test hashes this same string, and a browser hashes the exact text between the script
 * tags. The page in the set-up must therefore hold it without added spaces or line breaks.
 */
const inline = 'window.started=1';
const script = 'console.log("entry");'.repeat(200);

beforeAll(async () => {
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
  root = path.join(top, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><html><head><script>${inline}</script></head><body></body></html>`);
  fs.writeFileSync(path.join(root, 'assets/index-AbCd1234.js'), script);
  // The compressed copies carry the plain file's name plus .br or .gz. All three must hold the
  // same text, because the encoding test decodes whichever copy it gets and compares it with
  // `script`.
  fs.writeFileSync(path.join(root, 'assets/index-AbCd1234.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(root, 'assets/index-AbCd1234.js.gz'), zlib.gzipSync(script));
  // The range test depends on these eight bytes: bytes 1 to 3 must read "asm" and the total must
  // stay 8.
  fs.writeFileSync(path.join(root, 'assets/ort-wasm-Zy98XwVu.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  fs.writeFileSync(path.join(root, 'assets/silero-Qw12Er34.onnx'), Buffer.from([8, 1]));
  fs.writeFileSync(path.join(root, 'assets/silero-vad-16k-Qw12Er34.bin'), Buffer.from('SLW1'));
  fs.writeFileSync(path.join(root, 'assets/worker-Qw12Er34.mjs'), 'export {}');
  fs.writeFileSync(path.join(root, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The API, database, logging and player addresses have different hosts, so the policy test can
  // tell which directive each one ended up in. The three API addresses share one host and differ
  // only in their paths.
  fs.writeFileSync(
    path.join(root, '.served-sources.json'),
    JSON.stringify({
      mainApiBaseUrl: 'https://api.example.test',
      rtdbUrl: 'https://rtdb.example.test/root',
      ttsBaseUrl: 'https://api.example.test/tts',
      openAiBaseUrl: 'https://api.example.test/openai/v1',
      loggingWriteUrl: 'https://logs.example.test/v2/entries:write',
      loggingTokenUrl: '',
      embeddedPlayerApiUrl: 'https://player.example.test/iframe_api',
    }),
  );
  // This text is the marker the refusal test looks for: an answer that contains it has left the
  // served folder.
  fs.writeFileSync(path.join(top, 'secret.txt'), 'outside the build');
  // The link's own path lies inside assets/ and looks like a hashed file. Checking the requested
  // path alone would let it through; only following the link shows that it leads out of `root`.
  fs.symlinkSync(path.join(top, 'secret.txt'), path.join(root, 'assets/link-AbCd1234.txt'));
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The number is
  // known only once the server listens, hence the read on the next line.
  server = await serveApp({ root, port: 0 });
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server?.close(() => resolve()));
  fs.rmSync(top, { recursive: true, force: true });
});

/**
 * The body stays raw bytes, since compressed copies and binary files would be damaged by decoding
 * them to text; a test that wants text converts it itself.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: the path goes out byte for byte (fetch would tidy "..", which is the point here). */
function get(rawPath: string, headers: Record<string, string> = {}, method = 'GET', on = port): Promise<Answer> {
  // The default of `on` is evaluated at each call, so it reads `port` after the set-up has filled
  // it. Tests that start a server of their own pass that server's port.
  return new Promise((resolve, reject) => {
    // Node's plain client sends no Accept-Encoding by itself and does not unpack the answer, so
    // the tests see exactly the copy and the headers the server chose.
    const req = http.request({ host: '127.0.0.1', port: on, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app server', () => {
  // When both codings are accepted, Brotli wins. In the third row "br;q=0" names Brotli only to
  // rule it out, so a plain search for "br" in the header would pick the wrong copy; the answer
  // must be gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with the %s copy, and says it varies by it', async (accept, encoding) => {
    const answer = await get('/assets/index-AbCd1234.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The uncompressed answer must say this too. Otherwise a shared cache could keep one copy and
    // hand it to a client that asked for another encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const body =
      encoding === 'br' ? zlib.brotliDecompressSync(answer.body) : encoding === 'gzip' ? zlib.gunzipSync(answer.body) : answer.body;
    expect(body.toString()).toBe(script);
  });

  // The long lifetime is one year (365 * 24 * 3600 = 31536000 seconds) and fits only names that
  // change with their content. The page and the favicon keep their names across builds, so a
  // browser has to ask again before reusing them, and a deep link follows the page's rule.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/assets/ort-wasm-Zy98XwVu.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/lesson/12', 'no-cache'],
  ])('caches %s with "%s"', async (url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache);
  });

  it('answers a matching ETag with 304 and no body, per encoding', async () => {
    const first = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    const again = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip copy is other bytes: the Brotli copy's tag does not stand for it.
    const other = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(other.status).toBe(200);
    // The page is marked no-cache, which still lets a browser keep it; the tag turns the repeated
    // question into a short 304.
    const page = await get('/');
    expect((await get('/', { 'If-None-Match': page.headers.etag as string })).status).toBe(304);
  });

  // The types matter to the browser: streaming compilation of WebAssembly accepts only
  // application/wasm, and a module script with a type that is not JavaScript is refused.
  it.each([
    ['/assets/ort-wasm-Zy98XwVu.wasm', 'application/wasm'],
    ['/assets/worker-Qw12Er34.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/silero-Qw12Er34.onnx', 'application/octet-stream'],
    ['/assets/silero-vad-16k-Qw12Er34.bin', 'application/octet-stream'],
    ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    const answer = await get(url);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // Hashed names under assets/ never change: cached for good.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it("sends the security headers, with a policy that fits the build's servers", async () => {
    const answer = await get('/');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Turns the header into a map from directive to its sources: "object-src 'none'" becomes the
    // key object-src with the list ["'none'"]. The checks below can then compare whole lists
    // instead of searching the text.
    const policy = new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );
    // The form a policy uses to allow one inline script: the SHA-256 of its exact text in base64,
    // inside single quotes.
    const hash = `'sha256-${(await import('node:crypto')).createHash('sha256').update(inline).digest('base64')}'`;
    // An exact comparison, order included: a further source such as 'unsafe-inline' would fail
    // here. The player's address appears as its origin only, without /iframe_api.
    expect(policy.get('script-src')).toEqual(["'self'", hash, 'https://player.example.test']);
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example.test', 'wss://api.example.test', 'https://rtdb.example.test', 'https://logs.example.test']),
    );
    expect(policy.get('connect-src')).not.toContain('*');
    // The player is loaded as a script and shown in a frame, never fetched from, so its host must
    // not appear here under any scheme or port.
    expect(policy.get('connect-src')?.some((source) => source.includes('player.example.test'))).toBe(false);
    expect(policy.get('frame-src')).toEqual(['https://player.example.test']);
    expect(policy.get('media-src')).toContain('https://api.example.test');
    // The scoring server hands out the learner's takes on its socket's port.
    expect(policy.get('media-src')).toContain('https://api.example.test:7788');
    expect(policy.get('connect-src')).toContain('wss://api.example.test:7788');
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
  });

  // The first five climb out of the folder, written plainly or percent-encoded:
  // "/%2e%2e/secret.txt" decodes to "/../secret.txt", which from `root` is the file beside it. The
  // others are a link leading out, a dot-file inside the folder, and a folder asked for with and
  // without its slash.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/assets/link-AbCd1234.txt',
    '/.served-sources.json',
    '/assets/',
    '/assets',
  ])('refuses %s: nothing outside the build folder, no dot-files, no listing', async (url) => {
    const answer = await get(url);
    // One marker for each kind of leak: the outside file's text, a key of the dot-file, and a file
    // name that a folder listing would show.
    expect(answer.body.toString()).not.toContain('outside the build');
    expect(answer.body.toString()).not.toContain('mainApiBaseUrl');
    expect(answer.body.toString()).not.toContain('index-AbCd1234');
    // Either refusal will do. A 200 with index.html would not, so these paths must not fall
    // through to the deep-link answer.
    expect([400, 404]).toContain(answer.status);
  });

  it('answers a deep link with index.html and a missing asset with 404', async () => {
    for (const url of ['/lesson/12', '/member/settings?tab=1', '/']) {
      const answer = await get(url);
      expect(answer.status, url).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body.toString()).toContain('window.started');
    }
    // A missing file must not get the page instead, or the browser would receive HTML where it
    // expects a script or a style sheet. The last path shows that this also holds outside assets/.
    for (const url of ['/assets/index-Gone0000.js', '/assets/missing.css', '/robots.txt']) {
      const answer = await get(url);
      expect(answer.status, url).toBe(404);
      expect(answer.body.toString()).not.toContain('window.started');
    }
  });

  it('answers only reads, and a byte range of a plain file', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
    const head = await get('/assets/index-AbCd1234.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Both ends of a range are included, so 1-3 is three bytes of the eight, and the header
    // repeats the range with the full size: "bytes 1-3/8".
    const range = await get('/assets/ort-wasm-Zy98XwVu.wasm', { Range: 'bytes=1-3' });
    expect(range.status).toBe(206);
    expect(range.body.toString('latin1')).toBe('asm');
    expect(range.headers['content-range']).toBe('bytes 1-3/8');
  });
});

describe('a page replaced by a rebuild', () => {
  /* A rebuild changes only the fixed-length hashes in the page, so the new page is as long as the old one. */
  const page = (build: string) =>
    `<!doctype html><html><head><script>window.build="${build}"</script><script type="module" src="/assets/index-${build}.js"></script></head></html>`;
  // Both builds can be given this one file time. With equal lengths as well, neither size nor
  // modification time tells the pages apart, and a tag made from those two alone would stay the
  // same.
  const builtAt = new Date('2026-12-01T08:00:00Z');
  // Must hash exactly the text `page` puts into its inline script; change the two together.
  const scriptHash = (build: string) => `'sha256-${crypto.createHash('sha256').update(`window.build="${build}"`).digest('base64')}'`;

  // The ways differ in what the file system shows: writing in place keeps the same file with a new
  // time, moving puts another file under the name, and the last keeps both the file and its time.
  it.each([
    ['written over in place', (file: string, text: string) => fs.writeFileSync(file, text)],
    ['written beside it and moved over it', (file: string, text: string) => {
      fs.writeFileSync(`${file}.next`, text);
      fs.renameSync(`${file}.next`, file);
    }],
    // A copy that keeps the build's times (cp -p, an unpacked archive, a build with fixed file times).
    ['written over with the same file times', (file: string, text: string) => {
      fs.writeFileSync(file, text);
      fs.utimesSync(file, builtAt, builtAt);
    }],
  ])('answers the old ETag with the new page when %s', async (_how, replace) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-rebuild-'));
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, page('Aa11Bb22'));
    fs.utimesSync(index, builtAt, builtAt);
    const rebuilt = await serveApp({ root: dir, port: 0 });
    const at = (rebuilt.address() as AddressInfo).port;
    try {
      const before = await get('/', {}, 'GET', at);
      const old = before.headers.etag as string;
      // Shows that the old tag is honoured while the page is unchanged; without this, the 200
      // answers after the replacement would prove nothing.
      expect((await get('/', { 'If-None-Match': old }, 'GET', at)).status).toBe(304);

      replace(index, page('Cc33Dd44'));
      // Guards the test's own premise: if the two pages differed in length, a tag based on size
      // would pass without noticing the content.
      expect(fs.statSync(index).size).toBe(before.body.length);
      for (const url of ['/', '/index.html', '/lesson/12']) {
        const after = await get(url, { 'If-None-Match': old }, 'GET', at);
        expect(after.status, url).toBe(200);
        expect(after.body.toString(), url).toBe(page('Cc33Dd44'));
        expect(after.headers.etag, url).not.toBe(old);
        // The policy follows the new page's inline script, not the old one's.
        expect(after.headers['content-security-policy'], url).toContain(scriptHash('Cc33Dd44'));
        expect(after.headers['content-security-policy'], url).not.toContain(scriptHash('Aa11Bb22'));
        // The new tag has to work at once, so the server may not simply stop answering 304 after a
        // change.
        expect((await get(url, { 'If-None-Match': after.headers.etag as string }, 'GET', at)).status, url).toBe(304);
      }
    } finally {
      await new Promise<void>((resolve) => rebuilt.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a build for a backend on a port of its own', () => {
  /* The recognition and conversation sockets are upgrades on the backend's own origin, port included. */
  it.each([
    ['http://localhost:18787', 'ws://localhost:18787'],
    ['http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
    ['https://speech.example.test:8443', 'wss://speech.example.test:8443'],
  ])('lets the page of a build for %s open sockets to %s', async (backend, socket) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-port-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    // The note the build leaves, made from the same settings the build reads.
    fs.writeFileSync(path.join(dir, '.served-sources.json'), JSON.stringify(serverAddresses({ VITE_LOCAL_BACKEND: backend })));
    const served = await serveApp({ root: dir, port: 0 });
    try {
      const answer = await get('/', {}, 'GET', (served.address() as AddressInfo).port);
      // Finds the one directive and drops its name from the list. If the policy lacks it,
      // `connect` is undefined and the comparison below fails.
      const connect = String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .find(([name]) => name === 'connect-src')
        ?.slice(1);
      // Both are needed: the first for ordinary requests to the backend, the second for its
      // sockets.
      expect(connect).toEqual(expect.arrayContaining([backend, socket]));
    } finally {
      await new Promise<void>((resolve) => served.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
