// @vitest-environment node
import { loadBrowserWeights, SileroVoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { encodeSileroWeights, sileroTensorLayout } from '@/platform/vad/silero-weights-format';
import { sileroWeightsAsset } from '../../../scripts/silero-weights';

/* Loading the detector: a load that fails is reported, and the next call loads again. */
const root = new URL('../../../', import.meta.url).pathname;
/**
 * Shared by the tests as the good file. The case of the cut file takes a slice, which is a copy,
 * so these bytes stay whole.
 */
const weights = sileroWeightsAsset(root);

/** A weights file whose every tensor is one shorter than the runtime's. */
function wrongShapeFile(): Uint8Array {
  // Encodes zero-filled tensors of the right sizes, each as long as the product of its dims: [2,
  // 3] would give 6 values.
  const bytes = encodeSileroWeights(new Map(sileroTensorLayout.map(({ name, dims }) => [name, new Float32Array(dims.reduce((a, b) => a * b, 1))])), 'float16');
  // Changes a single byte of the encoded file: the first 128 found from offset 16 on becomes 127.
  bytes[bytes.indexOf(128, 16)] = 127;
  return bytes;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SileroVoiceActivityDetector', () => {
  it.each([
    ['the weights download', () => Promise.reject(new Error('voice detector weights download failed: 404'))],
    ['a file that is not a weights file', async () => new Uint8Array([1, 2, 3])],
    ['a weights file of another shape', async () => wrongShapeFile()],
    ['a file cut short', async () => weights.slice(0, weights.length - 2)],
  ])('%s failing rejects, and the next call loads afresh', async (_name, failingLoad) => {
    let calls = 0;
    // Only the first call fails. The counter thus shows both that the failure was not kept and,
    // further down, that a successful load was.
    const detector = new SileroVoiceActivityDetector(() => (++calls === 1 ? failingLoad() : Promise.resolve(weights)));
    await expect(detector.initialize()).rejects.toThrow();
    expect(detector.isReady).toBe(false);
    // Without a loaded network a frame counts as no speech instead of throwing, so audio can keep
    // coming after a failed load.
    expect(await detector.predict(new Float32Array(480))).toBe(false);
    await detector.initialize();
    expect(calls).toBe(2);
    expect(detector.isReady).toBe(true);
    // Loaded once; later calls reuse it.
    await detector.initialize();
    expect(calls).toBe(2);
  });

  it('a download that never ends times out, and the next call loads afresh', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const detector = new SileroVoiceActivityDetector(() => (++calls === 1 ? new Promise<Uint8Array>(() => {}) : Promise.resolve(weights)));
    const first = detector.initialize();
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler on it, and the run would report an unhandled rejection.
    const failed = expect(first).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    expect(detector.isReady).toBe(false);
    // Settles although the timers are still fake, because the second load needs promises only.
    await detector.initialize();
    expect(detector.isReady).toBe(true);
  });
});

describe('loadBrowserWeights', () => {
  it('a failed fetch of the asset rejects the load; the next load fetches again and the detector then listens', async () => {
    // One answer for each fetch, in order: a network failure, a 404 and the weights. fetch
    // resolves on a 404, so the loader itself has to turn that status into an error.
    const answers = [() => Promise.reject(new TypeError('Failed to fetch')), () => Promise.resolve(new Response('missing', { status: 404 })), () => Promise.resolve(new Response(new Uint8Array(weights)))];
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return answers[fetched.length - 1]();
    });
    // With no loader given, the detector uses its default one, which goes through the stubbed
    // fetch.
    const detector = new SileroVoiceActivityDetector();
    await expect(detector.initialize()).rejects.toThrow('Failed to fetch');
    await expect(detector.initialize()).rejects.toThrow('404');
    expect(detector.isReady).toBe(false);
    await detector.initialize();
    expect(detector.isReady).toBe(true);
    expect(fetched).toHaveLength(3);
    expect(new Set(fetched).size).toBe(1);
    expect(fetched[0]).toMatch(/silero-vad-weights\.bin$/);
    // Fetched once for the page: another detector (the conversation opened again) reuses the bytes.
    expect(await loadBrowserWeights()).toEqual(weights);
    // A new detector becomes ready without a fourth fetch, for which the stub would have no
    // answer.
    await new SileroVoiceActivityDetector().initialize();
    expect(fetched).toHaveLength(3);
  });
});
