import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { BackendStore } from '../db';
import { isSignedIn } from '../document-store/store-answers';
import type { HttpApp } from '../http-app';
import { ranged } from '../media';
import { measure, wavOf } from '../scoring/pcm-scorer';
import {
  CONNECTION_LIMITS,
  ConnectionLimiter,
  refuseUpgrade,
  upgradeOriginAllowed,
  watchConnection,
  type ConnectionLimits,
} from '../socket-guard';
import { RECOGNITION_PREFIX, RecognitionAccess } from './recognition-access';
import { checkWav } from './wav-check';

/**
 * The speech-recognition socket, served on the backend's own HTTP port as an upgrade at
 * `/asr/u/<key>` + RECOGNITION_PATH: the sign-in answer hands each user that host of their
 * own as "asr_api_host" (see `RecognitionAccess`), and only a signed-in user's key is
 * served. The app sends one binary message, a WAV file of 16 kHz mono 16-bit PCM; the
 * server answers {"code": -1, "msg": "Waiting..."} and then one final {"code", "url",
 * "msg"}: 1000 with a transcript and the path of the stored audio, or another code for
 * audio it cannot take. It closes the socket after the final answer. A connection that
 * opens and closes without sending (the app's reachability probe) changes nothing.
 *
 * There is no recogniser here: the transcript is one of a few demo sentences, chosen by the
 * audio's length, so the same audio always gives the same text. A take without audio (no
 * samples, under 0.1 s, or digital silence) is answered as not recognised
 * (NOT_RECOGNISED_CODE); a file over MAX_WAV_BYTES gets TOO_LONG_CODE before the socket
 * closes. Outside the test harness nothing is kept once answered: neither the audio nor a
 * record of the connection.
 */
export const RECOGNITION_PATH = '/ws';
/** Longer than any take the app sends (120 s), with room for the header. */
export const MAX_WAV_BYTES = 125 * 32000 + 1024;
/** The final answer for a file over MAX_WAV_BYTES (a 4xx code, like every file it cannot take). */
export const TOO_LONG_CODE = 413;
/** Connection records and stored audio the test harness can read back. */
const KEPT = 50;
/** Stored audio, in bytes, the test harness can read back: a few long takes. */
const KEPT_AUDIO_BYTES = 16 * 1024 * 1024;
/** Scripted answers that may wait for uploads at once (test harness only). */
const MAX_PENDING_SCRIPTS = 100;
/** The longest scripted transcript (test harness only). */
const MAX_SCRIPTED_TRANSCRIPT = 10_000;
/** A connection that sends nothing for this long before its upload is complete is closed. */
export const IDLE_MS = 15_000;
/** No connection lives longer than this, whatever it does (the longest scripted delay fits). */
const LONGEST_CONNECTION_MS = 90_000;
const DEFAULT_DELAY_MS = 150;
/**
 * The final answer for a take with nothing in it: a code other than 1000, so the app
 * reports "not recognised". A real recogniser hears no words in it either.
 */
export const NOT_RECOGNISED_CODE = 422;
/** Less audio than this, in seconds, is no speech at all. */
const MIN_SPEECH_SECONDS = 0.1;
/** A take whose level stays below this (dBFS) is digital silence: nothing was captured. */
const SILENCE_DB = -60;

/** Whether a take is too short or too quiet to hold any speech (a microphone that never opened sends such). */
export function isEmptyTake(pcm: Buffer, seconds: number): boolean {
  if (seconds < MIN_SPEECH_SECONDS) return true;
  const samples = new Int16Array(Math.floor(pcm.length / 2));
  for (let i = 0; i < samples.length; i++) samples[i] = pcm.readInt16LE(i * 2);
  return measure(samples).levelDb < SILENCE_DB;
}

const demoTranscripts = [
  'Hello, how are you today?',
  'I like listening to music.',
  'What do you like to do on weekends?',
  'I went to the park yesterday.',
  'Can you tell me about your favourite movie?',
];

/** A scripted answer for the next upload (test harness only). */
export interface ScriptedAnswer {
  /** The transcript of a code-1000 answer. */
  transcript?: string;
  /** The final code (default 1000). */
  code?: number;
  /** Delay before the final answer, in ms. */
  delayMs?: number;
  /** How many "Waiting..." messages come first (default 1). */
  waiting?: number;
  /** Close the connection (code 1011) after the waiting messages, without a final answer. */
  closeEarly?: boolean;
  /** Send nothing at all after the upload (the socket stays open until the client closes it). */
  noAnswer?: boolean;
}

export interface RecognitionRecord {
  id: number;
  /** Bytes of the uploaded message; 0 for a probe. */
  bytes: number;
  /** Seconds of audio in the upload, when it was a valid WAV. */
  seconds: number | null;
  /** Why the upload was refused, when it was. */
  refused: string | null;
  code: number | null;
  transcript: string | null;
  openedAt: number;
  uploadedAt: number | null;
  answeredAt: number | null;
  closedAt: number | null;
  closeCode: number | null;
  closedBy: 'client' | 'server' | null;
}

