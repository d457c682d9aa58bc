// @vitest-environment node
import { AppConfig } from '@/datas/app-config';
import { LogService } from '@/services/log/log-service';
import { LogType } from '@/services/log/log-type';
import { testCredentials } from './log-test-key';

const writeScope = 'https://www.googleapis.com/auth/logging.write';

/*
 * The log writer against the local backend's token and entries.write
 * stand-ins, read back through GET /logging/entries. The backend is loaded
 * by path: its Node-typed sources are not part of the app's type set.
 */
interface BackendApp {
  /**
   * address() may also give a string or null, which is why its result is checked before the port
   * is read.
   */
  listen(port: number): Promise<{ address(): { port: number } | string | null; close(done: () => void): void }>;
}
/**
 * Resolved against this file's own location, so the import works from whatever directory the tests
 * are started in.
 */
const httpAppPath = new URL('../../../../local-backend/src/http-app.ts', import.meta.url).href;
const loggingPath = new URL('../../../../local-backend/src/logging.ts', import.meta.url).href;

let base = '';
let close: () => Promise<void>;
/**
 * Copied when the module loads, before beforeAll overwrites the three settings; afterAll writes
 * these values back.
 */
const saved = { ...AppConfig };

// The order matters: the logging routes are registered before listening, the port is known only
// after it, and the settings need that port. The log service is reset last, so that it starts from
// the new addresses.
beforeAll(async () => {
  const { HttpApp } = (await import(/* @vite-ignore */ httpAppPath)) as { HttpApp: new (options: { testSwitches: boolean }) => BackendApp };
  const { registerLogging } = (await import(/* @vite-ignore */ loggingPath)) as { registerLogging(app: BackendApp): void };
  const app = new HttpApp({ testSwitches: true });
  registerLogging(app);
  const server = await app.listen(0);
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  close = () => new Promise((resolve) => server.close(() => resolve()));
  Object.assign(AppConfig, {
    loggingTokenUrl: `${base}/logging/token`,
    loggingWriteUrl: `${base}/logging/v2/entries:write`,
    cloudProjectId: 'local-project',
  });
  LogService.resetForTesting();
});

afterAll(async () => {
  // The settings go back before the reset, so the service does not keep using a backend that is
  // about to close.
  Object.assign(AppConfig, saved);
  LogService.resetForTesting();
  await close();
});

beforeEach(async () => {
  // The backend keeps its entries between requests, so they are deleted here; otherwise the exact
  // lists expected below would include those of earlier tests.
  await fetch(`${base}/logging/entries`, { method: 'DELETE' });
});

async function storedEntries(): Promise<any[]> {
  return ((await (await fetch(`${base}/logging/entries`)).json()) as { entries: any[] }).entries;
}

describe('LogService with the local logging backend', () => {
  it('stores entries in which no secret is in the clear', async () => {
    // The three planted values all contain the word 'secret', in a nested body, in a list and in a
    // query parameter. One search for that word at the end therefore covers them all.
    await LogService.apiRequest('https://api.test/api/new_app/user/login', { account: { credentials: { password: 'pw-secret' } } }, null, 'r1');
    await LogService.apiResponse('https://api.test/api/new_app/user/login', { sessions: [{ access_token: 'tok-secret' }] }, 'r1');
    await LogService.writeLog('open wss://score.test/capt?token=ws-secret&lang=en', 's1', LogType.captEvent);
    const entries = await storedEntries();
    // Each write is awaited in turn, so the stored order is fixed. The last part of each name
    // shows the log type: capt-event for LogType.captEvent, for example.
    expect(entries.map((entry) => entry.logName)).toEqual([
      'projects/local-project/logs/api-request',
      'projects/local-project/logs/api-response',
      'projects/local-project/logs/capt-event',
    ]);
    expect(entries[0].jsonPayload.body.account.credentials.password).toBe('***');
    expect(entries[1].jsonPayload.data.sessions[0].access_token).toBe('***');
    expect(entries[2].jsonPayload.message).toBe('open wss://score.test/capt?token=***&lang=en');
    expect(JSON.stringify(entries)).not.toContain('secret');
  });

  it('refuses writes without an issued token and assertions that are not signed JWTs', async () => {
    const write = await fetch(`${base}/logging/v2/entries:write`, {
      method: 'POST',
      headers: { Authorization: 'Bearer made-up', 'Content-Type': 'application/json' },
      body: JSON.stringify({ entries: [{ logName: 'x' }] }),
    });
    expect(write.status).toBe(401);
    // The form is well-formed and its grant type is the JWT bearer one, but the assertion lacks
    // the three dot-separated parts of a signed JWT. The empty list checked afterwards shows that
    // the refused write stored nothing.
    const token = await fetch(`${base}/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Ajwt-bearer&assertion=not-a-jwt',
    });
    expect(token.status).toBe(400);
    expect(await storedEntries()).toEqual([]);
  });

  it('issues tokens only for assertions signed with the relay\'s own key', async () => {
    // A well-formed assertion signed with some other key: the endpoint checks the signature.
    const other = await testCredentials();
    // JWT parts use the URL form of Base64: + becomes -, / becomes _, and the padding at the end
    // is dropped. btoa accepts only Latin-1 text, which holds for these ASCII claims.
    const encode = (value: object) => btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    // JWT times count seconds, while Date.now() gives milliseconds. With exp 600 seconds after iat
    // the assertion is still in date when it is sent.
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
      iss: 'app-logger@local-project.iam.gserviceaccount.com',
      scope: writeScope,
      aud: '/oauth2/token',
      iat: now,
      exp: now + 600,
    })}`;
    // RS256 signs the exact bytes of header, dot and payload, so the same string has to be signed
    // here and sent below.
    const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', other.privateKey, new TextEncoder().encode(unsigned)));
    // btoa needs a string, so each signature byte is first turned into the character with that
    // code.
    const signed = `${unsigned}.${btoa(String.fromCharCode(...signature)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
    const forged = await fetch(`${base}/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signed }).toString(),
    });
    expect(forged.status).toBe(400);
    // The reason is checked as well as the status: a 400 for a wrong claim would not prove that
    // the signature was looked at.
    expect(((await forged.json()) as { error_description: string }).error_description).toBe('bad signature');
    // The relay route takes a plain POST with no assertion, so the caller holds no signing key.
    const relayed = (await (await fetch(`${base}/logging/token`, { method: 'POST' })).json()) as { access_token: string };
    expect(relayed.access_token).toMatch(/^local-/);
  });
});
