import { AppConfig } from '@/datas/app-config';
import { serverAddressProblem, type ServerAddressKind } from './server-address-rule';

export type { ServerAddressKind } from './server-address-rule';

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
    const problem = serverAddressProblem(url, kind, allowInsecureLoopback);
    if (problem !== null) throw new ServerAddressError(kind, problem);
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
