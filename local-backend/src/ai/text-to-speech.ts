import { createHash } from 'node:crypto';
import type { HttpApp } from '../http-app';
import { audioPath, sentenceAudioMs } from '../media';
import { isPlainObject } from '../main-api/params';
import { testControlEnabled } from '../test-control';

/**
 * The text-to-speech server: POST to its root ({"engine", "text", "coretype"}) answers
 * {"tts_url": <audio URL>} with generated audio whose length follows the text; an empty
 * text gets no URL. The conversation's greeting is a fixed file under the same root.
 */
export const TTS_ROOT = '/tts';
export const GREETING_PATH = '/uploads/tts_service/2024_11_12_16_06_43_637080.wav';
const GREETING_MS = 6500;
const MAX_TEXT = 5000;

/** A test setting for the next request: no URL, or a URL that fails to load. */
type NextVoice = 'none' | 'broken';

export function registerTextToSpeech(app: HttpApp, origin: () => string): void {
  const next: NextVoice[] = [];
  const received: { text: unknown; engine: unknown; coretype: unknown }[] = [];

  app.on('GET', `${TTS_ROOT}${GREETING_PATH}`, () => ({
    status: 302,
    headers: { Location: `${origin()}${audioPath('tts_greeting', GREETING_MS)}` },
    raw: '',
  }));

  app.on('POST', TTS_ROOT, (req) => {
    const body = isPlainObject(req.json) ? req.json : null;
    if (!body) return { status: 400, body: { message: 'expected a JSON object' } };
    received.push({ text: body.text, engine: body.engine, coretype: body.coretype });
    if (received.length > 50) received.shift();
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '' || text.length > MAX_TEXT) return { body: { message: text === '' ? 'empty text' : 'text too long' } };
    const setting = next.shift();
    if (setting === 'none') return { body: { message: 'synthesis failed (test setting)' } };
    if (setting === 'broken') return { body: { tts_url: `${origin()}/media/audio/missing.mp3` } };
    const name = `tts_${createHash('sha256').update(text).digest('hex').slice(0, 16)}`;
    return { body: { tts_url: `${origin()}${audioPath(name, sentenceAudioMs(text))}` } };
  });

  if (!testControlEnabled()) return;
  app.on('POST', '/__test/tts/next', (req) => {
    const list = isPlainObject(req.json) ? req.json.voices : undefined;
    if (!Array.isArray(list) || !list.every((v) => v === 'none' || v === 'broken')) {
      return { status: 400, body: { ok: false, error: 'voices must be a list of "none" or "broken"' } };
    }
    next.push(...(list as NextVoice[]));
    return { body: { ok: true } };
  });
  app.on('GET', '/__test/tts/requests', () => ({ body: { requests: received } }));
  app.on('POST', '/__test/tts/reset', () => {
    next.length = 0;
    received.length = 0;
    return { body: { ok: true } };
  });
}
