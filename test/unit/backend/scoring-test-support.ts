/*
 * Shared by the backend tests of the scoring socket and the document store: a test
 * backend, a signed-in demo user and a real `ws` client. Node modules are loaded by
 * name at run time: their Node-typed sources are not part of the app's type set.
 */
export interface TestBackend {
  readonly base: string;
  readonly port: number;
  /** The backend's own copy of the demo data. */
  readonly dataDir: string;
  close(): Promise<void>;
}

export interface SignedIn {
  userMap: Record<string, unknown>;
  userId: number;
  token: string;
}

const harnessPath = new URL('../../../local-backend/src/testing/test-backend.ts', import.meta.url).href;

export interface TestBackendOptions {
  /** The /__test/ switches, as the end-to-end harness turns them on; off as under `npm start`. */
  testSwitches?: boolean;
  appOrigins?: string[];
  /** The time the sign-in and registration limits go by. */
  clock?: () => number;
  /** Bounds of the request bodies in flight: bytes per address and in all, and the time one may take. */
  bodyLimits?: { perAddress?: number; total?: number; timeoutMs?: number };
}

export async function startBackend(options: TestBackendOptions = { testSwitches: true }): Promise<TestBackend> {
  const { startTestBackend } = (await import(/* @vite-ignore */ harnessPath)) as {
    startTestBackend(options: TestBackendOptions): Promise<TestBackend>;
  };
  return startTestBackend(options);
}

export async function signIn(base: string, email: string, password: string, deviceId: string): Promise<SignedIn> {
  const response = await fetch(`${base}/api/new_app/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, push_id: '', switch: 'off', language: 'en', device_id: deviceId }),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (answer.success !== true) throw new Error(`sign-in of ${email} failed`);
  return { userMap: answer, userId: answer.user_id as number, token: answer.access_token as string };
}

export async function getJson(url: string, init?: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Polls a condition every 20 ms, failing after `timeoutMs`. */
export async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 3000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface WsSocket {
  on(event: 'open', listener: () => void): void;
  on(event: 'message', listener: (data: Uint8Array, isBinary: boolean) => void): void;
  on(event: 'close', listener: (code: number) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(data: Uint8Array | string): void;
  close(code?: number): void;
}

const wsModule = 'ws';

export interface SocketOptions {
  /** The `Origin` header a browser page would send. */
  origin?: string;
  /** The local address to connect from (any of 127.0.0.0/8 on Linux), to be another caller. */
  localAddress?: string;
}

type WsConstructor = new (url: string, options?: SocketOptions) => WsSocket;

export async function openSocket(url: string, options: SocketOptions = {}): Promise<WsSocket> {
  const { WebSocket } = (await import(/* @vite-ignore */ wsModule)) as { WebSocket: WsConstructor };
  const socket = new WebSocket(url, options);
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('socket did not open')), 3000);
    socket.on('open', () => {
      clearTimeout(timer);
      resolve();
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
  return socket;
}

/** Sends one message on a recognition host's socket and collects the text answers until the server closes. */
export async function sendTake(host: string, data: Uint8Array | string): Promise<{ answers: Record<string, unknown>[]; closeCode: number }> {
  const socket = await openSocket(`ws://${host}/ws`);
  const answers: Record<string, unknown>[] = [];
  const closed = new Promise<number>((resolve) => socket.on('close', resolve));
  socket.on('message', (message, isBinary) => {
    if (!isBinary) answers.push(JSON.parse(new TextDecoder().decode(message)) as Record<string, unknown>);
  });
  socket.send(data);
  return { answers, closeCode: await closed };
}

/**
 * How the server answers an upgrade: 101 when the socket opens (it is then handed back,
 * still open), otherwise the HTTP status of the refusal.
 */
export async function upgradeAnswer(url: string, options: SocketOptions = {}): Promise<{ status: number; socket: WsSocket | null }> {
  const { WebSocket } = (await import(/* @vite-ignore */ wsModule)) as { WebSocket: WsConstructor };
  const socket = new WebSocket(url, options) as WsSocket & {
    once(event: 'unexpected-response', listener: (req: unknown, res: { statusCode: number; resume(): void }) => void): void;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer to the upgrade')), 3000);
    socket.once('unexpected-response', (_req, res) => {
      clearTimeout(timer);
      res.resume();
      resolve({ status: res.statusCode, socket: null });
    });
    socket.on('open', () => {
      clearTimeout(timer);
      resolve({ status: 101, socket });
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

export interface TakeOutcome {
  /** Text messages from the server, in order. */
  texts: string[];
  closeCode: number;
}

/**
 * One take as the app runs it: the PCM in 100 ms binary frames, then "EOS", then
 * everything the server says until it closes the socket.
 */
export async function runTake(url: string, pcm: Uint8Array, options: { eos?: boolean } = {}): Promise<TakeOutcome> {
  const socket = await openSocket(url);
  const texts: string[] = [];
  const closed = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not close the socket')), 5000);
    socket.on('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
  socket.on('message', (data, isBinary) => {
    if (!isBinary) texts.push(new TextDecoder().decode(data));
  });
  const frame = 3200;
  for (let offset = 0; offset < pcm.length; offset += frame) socket.send(pcm.subarray(offset, offset + frame));
  if (options.eos ?? true) socket.send('EOS');
  return { texts, closeCode: await closed };
}

/** 16-bit little-endian mono PCM at 16 kHz: a sine tone (amplitude 0 gives silence). */
export function tonePcm(seconds: number, amplitude: number, frequency = 440): Uint8Array {
  const samples = Math.round(seconds * 16000);
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i++) {
    view.setInt16(i * 2, Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * frequency * i) / 16000)), true);
  }
  return bytes;
}

/** The socket URL exactly as the app builds it for a prompt, take id and token. */
export function scoringUrl(port: number, options: { prompt: string; userId: string; token: string; contentType?: string }): string {
  const contentType =
    options.contentType ?? 'audio/x-raw,+layout=(string)interleaved,+rate=(int)16000,+format=(string)S16LE,+channels=(int)1';
  return (
    `ws://127.0.0.1:${port}/client/ws/speech?content-type=${contentType}` +
    `&prompt=${encodeURIComponent(options.prompt)}&user-id=${options.userId}&token=${options.token}` +
    `&grading_rule=${encodeURIComponent('{"customer_level":1.5,"function":null}')}`
  );
}