export interface RecognitionServer {
  /** The latest connections; always empty outside the test harness. */
  readonly records: readonly RecognitionRecord[];
  /** Connections open now. */
  readonly openConnections: number;
  close(): void;
}

export interface RecognitionOptions {
  store: BackendStore;
  /** Default IDLE_MS; shorter in tests of the time-out. */
  idleMs?: number;
  /** Default CONNECTION_LIMITS (shared with the scoring socket); smaller in tests of the limits. */
  limits?: ConnectionLimits;
}

/**
 * A socket that, when a message runs over the size limit, gets a chance to give its
 * final answer before the library closes it with 1009: the app then shows "not
 * recognised" instead of sending the same file again until its time-out.
 */
class RecognitionSocket extends WebSocket {
  beforeTooBig: (() => void) | null = null;

  override close(code?: number, data?: string | Buffer): void {
    if (code === 1009 && this.readyState === WebSocket.OPEN) {
      const answer = this.beforeTooBig;
      this.beforeTooBig = null;
      answer?.();
    }
    super.close(code, data);
  }
}

function bufferOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A scripted answer from a test's JSON; null when it is malformed. */
function readScript(value: unknown): ScriptedAnswer | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const answer: ScriptedAnswer = {};
  if (v.transcript !== undefined) {
    if (typeof v.transcript !== 'string' || v.transcript.length > MAX_SCRIPTED_TRANSCRIPT) return null;
    answer.transcript = v.transcript;
  }
  for (const key of ['code', 'delayMs', 'waiting'] as const) {
    if (v[key] === undefined) continue;
    const n = v[key];
    if (!isInteger(n) || (key !== 'code' && (n < 0 || n > 60_000))) return null;
    answer[key] = n;
  }
  for (const key of ['closeEarly', 'noAnswer'] as const) {
    if (v[key] === undefined) continue;
    if (typeof v[key] !== 'boolean') return null;
    answer[key] = v[key] as boolean;
  }
  return answer;
}

/** A stored take (test harness only) and whose it is. */
interface StoredAudio {
  userId: number;
  pcm: Buffer;
}

