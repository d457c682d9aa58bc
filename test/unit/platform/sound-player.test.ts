/*
 * Checks the silent WAV clips byte by byte: decode turns a data URL back into bytes, and the test
 * compares each header field with the rate and sample count it expects.
 */
import { describe, expect, it } from 'vitest';
import { silentWav, silentWavDataUrl } from '@/platform/sound-player';

/** The bytes of a base64 data URL, refusing text a browser's decoder would refuse. */
function decode(url: string): Buffer {
  const match = /^data:audio\/wav;base64,([A-Za-z0-9+/]*={0,2})$/.exec(url);
  expect(match, 'a base64 WAV data URL').not.toBeNull();
  const text = match![1];
  expect(text.length % 4).toBe(0);
  const bytes = Buffer.from(text, 'base64');
  // Buffer skips what it cannot read; a clean round trip shows nothing was skipped.
  expect(bytes.toString('base64')).toBe(text);
  return bytes;
}

describe('the silent clip of the sound unlock', () => {
  it.each([
    ['the clip the unlock plays', silentWav, 8000, 160],
    ['another rate and length', silentWavDataUrl(16000, 3), 16000, 3],
  ])('%s is a whole 16-bit mono PCM WAV of silence', (_name, url, rate, samples) => {
    const wav = decode(url);
    const ascii = (at: number) => wav.toString('latin1', at, at + 4);
    expect(ascii(0)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes: 160 samples make a file of 44 + 320 = 364 bytes,
    // so the field holds 356.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(ascii(8)).toBe('WAVE');
    expect(ascii(12)).toBe('fmt ');
    expect(wav.readUInt32LE(16)).toBe(16);
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(rate);
    // Bytes per second are the rate times 2, as one mono sample takes 16 bits: 8000 gives 16000.
    expect(wav.readUInt32LE(28)).toBe(rate * 2);
    expect(wav.readUInt16LE(32)).toBe(2);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(ascii(36)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(samples * 2);
    expect(wav.length).toBe(44 + samples * 2);
    // In signed 16-bit PCM silence is the value 0, so each byte after the header must be zero.
    expect(wav.subarray(44).every((byte) => byte === 0)).toBe(true);
  });
});
