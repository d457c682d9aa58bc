import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { addressKey } from './accounts/attempt-throttle';
import type { HttpApp } from './http-app';

/**
 * Answers an upgrade request with a plain HTTP status and ends the connection: a
 * refused upgrade never becomes a socket.
 */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Whether a page of this origin may open a socket here. Browsers always send `Origin`
 * with an upgrade and let any page open a socket to any host, so the same origins as
 * for CORS are the only ones let through; a client without one is no web page.
 */
export function upgradeOriginAllowed(app: HttpApp, req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || app.allowsOrigin(origin);
}

export interface ConnectionLimits {
  perAddress: number;
  total: number;
}

/**
 * Open connections one address, and all callers together, may hold on each socket server.
 * The app holds one or two at a time (a speech part, a reachability probe, a take being
 * scored), never near these.
 */
export const CONNECTION_LIMITS: ConnectionLimits = { perAddress: 8, total: 64 };

export interface ConnectionTimes {
  /** Silence on the wire (no bytes at all) for this long closes the connection. */
  idleMs: number;
  /** No connection lives longer than this, whatever it does. */
  lifetimeMs: number;
}

/** Ends one connection's watch: its timers stop and it no longer listens to the wire. */
export interface ConnectionWatch {
  /** Stops counting silence (the upload is complete; only the lifetime still applies). */
  stopIdle(): void;
  /** Stops everything (the connection closed). */
  end(): void;
}

/**
 * Closes a connection that stays silent for `idleMs` or lives longer than `lifetimeMs`.
 * Silence is counted on the raw socket, so a slow upload whose bytes keep arriving is
 * alive even while no message is complete yet.
 */
export function watchConnection(raw: Duplex, times: ConnectionTimes, close: (reason: 'idle' | 'too long open') => void): ConnectionWatch {
  let idle: ReturnType<typeof setTimeout> | null = setTimeout(() => close('idle'), times.idleMs);
  const onBytes = () => {
    if (idle === null) return;
    clearTimeout(idle);
    idle = setTimeout(() => close('idle'), times.idleMs);
  };
  raw.on('data', onBytes);
  const longest = setTimeout(() => close('too long open'), times.lifetimeMs);
  const stopIdle = () => {
    raw.off('data', onBytes);
    if (idle !== null) clearTimeout(idle);
    idle = null;
  };
  return {
    stopIdle,
    end() {
      stopIdle();
      clearTimeout(longest);
    },
  };
}

/**
 * Counts open connections per remote address and in total, so no caller can hold more
 * than its share of sockets (each one holds memory and a timer).
 */
export class ConnectionLimiter {
  private readonly byAddress = new Map<string, number>();
  private open = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  get size(): number {
    return this.open;
  }

  /**
   * Takes a place for the connection behind `socket`, given back when the socket closes
   * whatever becomes of the upgrade; false (and nothing taken) when the caller or the
   * server is at its limit.
   */
  admit(socket: Duplex & { remoteAddress?: string }): boolean {
    const address = addressKey(socket.remoteAddress ?? '');
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress || this.open >= this.limits.total) return false;
    this.byAddress.set(address, held + 1);
    this.open++;
    socket.once('close', () => {
      this.open--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
    return true;
  }
}
