import fs from 'node:fs';
import path from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import type { BackendResponse, HttpApp } from './http-app';
import type { AccountStore } from './accounts/account-store';
import { dataDir } from './data-dir';
import { stableHash } from './practice-analysis';
import { VIDEO_FILE } from './catalog';
import { byteRange, type ByteRange } from './byte-range';

/**
 * Stand-in media so every URL the demo data hands out is real: sentence audio as short
 * generated WAV files, cover pictures as generated PNGs, the users' uploaded pictures,
 * and the video files in `<data folder>/media/video/` (the committed demo clip among them).
 */

const NAME = /^[A-Za-z0-9_-]{1,80}$/;
const SAMPLE_RATE = 16000;
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 400;

/** The URL path of a generated sound of about `ms` milliseconds. */
export function audioPath(name: string, ms: number): string {
  return `/media/audio/${name}.wav?d=${Math.round(ms)}`;
}

/** A spoken sentence takes roughly this long; the generated audio follows it. */
export function sentenceAudioMs(text: string): number {
  const words = text.split(' ').filter(Boolean).length;
  return Math.max(1000, Math.min(6000, 600 + words * 420));
}

export function imagePath(name: string): string {
  return `/media/images/${name}.png`;
}

export function avatarPath(userId: number, key: string): string {
  return `/media/avatars/${userId}-${key}.img`;
}

export function registerMedia(app: HttpApp, accounts: AccountStore): void {
  app.on('GET', '/media/audio/:file', (req, params) => {
    const name = params.file.replace(/\.wav$/, '');
    if (!params.file.endsWith('.wav') || !NAME.test(name)) return notFound();
    const requested = Number(req.query.get('d') ?? 1500);
    const ms = Number.isFinite(requested) ? Math.max(200, Math.min(10000, Math.round(requested))) : 1500;
    const wav = cached(`wav:${name}:${ms}`, () => toneWav(name, ms));
    return binary(wav, 'audio/wav');
  });

  app.on('GET', '/media/images/:file', (_req, params) => {
    const name = params.file.replace(/\.png$/, '');
    if (!params.file.endsWith('.png') || !NAME.test(name)) return notFound();
    return binary(
      cached(`png:${name}`, () => coverPng(name)),
      'image/png',
    );
  });

  app.on('GET', '/media/avatars/:file', (_req, params) => {
    const m = /^(\d{1,12})-([0-9a-f]{24})\.img$/.exec(params.file);
    const image = m ? accounts.image(Number(m[1]), m[2]) : undefined;
    if (!image) return notFound();
    // Only sniffed picture types are stored; nosniff keeps a browser from reading them as anything else.
    return {
      headers: { 'Content-Type': image.mime, 'Cache-Control': 'private, max-age=3600', 'X-Content-Type-Options': 'nosniff' },
      raw: image.data,
    };
  });

  app.on('GET', '/media/video/:file', (req, params) => {
    const m = VIDEO_FILE.exec(params.file);
    if (!m) return notFound();
    // The name has no separator, so the path is always directly inside the folder.
    const file = path.join(dataDir(), 'media', 'video', params.file);
    const size = fileSize(file);
    if (size === null) return notFound('no video file; put one at ' + path.join('media', 'video', params.file) + ' in the data folder');
    // Browsers read video by byte ranges; without them a video cannot seek.
    return rangedFile(file, size, m[1] === 'mp4' ? 'video/mp4' : 'video/webm', req.headers.range);
  });
}

/** The type of an uploaded picture, from its first bytes; null when it is no picture we take. */
export function imageMime(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')) {
    return 'image/gif';
  }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

function notFound(detail = 'not found') {
  return { status: 404, body: { error: detail } };
}

function binary(data: Buffer, type: string) {
  return {
    headers: { 'Content-Type': type, 'Content-Length': String(data.length), 'Cache-Control': 'public, max-age=86400' },
    raw: data,
  };
}

function rangeHeaders(size: number, range: ByteRange, type: string, cacheControl: string) {
  const common = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cacheControl };
  if (range.kind === 'whole') return { status: 200, headers: { ...common, 'Content-Length': String(size) } };
  if (range.kind === 'unsatisfiable') return { status: 416, headers: { ...common, 'Content-Range': `bytes */${size}` } };
  return {
    status: 206,
    headers: { ...common, 'Content-Length': String(range.end - range.start + 1), 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
  };
}

