import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { HttpApp } from '../http-app';
import { ranged } from '../media';
import { measure, wavOf } from '../scoring/pcm-scorer';
import { checkWav } from './wav-check';

/**
 * The speech-recognition socket, served on the backend's own HTTP port as an upgrade at
 * RECOGNITION_PATH (the sign-in answer names this host as "asr_api_host"). The app sends
 * one binary message, a WAV file of 16 kHz mono 16-bit PCM; the server answers
 * {"code": -1, "msg": "Waiting..."} and then one final {"code", "url", "msg"}: 1000 with a
 * transcript and the path of the stored audio, or another code for audio it cannot take.
 * It closes the socket after the final answer. A connection that opens and closes without
 * sending (the app's reachability probe) changes nothing.
 *
 * There is no recogniser here: the transcript is one of a few demo sentences, chosen by the
 * audio's length, so the same audio always gives the same text. A take without audio (under
 * 0.1 s, or digital silence) is answered as not recognised (NOT_RECOGNISED_CODE).
 */
export const RECOGNITION_PATH = '/ws';
/** Longer than any take the app sends (120 s), with room for the header. */
const MAX_WAV_BYTES = 125 * 32000 + 1024;
const KEPT = 50;
const IDLE_MS = 60_000;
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
  readonly records: readonly RecognitionRecord[];
  close(): void;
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
    if (typeof v.transcript !== 'string') return null;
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

/** Adds the socket to `server` and the stored-audio route (and, under the harness, the test switches) to `app`. */
export function attachRecognitionServer(app: HttpApp, server: Server): RecognitionServer {
  const records: RecognitionRecord[] = [];
  const scripts: ScriptedAnswer[] = [];
  const stored = new Map<string, Buffer>();
  const sockets = new Set<WebSocket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextId = 1;
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  app.on('GET', '/uploads/asr/:file', (req, params) => {
    const pcm = stored.get(params.file);
    if (!pcm) return { status: 404, body: { error: 'no such recording' } };
    return ranged(wavOf(pcm), 'audio/wav', req.headers.range, 'no-store');
  });

  const onConnection = (ws: WebSocket) => {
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
    records.push(record);
    if (records.length > KEPT) records.shift();
    sockets.add(ws);
    let uploaded = false;
    const send = (body: Record<string, unknown>) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(body));
    };
    const closeByServer = (code: number, reason: string) => {
      if (record.closedBy === null) record.closedBy = 'server';
      ws.close(code, reason);
    };
    const idle = setTimeout(() => closeByServer(1000, 'idle'), IDLE_MS);
    const finalAnswer = (code: number, url: string, msg: string) => {
      record.code = code;
      record.answeredAt = Date.now();
      send({ code, url, msg });
      closeByServer(1000, 'done');
    };

    ws.on('message', (data, isBinary) => {
      if (uploaded) return;
      if (!isBinary) {
        finalAnswer(400, '', 'expected one binary WAV message');
        return;
      }
      uploaded = true;
      const file = bufferOf(data);
      record.bytes = file.length;
      record.uploadedAt = Date.now();
      const script = scripts.shift() ?? {};
      const check = file.length > MAX_WAV_BYTES ? ({ ok: false, reason: 'file too large' } as const) : checkWav(file);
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
        stored.set(name, Buffer.from(check.wav.pcm));
        if (stored.size > KEPT) stored.delete(stored.keys().next().value as string);
        record.transcript = transcript;
        finalAnswer(1000, `uploads/asr/${name}`, transcript);
      });
    });
    ws.on('close', (code) => {
      clearTimeout(idle);
      sockets.delete(ws);
      if (record.closedBy === null) record.closedBy = 'client';
      record.closeCode = code;
      record.closedAt = Date.now();
    });
    ws.on('error', (error) => console.error('recognition socket error', error.message));
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WAV_BYTES + 1 });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      path = '';
    }
    if (path !== RECOGNITION_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, onConnection);
  });

  if (app.testSwitches) {
    app.onTest('POST', '/__test/recognition/script', (req) => {
      const body = req.json as { answers?: unknown } | undefined;
      const list = Array.isArray(body?.answers) ? body.answers.map(readScript) : null;
      if (!list || list.some((answer) => answer === null)) {
        return { status: 400, body: { ok: false, error: 'answers must be a list of scripted answers' } };
      }
      scripts.push(...(list as ScriptedAnswer[]));
      return { body: { ok: true, pending: scripts.length } };
    });
    app.onTest('GET', '/__test/recognition/connections', () => ({ body: { connections: records } }));
    app.onTest('POST', '/__test/recognition/reset', () => {
      records.length = 0;
      scripts.length = 0;
      return { body: { ok: true } };
    });
  }

  return {
    records,
    close() {
      for (const timer of timers) clearTimeout(timer);
      for (const ws of sockets) ws.terminate();
      wss.close();
    },
  };
}
