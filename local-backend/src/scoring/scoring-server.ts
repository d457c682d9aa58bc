import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { AccountStore } from '../accounts/account-store';
import type { BackendStore } from '../db';
import { send, type BackendRequest, type BackendResponse, type HttpApp } from '../http-app';
import { ranged } from '../media';
import {
  CONNECTION_LIMITS,
  ConnectionLimiter,
  refuseUpgrade,
  upgradeOriginAllowed,
  watchConnection,
  type ConnectionLimits,
} from '../socket-guard';
import { BYTES_PER_SECOND, SAMPLE_RATE, scoreTake, wavOf } from './pcm-scorer';
import { RecordingStore } from './recordings';
import { checkQuery, isFault, type QueryFault, type ScoringQuery } from './scoring-query';

/**
 * The pronunciation-scoring socket. The app connects to "<websocket_url>:7788" +
 * SCORING_PATH with the audio format, prompt, its take id, the access token of the
 * signed-in user and the grading rule in the query; streams 16 kHz mono 16-bit PCM as
 * binary frames; sends the text "EOS"; and gets one JSON answer, after which the server
 * closes the socket. A query it cannot serve (above all a wrong token: status 9) is
 * answered as soon as the app sends its first frame, when the app is surely listening.
 * Recordings of scored takes are served as WAV at /uploads/waves/<user_id>.wav on the
 * HTTP backend and on this port.
 */
export const SCORING_PORT = 7788;
export const SCORING_PATH = '/client/ws/speech';
/** More than the app's 120 s limit; a longer stream is cut off. */
const MAX_TAKE_BYTES = 150 * BYTES_PER_SECOND;
/** A take shorter than this is answered with status 15 (too short). */
const MIN_TAKE_BYTES = Math.round(0.3 * BYTES_PER_SECOND);
/** A socket that sends nothing for this long is closed. */
const IDLE_MS = 30_000;
/** No connection lives longer than this: the longest take (MAX_TAKE_BYTES, streamed as it is spoken) with room to spare. */
const LONGEST_CONNECTION_MS = 180_000;
const STATUS_TOO_SHORT = 15;
/** "Not recognised": the answer for a take with (almost) no audio, which holds no words to score. */
const STATUS_NOT_RECOGNISED = 14;
/** Less audio than this (0.1 s) is no take at all: a microphone that sent nothing, or next to nothing. */
const EMPTY_TAKE_BYTES = Math.round(0.1 * BYTES_PER_SECOND);
const KEPT_CONNECTIONS = 50;

/** The scoring port: SCORING_WS_PORT when set; else 7788, or any free port for a backend on an ephemeral port (tests). */
export function scoringPortFor(httpPort: number): number {
  const fromEnv = process.env.SCORING_WS_PORT;
  if (fromEnv !== undefined && fromEnv !== '') {
    const port = Number(fromEnv);
    if (Number.isInteger(port) && port >= 0 && port < 65536) return port;
    console.error(`SCORING_WS_PORT=${fromEnv} is not a port; using ${SCORING_PORT}`);
  }
  return httpPort === 0 ? 0 : SCORING_PORT;
}

/** What one connection received and how it ended, for tests. */
export interface ConnectionRecord {
  id: number;
  /** The query's "user-id" (the app's take id). */
  userId: string;
  prompt: string;
  /** Whether the query passed the checks. */
  accepted: boolean;
  /** Binary bytes received. */
  bytes: number;
  frames: number;
  /** Seconds of audio at the assumed format. */
  seconds: number;
  sampleRate: number;
  channels: number;
  eos: boolean;
  /** The answer's status and score, once answered. */
  status: number | null;
  score: number | null;
  /** The answer's "user_id", also the recording's name; null unless scored. */
  takeName: string | null;
  recordingPath: string | null;
  closeCode: number | null;
  closeReason: string;
  closedBy: 'client' | 'server' | null;
  openedAt: string;
  closedAt: string | null;
}

/** A test setting for the next take: a fixed score (`uniform`: for every word too) or a fixed error status. */
type Override = { score: number; uniform?: boolean } | { status: number };

export interface ScoringServer {
  /** The listening port, or null when the server could not start. */
  readonly port: number | null;
  readonly connections: readonly ConnectionRecord[];
  /** Connections open now. */
  readonly openConnections: number;
  close(): Promise<void>;
}

export interface ScoringServerOptions {
  store: BackendStore;
  accounts: AccountStore;
  port: number;
  host?: string;
  /** Default IDLE_MS; shorter in tests of the time-out. */
  idleMs?: number;
  /** Default LONGEST_CONNECTION_MS; shorter in tests of the lifetime. */
  lifetimeMs?: number;
  /** Default CONNECTION_LIMITS, as for the recognition socket; smaller in tests of the limits. */
  limits?: ConnectionLimits;
}

const recordingPath = (name: string) => `/uploads/waves/${name}.wav`;

function bufferOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** The take id as a file name: the app's id (safe characters only) and a random part, so names never collide or get guessed. */
function takeNameFor(takeUserId: string): string {
  const safe = takeUserId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120) || 'take';
  return `${safe}_${randomBytes(6).toString('hex')}`;
}