/**
 * The whole file, or the one byte range asked for (206), or 416 for a range outside it;
 * always with its length, since a media element cannot tell the duration of a chunked file.
 */
export function ranged(data: Buffer, type: string, range: string | undefined, cacheControl = 'public, max-age=86400') {
  const wanted = byteRange(data.length, range);
  const { status, headers } = rangeHeaders(data.length, wanted, type, cacheControl);
  const raw = wanted.kind === 'whole' ? data : wanted.kind === 'part' ? data.subarray(wanted.start, wanted.end + 1) : Buffer.alloc(0);
  return { status, headers, raw };
}

/** Read-only, without following a symlink. Streams take numeric open flags too, though Node's types name only texts. */
const READ_NO_FOLLOW = (fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW) as unknown as string;

/**
 * `ranged` for a file on disk: only the bytes asked for are read, as they are sent. The
 * file is opened without following a symlink, so one put in its place after the check
 * fails the answer instead of serving whatever it points to.
 */
export function rangedFile(file: string, size: number, type: string, range: string | undefined, cacheControl = 'public, max-age=86400'): BackendResponse {
  const wanted = byteRange(size, range);
  const { status, headers } = rangeHeaders(size, wanted, type, cacheControl);
  if (wanted.kind === 'unsatisfiable' || size === 0) return { status, headers, raw: Buffer.alloc(0) };
  const [start, end] = wanted.kind === 'part' ? [wanted.start, wanted.end] : [0, size - 1];
  return { status, headers, stream: () => fs.createReadStream(file, { flags: READ_NO_FOLLOW, start, end }) };
}

/**
 * The size of a regular file, or null when there is none. A symlink is no regular file,
 * whatever it points to: one in the media folder could lead out of it.
 */
function fileSize(file: string): number | null {
  try {
    const stat = fs.lstatSync(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

function cached(key: string, make: () => Buffer): Buffer {
  let value = cache.get(key);
  if (!value) {
    value = make();
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, value);
  }
  return value;
}

/** 16 kHz mono 16-bit PCM: soft "syllables" of a tone with short pauses, so playback visibly progresses. */
function toneWav(name: string, ms: number): Buffer {
  const samples = Math.round((SAMPLE_RATE * ms) / 1000);
  const pcm = Buffer.alloc(samples * 2);
  const base = 180 + (stableHash(name) % 220);
  const syllable = Math.round(SAMPLE_RATE * 0.22);
  const pause = Math.round(SAMPLE_RATE * 0.06);
  for (let i = 0; i < samples; i++) {
    const unit = Math.floor(i / (syllable + pause));
    const within = i % (syllable + pause);
    let value = 0;
    if (within < syllable) {
      const freq = base * (1 + ((stableHash(`${name}:${unit}`) % 5) - 2) * 0.06);
      const fade = Math.min(1, within / 160, (syllable - within) / 160);
      value = Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE) * 0.18 * fade;
    }
    pcm.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

const PALETTE: [number, number, number][] = [
  [0xef, 0x91, 0x14],
  [0x2a, 0xb8, 0x60],
  [0x18, 0xa5, 0xe1],
  [0x82, 0x75, 0xe1],
  [0xef, 0x5f, 0xb5],
  [0x00, 0xb4, 0xb8],
  [0x54, 0x53, 0x99],
  [0x75, 0xa9, 0x08],
];

/** A plain coloured picture with a lighter band; its size follows what the name is for. */
function coverPng(name: string): Buffer {
  const [width, height] = name.startsWith('banner')
    ? [720, 128]
    : name.startsWith('video') || name.startsWith('course')
      ? [320, 180]
      : [240, 240];
  const [r, g, b] = PALETTE[stableHash(name) % PALETTE.length];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const band = Math.abs(x - y - width / 4) < width / 8;
      const mix = band ? 0.35 : 0;
      row[1 + x * 3] = Math.round(r + (255 - r) * mix);
      row[2 + x * 3] = Math.round(g + (255 - g) * mix);
      row[3 + x * 3] = Math.round(b + (255 - b) * mix);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}
