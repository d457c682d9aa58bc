import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { serverAddresses, type ServerAddresses } from '../../../src/datas/server-addresses';

/** Where the build leaves the servers it was built for; a dot-file, so never served. */
export const servedSourcesFile = '.served-sources.json';

/** The port the app appends to the scoring base of the sign-in answer. */
const scoringSocketPort = 7788;

/** The build's servers (written by the build); a build without the note is taken as a local one. */
export function readServedSources(root: string): ServerAddresses {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(root, servedSourcesFile), 'utf8')) as Partial<ServerAddresses>;
    return { ...serverAddresses({}), ...parsed };
  } catch {
    return serverAddresses({});
  }
}

/** The hashes of a page's inline scripts, for script-src. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function originOf(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Both schemes a server of this origin is reached by: its HTTP one and the socket one that matches it. */
function withSocketScheme(url: URL): string[] {
  const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${socket}//${url.host}`];
}

/** The scoring socket on a server's host: the sign-in answer names the host, the app adds the port. */
function scoringSockets(url: URL): string[] {
  return [`ws://${url.hostname}:${scoringSocketPort}`, `wss://${url.hostname}:${scoringSocketPort}`];
}

/**
 * The page's Content-Security-Policy: scripts only from the app
 * itself (and the embedded player's API script from its host), connections
 * only to the build's servers (their HTTP and socket schemes, the
 * recognition socket being an upgrade on the backend's own origin), media
 * from the app and those servers (and the takes the scoring server keeps), frames only from the player's host, and
 * no plugins, no foreign base and no framing of the app.
 */
export function contentSecurityPolicy(
  servers: ServerAddresses,
  scriptHashes: readonly string[],
  extra: { connect?: readonly string[]; media?: readonly string[] } = {},
): string {
  const backends = [servers.mainApiBaseUrl, servers.rtdbUrl, servers.ttsBaseUrl, servers.openAiBaseUrl, servers.loggingWriteUrl, servers.loggingTokenUrl]
    .map(originOf)
    .filter((url): url is URL => url !== null);
  const player = originOf(servers.embeddedPlayerApiUrl);
  const unique = (values: readonly string[]) => [...new Set(values)];
  const connect = unique([
    "'self'",
    ...backends.flatMap(withSocketScheme),
    ...unique(backends.map((url) => url.hostname)).flatMap((host) => scoringSockets(new URL(`http://${host}`))),
    ...(extra.connect ?? []),
  ]);
  // The scoring server hands out the learner's takes over HTTP on its socket's port.
  const scoringFiles = unique(backends.map((url) => url.hostname)).flatMap((host) => [`http://${host}:${scoringSocketPort}`, `https://${host}:${scoringSocketPort}`]);
  const media = unique([
    "'self'",
    'data:',
    'blob:',
    ...backends.map((url) => url.origin),
    ...scoringFiles,
    ...(player ? [player.origin] : []),
    ...(extra.media ?? []),
  ]);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // No eval of script text, and no wasm: nothing in the app compiles any.
    'script-src': unique(["'self'", ...scriptHashes, ...(player ? [player.origin] : [])]),
    // Sanitised server HTML and the views carry style attributes; styles cannot run code.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'img-src': media,
    'media-src': media,
    'connect-src': connect,
    'worker-src': ["'self'"],
    'frame-src': player ? [player.origin] : ["'none'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'manifest-src': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
