import net from 'node:net';

/**
 * Unit and component tests open no connection they did not set up. Every fetch, WebSocket and
 * socket in a test run ends in `net.Socket#connect`, so that is where the guard sits: a connection
 * to a loopback port that a server of this test process listens (or listened) on goes through
 * (backend tests start their servers on loopback ports), any other is refused at once, before it leaves the
 * process, and is noted; the test setup then fails the test during which it was made. Stubs that
 * tests install in place of fetch or a socket never reach here.
 */

interface GuardState {
  /** Loopback ports that servers of this process listen or listened on. */
  ports: Set<number>;
  /** "host:port" of each refused connection not yet reported. */
  blocked: string[];
}

const stateKey = Symbol.for('unit-test.network-guard');
const scope = globalThis as typeof globalThis & { [stateKey]?: GuardState };

const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1', '::ffff:127.0.0.1', '[::1]']);

interface Target {
  host: string;
  port: number | null;
  /** A local pipe or Unix socket, not a network address. */
  isPath: boolean;
}

/** The address of a `connect` call, in any of the argument forms Node takes. */
function targetOf(args: unknown[]): Target {
  // net.connect hands over its already normalised [options, callback] pair.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first !== null && typeof first === 'object') {
    const options = first as { host?: string; port?: number | string; path?: string | null };
    if (options.path) return { host: '', port: null, isPath: true };
    return { host: options.host ?? 'localhost', port: options.port === undefined ? null : Number(options.port), isPath: false };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { host: '', port: null, isPath: true };
  return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: Number(first), isPath: false };
}

function allowed(state: GuardState, target: Target): boolean {
  if (target.isPath) return true;
  return loopbackHosts.has(target.host.toLowerCase()) && target.port !== null && state.ports.has(target.port);
}

/** Puts the guard in place once per test process; the state lives as long as the process. */
export function installNetworkGuard(): void {
  if (scope[stateKey]) return;
  const state: GuardState = { ports: new Set(), blocked: [] };
  scope[stateKey] = state;

  const listen = net.Server.prototype.listen;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    // A port stays allowed once closed, so a test can dial a port it knows refuses.
    this.once('listening', () => {
      const address = this.address();
      if (address !== null && typeof address === 'object') state.ports.add(address.port);
    });
    return (listen as (...a: unknown[]) => net.Server).apply(this, args);
  } as typeof net.Server.prototype.listen;

  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const target = targetOf(args);
    if (allowed(state, target)) return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    const address = `${target.host}:${target.port}`;
    state.blocked.push(address);
    const error = Object.assign(new Error(`a unit test may not connect to ${address}: stub the request or start a server of its own`), {
      code: 'ECONNREFUSED',
    });
    // Fails the way a refused connection does, on a later turn, once the caller listens for errors.
    setImmediate(() => this.destroy(error));
    return this;
  } as typeof net.Socket.prototype.connect;
}

/** The refused connections since the last call ("host:port" each), forgetting them. */
export function takeBlockedConnections(): string[] {
  const state = scope[stateKey];
  if (!state) return [];
  return state.blocked.splice(0);
}