/**
 * Starts the scoring socket and adds its HTTP routes (recordings, test controls) to
 * the backend's app. Never throws: when the port is taken, the rest of the backend
 * still runs and the error says why scoring is unavailable.
 */
export async function startScoringServer(app: HttpApp, options: ScoringServerOptions): Promise<ScoringServer> {
  const recordings = new RecordingStore(options.store);
  const connections: ConnectionRecord[] = [];
  const overrides: Override[] = [];
  const sockets = new Set<WebSocket>();
  // Each open take holds its audio (up to MAX_TAKE_BYTES), so open connections are bounded as on the recognition socket.
  const limiter = new ConnectionLimiter(options.limits ?? CONNECTION_LIMITS);
  const times = { idleMs: options.idleMs ?? IDLE_MS, lifetimeMs: options.lifetimeMs ?? LONGEST_CONNECTION_MS };
  let nextId = 1;

  const serveRecording = (file: string, range: string | undefined): BackendResponse => {
    const pcm = file.endsWith('.wav') ? recordings.pcm(file.slice(0, -4)) : undefined;
    if (!pcm) return { status: 404, body: { error: 'no such recording' } };
    return ranged(wavOf(pcm), 'audio/wav', range, 'no-store');
  };
  app.on('GET', '/uploads/waves/:file', (req, params) => serveRecording(params.file, req.headers.range));

  const answerFor = (query: ScoringQuery | QueryFault, pcm: Buffer): Record<string, unknown> => {
    if (isFault(query)) return { status: query.status, user_id: query.takeUserId, avg_score: 0, message: query.message };
    const next = overrides[0];
    if (next && 'status' in next) {
      overrides.shift();
      return { status: next.status, user_id: query.takeUserId, avg_score: 0, message: `status ${next.status} (test setting)` };
    }
    if (pcm.length < EMPTY_TAKE_BYTES) {
      return { status: STATUS_NOT_RECOGNISED, user_id: query.takeUserId, avg_score: 0, message: 'no speech recognised' };
    }
    if (pcm.length < MIN_TAKE_BYTES) {
      return { status: STATUS_TOO_SHORT, user_id: query.takeUserId, avg_score: 0, message: 'recording is too short' };
    }
    const fixed = next && 'score' in next ? (overrides.shift(), next) : undefined;
    const scores = scoreTake(pcm, query.prompt, fixed?.score, fixed?.uniform ?? false);
    const takeName = takeNameFor(query.takeUserId);
    recordings.save(takeName, query.user.id, pcm);
    return {
      status: 0,
      user_id: takeName,
      message: 'ok',
      avg_score: scores.score,
      avg_fluency: scores.fluency,
      avg_duration: Math.round((pcm.length / BYTES_PER_SECOND) * 100) / 100,
      ...(query.gradingRule ? { grading_rule: query.gradingRule } : {}),
      hyp: scores.words,
    };
  };

  const onConnection = (ws: WebSocket, url: URL, raw: Duplex) => {
    const query = checkQuery(url.searchParams, options.accounts);
    const record: ConnectionRecord = {
      id: nextId++,
      userId: url.searchParams.get('user-id') ?? '',
      prompt: url.searchParams.get('prompt') ?? '',
      accepted: !isFault(query),
      bytes: 0,
      frames: 0,
      seconds: 0,
      sampleRate: SAMPLE_RATE,
      channels: 1,
      eos: false,
      status: null,
      score: null,
      takeName: null,
      recordingPath: null,
      closeCode: null,
      closeReason: '',
      closedBy: null,
      openedAt: new Date().toISOString(),
      closedAt: null,
    };
    connections.push(record);
    if (connections.length > KEPT_CONNECTIONS) connections.shift();
    sockets.add(ws);

    const chunks: Buffer[] = [];
    let answered = false;
    const closeByServer = (code: number, reason: string) => {
      if (record.closedBy === null) record.closedBy = 'server';
      ws.close(code, reason);
    };
    const watch = watchConnection(raw, times, (reason) => closeByServer(1000, reason));
    const answer = (pcm: Buffer) => {
      answered = true;
      let body: Record<string, unknown>;
      try {
        body = answerFor(query, pcm);
      } catch (error) {
        console.error('scoring failed', error);
        body = { status: 1, user_id: record.userId, avg_score: 0, message: 'scoring failed' };
      }
      record.status = body.status as number;
      record.score = typeof body.avg_score === 'number' ? body.avg_score : null;
      if (body.status === 0) {
        record.takeName = body.user_id as string;
        record.recordingPath = recordingPath(record.takeName);
      }
      ws.send(JSON.stringify(body), () => closeByServer(1000, 'done'));
    };

    ws.on('message', (data, isBinary) => {
      if (answered) return;
      if (isBinary) {
        const chunk = bufferOf(data);
        record.frames += 1;
        record.bytes += chunk.length;
        record.seconds = record.bytes / BYTES_PER_SECOND;
        if (isFault(query)) return answer(Buffer.alloc(0));
        if (record.bytes > MAX_TAKE_BYTES) return closeByServer(1009, 'take is too long');
        chunks.push(chunk);
        return;
      }
      if (data.toString() !== 'EOS') return;
      record.eos = true;
      answer(Buffer.concat(chunks));
    });
    ws.on('close', (code, reason) => {
      watch.end();
      sockets.delete(ws);
      if (record.closedBy === null) record.closedBy = 'client';
      record.closeCode = code;
      record.closeReason = reason.toString();
      record.closedAt = new Date().toISOString();
    });
    ws.on('error', (error) => console.error('scoring socket error', error.message));
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const server = http.createServer((req, res) => {
    const path = requestUrl(req)?.pathname ?? '';
    const match = /^\/uploads\/waves\/([^/]+)$/.exec(path);
    const answer: BackendResponse = req.method === 'GET' && match ? serveRecording(match[1], req.headers.range) : { status: 404, body: { error: 'not found' } };
    for (const [name, value] of Object.entries(app.corsHeaders(req))) res.setHeader(name, value);
    send(res, answer);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = requestUrl(req);
    if (!url || url.pathname !== SCORING_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    // Any page may open a socket anywhere; only the app's own pages may open this one.
    if (!upgradeOriginAllowed(app, req)) return refuseUpgrade(socket, 403, 'Forbidden');
    if (!limiter.admit(socket)) return refuseUpgrade(socket, 503, 'Service Unavailable');
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, url, socket));
  });

  let port: number | null = null;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    port = (server.address() as AddressInfo).port;
    console.log(`scoring socket on ws://localhost:${port}${SCORING_PATH}`);
  } catch (error) {
    console.error(`scoring socket could not listen on port ${options.port}: ${(error as Error).message}; scoring is unavailable`);
  }

  registerScoringTestControl(app, { connections, overrides, port: () => port });

  return {
    get port() {
      return port;
    },
    connections,
    get openConnections() {
      return limiter.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of sockets) ws.terminate();
        wss.close();
        if (port === null) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The request target as a URL; null for one WHATWG URL refuses ("//", "//a b"), which must not end the process. */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/**
 * Test switches (registered only under the test harness, like the others under /__test/):
 * - GET  /__test/scoring/info: {"port", "path"} of the socket.
 * - GET  /__test/scoring/last: the latest connection (bytes, seconds, closeCode, prompt, userId...).
 * - GET  /__test/scoring/connections: the latest connections, oldest first.
 * - POST /__test/scoring/next-scores {"scores": [70, 75]}: the next scored takes get these scores, one per take.
 * - POST /__test/scoring/next-uniform-scores {"scores": [85, 55]}: the same, and every word and letter
 *   group of such a take carries exactly its score (so the colours a score gives can be checked).
 * - POST /__test/scoring/next-statuses {"statuses": [5]}: the next takes are answered with these statuses.
 * - POST /__test/scoring/reset: forgets the connections and the pending settings.
 */
function registerScoringTestControl(
  app: HttpApp,
  state: { connections: ConnectionRecord[]; overrides: Override[]; port: () => number | null },
): void {
  const numbers = (value: unknown, check: (n: number) => boolean): number[] | null =>
    Array.isArray(value) && value.every((n) => typeof n === 'number' && check(n)) ? (value as number[]) : null;
  const body = (json: unknown): Record<string, unknown> =>
    typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};

  app.onTest('GET', '/__test/scoring/info', () => ({ body: { port: state.port(), path: SCORING_PATH } }));
  app.onTest('GET', '/__test/scoring/last', () => {
    const last = state.connections.at(-1);
    return last ? { body: last } : { status: 404, body: { error: 'no connection yet' } };
  });
  app.onTest('GET', '/__test/scoring/connections', () => ({ body: { connections: state.connections } }));
  const nextScores = (uniform: boolean) => (req: BackendRequest): BackendResponse => {
    const scores = numbers(body(req.json).scores, (n) => Number.isFinite(n) && n >= 0 && n <= 100);
    if (!scores) return { status: 400, body: { ok: false, error: 'scores must be a list of numbers from 0 to 100' } };
    state.overrides.push(...scores.map((score) => (uniform ? { score, uniform } : { score })));
    return { body: { ok: true, pending: state.overrides.length } };
  };
  app.onTest('POST', '/__test/scoring/next-scores', nextScores(false));
  app.onTest('POST', '/__test/scoring/next-uniform-scores', nextScores(true));
  app.onTest('POST', '/__test/scoring/next-statuses', (req) => {
    const statuses = numbers(body(req.json).statuses, (n) => Number.isInteger(n) && n !== 0);
    if (!statuses) return { status: 400, body: { ok: false, error: 'statuses must be a list of non-zero integers' } };
    state.overrides.push(...statuses.map((status) => ({ status })));
    return { body: { ok: true, pending: state.overrides.length } };
  });
  app.onTest('POST', '/__test/scoring/reset', () => {
    state.connections.length = 0;
    state.overrides.length = 0;
    return { body: { ok: true } };
  });
}
