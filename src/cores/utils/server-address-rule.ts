import { isLoopbackHost } from './loopback-host';

/** HTTP(S) servers or websocket servers. */
export type ServerAddressKind = 'http' | 'ws';

const secureScheme: Record<ServerAddressKind, string> = { http: 'https:', ws: 'wss:' };
const plainScheme: Record<ServerAddressKind, string> = { http: 'http:', ws: 'ws:' };

/**
 * What keeps an address from being one the app may use, or null when it may:
 * only absolute https/wss addresses pass, plus http/ws to a loopback host when
 * `allowInsecureLoopback` (the local build). It has no imports of the app's
 * own, so the build checks its settings by the same rule.
 */
export function serverAddressProblem(url: string, kind: ServerAddressKind, allowInsecureLoopback: boolean): string | null {
  // Whitespace or controls would be dropped or encoded by the parser and change what is reached.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\s]/.test(url) || /[\s\u0000-\u001f\u007f]/.test(url)) return 'not an absolute address';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'not a valid address';
  }
  if (parsed.hostname === '') return 'no host';
  if (parsed.protocol === secureScheme[kind]) return null;
  if (parsed.protocol === plainScheme[kind] && allowInsecureLoopback && isLoopbackHost(parsed.hostname.toLowerCase())) return null;
  return `scheme ${parsed.protocol} is not allowed`;
}
