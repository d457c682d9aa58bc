/*
 * Checks the rule for server addresses and that sockets, the API request base and FetchUtils obey
 * it before sending. Fakes stand in for the network and record calls, so a test can show that
 * nothing went out. The last group checks how build settings decide whether plain http and ws to
 * loopback hosts are allowed.
 */
import { ServerAddress } from '@/cores/utils/server-address';
import { ApiRequestService } from '@/services/api/api-request-service';
import type { HttpTransport, HttpTransportRequest } from '@/services/api/http-transport';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { FetchUtils } from '@/cores/utils/fetch-utils';

vi.mock('@/services/log/log-service', () => ({
  LogService: { apiRequest: vi.fn(async () => {}), apiResponse: vi.fn(async () => {}), apiErrorLog: vi.fn(async () => {}) },
}));
vi.mock('@/services/rtdb/rtdb-app-version-service', () => ({ RTDBAppVersionService: { check: vi.fn(async () => {}) } }));

afterEach(() => {
  // The transport, the socket factory and the stubbed globals outlive a single test, so a fake
  // left in place would reach the next one.
  ApiRequestService.useTransport(null);
  WebSocketChannel.use(null);
  vi.unstubAllGlobals();
});

describe('ServerAddress.check', () => {
  it.each([
    // address, kind, loopback allowed, passes
    ['wss://capt.example.com:7788/client/ws/speech?token=t', 'ws', false, true],
    ['https://api.example.com/api/new_app/x', 'http', false, true],
    ['ws://localhost:7788/client/ws/speech', 'ws', true, true],
    ['ws://127.0.0.1:7788/x', 'ws', true, true],
    ['http://[::1]:8787/mongo/capt_logs/', 'http', true, true],
    ['ws://localhost:7788/x', 'ws', false, false],
    ['ws://capt.example.com:7788/x', 'ws', true, false],
    ['http://api.example.com/x', 'http', true, false],
    ['https://api.example.com/x', 'ws', true, false],
    ['wss://capt.example.com/x', 'http', true, false],
    [':7788/client/ws/speech?token=t', 'ws', true, false],
    ['/capt_logs/', 'http', true, false],
    ['//evil.example.com/x', 'http', true, false],
    ['', 'http', true, false],
    ['javascript:alert(1)', 'http', true, false],
    ['wss://', 'ws', true, false],
    ['wss:///path', 'ws', true, false],
    ['wss://capt.example.com\n:7788/x', 'ws', true, false],
    [' https://api.example.com/x', 'http', true, false],
    ['localhost:8787/x', 'http', true, false],
  ] as const)('%j as %s (loopback allowed: %s) passes: %s', (url, kind, loopback, passes) => {
    expect(ServerAddress.isAllowed(url, kind, loopback)).toBe(passes);
  });
});

describe('sending to a refused address', () => {
  it('opens no socket for a relative address', async () => {
    const factory = vi.fn();
    WebSocketChannel.use(factory);
    await expect(WebSocketChannel.connect(':7788/client/ws/speech?token=secret')).rejects.toThrow(/refused socket address/);
    // The rejection alone could also come from a failed connection; the untouched factory shows
    // that the address was refused beforehand.
    expect(factory).not.toHaveBeenCalled();
  });

  it('sends no request through the request base for a host the session lacks', async () => {
    const requests: HttpTransportRequest[] = [];
    const transport: HttpTransport = {
      send: async (request) => {
        requests.push(request);
        // The fake would answer with success, so the empty request list below is what proves that
        // nothing was sent.
        return { status: 200, bodyText: '{}' };
      },
    };
    ApiRequestService.useTransport(transport);
    // The request base reports a refused address as null, whereas connect and fetchText reject.
    expect(await ApiRequestService.post('/capt_logs/', { db_name: 'capt_logs' })).toBeNull();
    expect(await ApiRequestService.get('/exam/content', { data: { info_id: 1 } })).toBeNull();
    expect(requests).toEqual([]);
  });

  it('lets no fetch go out to a relative address', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(FetchUtils.fetchText('/oauth2/token', { method: 'POST' }, 1000)).rejects.toThrow(/refused server address/);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('plain http and ws to loopback hosts', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // Drops modules that were evaluated under the stubbed settings, so later imports do not reuse
    // them.
    vi.resetModules();
  });

  // One real server is enough to turn the permission off, and the explicit setting turns it off
  // even when every server is local.
  it.each([
    ['the local build (every server on this machine)', {}, true],
    ['a build with one real server', { VITE_MAIN_API_BASE_URL: 'https://api.example.com' }, false],
    ['a build for real servers', { VITE_LOCAL_BACKEND: 'https://backend.example.com' }, false],
    ['the local build with the setting off', { VITE_ALLOW_INSECURE_LOOPBACK: 'false' }, false],
  ])('%s: allowed %s', async (_name, env: Record<string, string>, allowed) => {
    // The settings must be stubbed and the module cache cleared before the import. Otherwise a
    // cached AppConfig could carry the result of an earlier case into this one.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    vi.resetModules();
    const { AppConfig } = await import('@/datas/app-config');
    expect(AppConfig.allowInsecureLoopback).toBe(allowed);
  });
});