/** Adds the socket to `server` and, under the harness, the stored-audio route and the test switches to `app`. */
export function attachRecognitionServer(app: HttpApp, server: Server, options: RecognitionOptions): RecognitionServer {
  const access = RecognitionAccess.for(options.store);
  const keeps = app.testSwitches;
  const records: RecognitionRecord[] = [];
  const scripts: ScriptedAnswer[] = [];
  const stored = new Map<string, StoredAudio>();
  let storedBytes = 0;
  const sockets = new Set<WebSocket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const limiter = new ConnectionLimiter(options.limits ?? CONNECTION_LIMITS);
  const idleMs = options.idleMs ?? IDLE_MS;
  let nextId = 1;
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const keepAudio = (name: string, userId: number, pcm: Buffer) => {
    stored.set(name, { userId, pcm });
    storedBytes += pcm.length;
    while (stored.size > KEPT || (storedBytes > KEPT_AUDIO_BYTES && stored.size > 1)) {
      const [oldest, audio] = stored.entries().next().value as [string, StoredAudio];
      stored.delete(oldest);
      storedBytes -= audio.pcm.length;
    }
  };

  // The audio is served only to the key that sent it, and only where it is kept at all.
  app.onTest('GET', `${RECOGNITION_PREFIX}/:key/uploads/asr/:file`, (req, params) => {
    const audio = stored.get(params.file);
    if (!audio || access.userOf(params.key ?? '') !== audio.userId) return { status: 404, body: { error: 'no such recording' } };
    return ranged(wavOf(audio.pcm), 'audio/wav', req.headers.range, 'no-store');
  });

  const onConnection = (ws: RecognitionSocket, userId: number, raw: Duplex) => {
    const record: RecognitionRecord = {
      id: nextId++,
      bytes: 0,
      seconds: null,
      refused: null,
      code: null,
      transcript: null,
      openedAt: Date.now(),
      uploadedAt: null,
      answeredAt: null,
      closedAt: null,
      closeCode: null,
      closedBy: null,
    };
    if (keeps) {
      records.push(record);
      if (records.length > KEPT) records.shift();
    }
    sockets.add(ws);
    let uploaded = false;
    const send = (body: Record<string, unknown>) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(body));
    };
    const closeByServer = (code: number, reason: string) => {
      if (record.closedBy === null) record.closedBy = 'server';
      ws.close(code, reason);
    };
    // Idle means no bytes at all before the upload is complete: a slow upload still counts as alive.
    const watch = watchConnection(raw, { idleMs, lifetimeMs: LONGEST_CONNECTION_MS }, (reason) => closeByServer(1000, reason));
    const answer = (code: number, url: string, msg: string) => {
      record.code = code;
      record.answeredAt = Date.now();
      send({ code, url, msg });
    };
    const finalAnswer = (code: number, url: string, msg: string) => {
      answer(code, url, msg);
      closeByServer(1000, 'done');
    };
    ws.beforeTooBig = () => {
      uploaded = true;
      watch.stopIdle();
      record.uploadedAt = Date.now();
      record.refused = 'file too large';
      // The library closes the socket itself, right after this answer.
      if (record.closedBy === null) record.closedBy = 'server';
      answer(TOO_LONG_CODE, '', `unsupported audio: longer than ${MAX_WAV_BYTES} bytes`);
    };

    ws.on('message', (data, isBinary) => {
      if (uploaded) return;
      watch.stopIdle();
      if (!isBinary) {
        finalAnswer(400, '', 'expected one binary WAV message');
        return;
      }
      uploaded = true;
      const file = bufferOf(data);
      record.bytes = file.length;
      record.uploadedAt = Date.now();
      const script = scripts.shift() ?? {};
      const check = checkWav(file);
      if (!check.ok) {
        record.refused = check.reason;
        finalAnswer(415, '', `unsupported audio: ${check.reason}`);
        return;
      }
      record.seconds = check.wav.seconds;
      for (let i = 0; i < (script.waiting ?? 1); i++) send({ code: -1, url: '', msg: 'Waiting...' });
      // Never words for a take without audio, not even a scripted transcript.
      if (isEmptyTake(check.wav.pcm, check.wav.seconds)) {
        later(script.delayMs ?? DEFAULT_DELAY_MS, () => finalAnswer(NOT_RECOGNISED_CODE, '', 'no speech recognised'));
        return;
      }
      if (script.noAnswer) return;
      later(script.delayMs ?? DEFAULT_DELAY_MS, () => {
        if (ws.readyState !== ws.OPEN) return;
        if (script.closeEarly) {
          closeByServer(1011, 'recognition stopped');
          return;
        }
        const code = script.code ?? 1000;
        if (code !== 1000) {
          finalAnswer(code, '', `recognition failed (code ${code})`);
          return;
        }
        const transcript = script.transcript ?? demoTranscripts[Math.round(check.wav.seconds * 10) % demoTranscripts.length];
        const name = `${randomBytes(8).toString('hex')}.wav`;
        if (keeps) keepAudio(name, userId, Buffer.from(check.wav.pcm));
        record.transcript = transcript;
        finalAnswer(1000, `uploads/asr/${name}`, transcript);
      });
    });
    ws.on('close', (code) => {
      watch.end();
      ws.beforeTooBig = null;
      sockets.delete(ws);
      if (record.closedBy === null) record.closedBy = 'client';
      record.closeCode = code;
      record.closedAt = Date.now();
    });
    ws.on('error', (error) => console.error('recognition socket error', error.message));
  };

  // The library refuses a longer message as soon as its length is known, without buffering it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WAV_BYTES, WebSocket: RecognitionSocket });
  const socketPath = new RegExp(`^${RECOGNITION_PREFIX}/([^/]+)${RECOGNITION_PATH}$`);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      path = '';
    }
    const match = socketPath.exec(path);
    if (!match) return refuseUpgrade(socket, 404, 'Not Found');
    // Any page may open a socket anywhere; only the app's own pages may open this one.
    if (!upgradeOriginAllowed(app, req)) return refuseUpgrade(socket, 403, 'Forbidden');
    const userId = access.userOf(match[1]);
    if (userId === undefined || !isSignedIn(options.store, userId)) return refuseUpgrade(socket, 401, 'Unauthorized');
    if (!limiter.admit(socket)) return refuseUpgrade(socket, 503, 'Service Unavailable');
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws as RecognitionSocket, userId, socket));
  });

  if (app.testSwitches) {
    app.onTest('POST', '/__test/recognition/script', (req) => {
      const body = req.json as { answers?: unknown } | undefined;
      const list = Array.isArray(body?.answers) ? body.answers.map(readScript) : null;
      if (!list || list.some((answer) => answer === null)) {
        return { status: 400, body: { ok: false, error: 'answers must be a list of scripted answers' } };
      }
      if (scripts.length + list.length > MAX_PENDING_SCRIPTS) {
        return { status: 400, body: { ok: false, error: `at most ${MAX_PENDING_SCRIPTS} scripted answers can wait` } };
      }
      scripts.push(...(list as ScriptedAnswer[]));
      return { body: { ok: true, pending: scripts.length } };
    });
    app.onTest('GET', '/__test/recognition/connections', () => ({ body: { connections: records } }));
    app.onTest('POST', '/__test/recognition/reset', () => {
      records.length = 0;
      scripts.length = 0;
      stored.clear();
      storedBytes = 0;
      return { body: { ok: true } };
    });
  }

  return {
    records,
    get openConnections() {
      return limiter.size;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const ws of sockets) ws.terminate();
      wss.close();
    },
  };
}
