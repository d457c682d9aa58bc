/*
 * Checks the header placed before raw PCM to make a WAV: mono, 16,000 samples per second, 16 bits
 * per sample. The input length alone determines the sizes, and the four chunks join into 56 bytes.
 */
import { WavHeader } from '@/models/wav-header/wav-header';

/**
 * Reads the four-character chunk name at an offset.
 */
const text = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));

describe('WavHeader', () => {
  it('writes the 56 bytes of a 32000-byte PCM buffer', () => {
    const header = WavHeader.forPcmLength(32000);
    const bytes = header.header;
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(56);
    expect(text(bytes, 0)).toBe('RIFF');
    // The RIFF size leaves out its own first 8 bytes: 56 - 8 + 32,000 = 32,048.
    expect(view.getUint32(4, true)).toBe(32048);
    expect(text(bytes, 8)).toBe('WAVE');
    expect(text(bytes, 12)).toBe('fmt ');
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16000);
    // The byte rate is 16,000 samples times 2 bytes; it equals the buffer length only by choice of
    // input.
    expect(view.getUint32(28, true)).toBe(32000);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(text(bytes, 36)).toBe('fact');
    expect(view.getUint32(40, true)).toBe(4);
    // The fact chunk counts samples, not bytes: 32,000 / 2.
    expect(view.getUint32(44, true)).toBe(16000);
    expect(text(bytes, 48)).toBe('data');
    expect(view.getUint32(52, true)).toBe(32000);
  });

  it('is little-endian byte for byte', () => {
    // 32,048 is 0x7d30, so the low byte 0x30 comes first.
    expect([...WavHeader.forPcmLength(32000).header.subarray(4, 8)]).toEqual([0x30, 0x7d, 0, 0]);
    expect([...WavHeader.forPcmLength(32000).header.subarray(52, 56)]).toEqual([0x00, 0x7d, 0, 0]);
  });

  it('counts 1 sample and 2 data bytes for a 3-byte buffer', () => {
    // The odd last byte is half a sample and is not counted, so the RIFF size is 48 + 2 = 50.
    const header = WavHeader.forPcmLength(3);
    expect(header.numSamples).toBe(1);
    expect(header.dataSize).toBe(2);
    const view = new DataView(header.header.buffer);
    expect(view.getUint32(4, true)).toBe(50);
    expect(view.getUint32(44, true)).toBe(1);
    expect(view.getUint32(52, true)).toBe(2);
  });

  it('is built from its four pieces in order', () => {
    const header = WavHeader.forPcmLength(640);
    const pieces = [header.riffHeader, header.fmtHeader, header.factHeader, header.dataHeader];
    expect(pieces.map((p) => p.length)).toEqual([12, 24, 12, 8]);
    expect(header.header).toEqual(Uint8Array.from(pieces.flatMap((p) => [...p])));
  });
});
