import { createHash } from 'node:crypto';
import type { HttpApp } from '../http-app';
import { audioPath, sentenceAudioMs } from '../media';
import { isPlainObject } from '../main-api/params';
import { RecentRequests } from '../recent-requests';

/**
 * The text-to-speech server: POST to its root ({"engine", "text", "coretype"}) answers
 * {"tts_url": <audio URL>} with generated audio whose length follows the text; an empty
 * text gets no URL. The conversation's greeting is a fixed file under the same root.
 */
export const TTS_ROOT = '/tts';
export const GREETING_PATH = '/uploads/tts_service/2024_11_12_16_06_43_637080.wav';
const GREETING_MS = 6500;
const MAX_TEXT = 5000;
/** What the harness keeps of recent requests for its read-back. */
const KEPT_REQUESTS = 50;
const KEPT_REQUEST_BYTES = 1024 * 1024;

/** A field as the read-back keeps it: texts cut past what is ever synthesised, other values only when small. */
function clipped(value: unknown): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  if (value === undefined || value === null || typeof value === 'number' || typeof value === 'boolean') return value;
  const text = JSON.stringify(value);
  return text.length > 1000 ? '(too large to keep)' : value;
}

/** A test setting for the next request: no URL, or a URL that fails to load. */
type NextVoice = 'none' | 'broken';

export function registerTextToSpeech(app: HttpApp, origin: () => string): void {
  const next: NextVoice[] = [];
  const received = new RecentRequests<{ text: unknown; engine: unknown; coretype: unknown }>(app.testSwitches, KEPT_REQUESTS, KEPT_REQUEST_BYTES);

  app.on('GET', `${TTS_ROOT}${GREETING_PATH}`, () => ({
    status: 302,
    headers: { Location: `${origin()}${audioPath('tts_greeting', GREETING_MS)}` },
    raw: '',
  }));

  app.on('POST', TTS_ROOT, (req) => {
    const body = isPlainObject(req.json) ? req.json : null;
    if (!body) return { status: 400, body: { message: 'expected a JSON object' } };
    if (received.enabled) {
      const kept = { text: clipped(body.text), engine: clipped(body.engine), coretype: clipped(body.coretype) };
      received.add(kept, JSON.stringify(kept).length);
    }
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '' || text.length > MAX_TEXT) return { body: { message: text === '' ? 'empty text' : 'text too long' } };
    const setting = next.shift();
    if (setting === 'none') return { body: { message: 'synthesis failed (test setting)' } };
    if (setting === 'broken') return { body: { tts_url: `${origin()}/media/audio/missing.mp3` } };
    const name = `tts_${createHash('sha256').update(text).digest('hex').slice(0, 16)}`;
    return { body: { tts_url: `${origin()}${audioPath(name, sentenceAudioMs(text))}` } };
  });

  if (!app.testSwitches) return;
  app.onTest('POST', '/__test/tts/next', (req) => {
    const list = isPlainObject(req.json) ? req.json.voices : undefined;
    if (!Array.isArray(list) || !list.every((v) => v === 'none' || v === 'broken')) {
      return { status: 400, body: { ok: false, error: 'voices must be a list of "none" or "broken"' } };
    }
    next.push(...(list as NextVoice[]));
    return { body: { ok: true } };
  });
  app.onTest('GET', '/__test/tts/requests', () => ({ body: { requests: received.values } }));
  app.onTest('POST', '/__test/tts/reset', () => {
    next.length = 0;
    received.clear();
    return { body: { ok: true } };
  });
}
