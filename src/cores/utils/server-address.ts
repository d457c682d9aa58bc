import { AppConfig } from '@/datas/app-config';
import { isLoopbackHost } from './loopback-host';

/** HTTP(S) servers or websocket servers. */
export type ServerAddressKind = 'http' | 'ws';

const secureScheme: Record<ServerAddressKind, string> = { http: 'https:', ws: 'wss:' };
const plainScheme: Record<ServerAddressKind, string> = { http: 'http:', ws: 'ws:' };

/** An address the app refuses to send anything to. The message never quotes the address: it may hold a token. */
export class ServerAddressError extends Error {
  constructor(kind: ServerAddressKind, problem: string) {
    super(`refused ${kind === 'ws' ? 'socket' : 'server'} address: ${problem}`);
    this.name = 'ServerAddressError';
  }
}

/**
 * The one check on every address the app sends to. A browser resolves a relative
 * address (":7788/…", "/capt_logs/") against the app's own origin, so a missing server
 * setting would hand tokens and recordings to the web host. Only absolute https/wss
 * addresses pass, plus http/ws to a loopback host in the local build.
 */
export class ServerAddress {
  static check(url: string, kind: ServerAddressKind, allowInsecureLoopback: boolean = AppConfig.allowInsecureLoopback): void {
    // Whitespace or controls would be dropped or encoded by the parser and change what is reached.
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\s]/.test(url) || /[\s\u0000-\u001f\u007f]/.test(url)) {
      throw new ServerAddressError(kind, 'not an absolute address');
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new ServerAddressError(kind, 'not a valid address');
    }
    if (parsed.hostname === '') throw new ServerAddressError(kind, 'no host');
    if (parsed.protocol === secureScheme[kind]) return;
    if (parsed.protocol === plainScheme[kind] && allowInsecureLoopback && isLoopbackHost(parsed.hostname.toLowerCase())) return;
    throw new ServerAddressError(kind, `scheme ${parsed.protocol} is not allowed`);
  }

  static isAllowed(url: string, kind: ServerAddressKind, allowInsecureLoopback: boolean = AppConfig.allowInsecureLoopback): boolean {
    try {
      ServerAddress.check(url, kind, allowInsecureLoopback);
      return true;
    } catch {
      return false;
    }
  }
}
