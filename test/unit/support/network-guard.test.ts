// @vitest-environment node
import net from 'node:net';
import http from 'node:http';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { takeBlockedConnections } from './network-guard';

/** Settles once the attempt has failed or ended, whichever way the caller learns of it. */
function webSocketEnds(url: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    // A promise settles only once, so the first event decides the outcome: a refused socket emits
    // 'error' and then 'close', and the second resolve does nothing. Without an 'error' listener
    // the event would be thrown as uncaught.
    socket.on('error', () => resolve('error'));
    socket.on('close', () => resolve('close'));
    socket.on('open', () => resolve('open'));
  });
}

function socketEnds(port: number, host: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    // Resolves rather than rejects, so a refusal comes back as a plain value such as
    // 'ECONNREFUSED'.
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
  });
}

describe('the unit tests’ network guard', () => {
  afterEach(() => {
    // Each case takes the refusals it caused, so the setup's check has nothing left to fail on.
    takeBlockedConnections();
  });

  // The third item is the address as the guard notes it, before any name lookup: 'localhost' stays
  // a name, and https without a port gives 443.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a fetch to the default backend', () => fetch('http://localhost:8787/api/new_app/video/list').then(() => 'answered', () => 'failed'), 'localhost:8787'],
    ['a fetch to a host elsewhere', () => fetch('https://example.com/').then(() => 'answered', () => 'failed'), 'example.com:443'],
    ['a WebSocket to the default backend', () => webSocketEnds('ws://localhost:8787/client/ws/speech'), 'localhost:8787'],
    ['a socket to a loopback port no test server has', () => socketEnds(8787, '127.0.0.1'), '127.0.0.1:8787'],
  ])('refuses %s and names it for the test that made it', async (_name, attempt, address) => {
    const outcome = await attempt();
    // 'answered', 'open' and 'connected' are left out, so an attempt that gets through fails here.
    expect(['failed', 'error', 'close', 'ECONNREFUSED']).toContain(outcome);
    expect(takeBlockedConnections()).toEqual([address]);
  });

  it('lets a test reach a server it started itself on a loopback port', async () => {
    const server = http.createServer((_req, res) => res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('here'));
    // Port 0 lets the system pick a free port. The guard's own 'listening' handler is added before
    // this callback, so the port is already allowed when the wait ends.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('here');
      expect(await socketEnds(port, '127.0.0.1')).toBe('connected');
      expect(takeBlockedConnections()).toEqual([]);
    } finally {
      // fetch may keep its connection open for reuse, and close() calls back only once connections
      // have ended, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
