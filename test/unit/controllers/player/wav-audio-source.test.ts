/*
 * Checks that WavAudioSource serves byte ranges of an in-memory recording, manages its object URL
 * and tags its instances. Range cases compare both the response's figures and the bytes read from
 * its stream.
 */
import { WavAudioSource } from '@/cores/extends/wav-audio-source';

async function readAll(stream: ReadableStream<Uint8Array>): Promise<number[]> {
  const bytes: number[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return bytes;
    bytes.push(...value);
  }
}

/**
 * Each byte equals its own index, so a range cut at the wrong place shows in the content as well
 * as in the length.
 */
const wav = Uint8Array.from({ length: 100 }, (_, i) => i);

describe('WavAudioSource', () => {
  // An end past the data is cut to its length: 90 to 500 gives 10 bytes from offset 90. An end
  // before the start gives an empty stream, so 60 to 30 has length 0 at offset 60.
  it.each([
    [undefined, undefined, 0, 100],
    [44, undefined, 44, 100],
    [10, 20, 10, 20],
    [90, 500, 90, 100],
    [60, 30, 60, 60],
  ])('request(%s, %s) streams bytes %s up to %s', async (start, end, from, to) => {
    const response = new WavAudioSource(wav, 't').request(start, end);
    expect(response).toMatchObject({ rangeRequestsSupported: true, sourceLength: 100, contentLength: to - from, offset: from, contentType: 'audio/wav' });
    expect(await readAll(response.stream)).toEqual([...wav.slice(from, to)]);
  });

  it('makes one object URL and revokes it on dispose, once', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const source = new WavAudioSource(wav);
    const url = source.url;
    expect(url.startsWith('blob:')).toBe(true);
    expect(source.url).toBe(url);
    source.dispose();
    source.dispose();
    expect(revoke.mock.calls).toEqual([[url]]);
    expect(source.url).toBe('');
    revoke.mockRestore();
  });

  it('gives each source a fresh tag unless one is given', () => {
    expect(new WavAudioSource(wav).tag).not.toBe(new WavAudioSource(wav).tag);
    expect(new WavAudioSource(wav, 'mine').tag).toBe('mine');
  });
});
