import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { WhisperResult, WhisperResultExtension } from '@/models/whisper/whisper-result';
import type { WebSocketChannel } from '@/platform/web-socket-channel';
import { WhisperWSService } from '@/services/websocket/whisper-ws-service';

/** The longest a part's recognition may take, connection included. */
export const partRecognitionTimeoutMs = 20_000;

/** One part on its way to recognition: its eventual text, and how to give it up. */
interface RunningPart {
  result: Promise<string | null>;
  cancel(): void;
}

/**
 * The parts of one utterance on their way to recognition, each on its own
 * connection opened as soon as the part is cut, so recognition runs while
 * the user still speaks. Results are kept in the order the parts were cut.
 */
export class WhisperQueueProcessor {
  /** Pending part results (a text, or null for a part that was not recognised), in cut order. */
  queue: Promise<string | null>[] = [];
  /** The cancels of the parts in `queue`: parts no ended utterance waits on yet. */
  private queuedCancels: (() => void)[] = [];
  /** Every part still running, queued or handed to an ended utterance. */
  private readonly running = new Set<() => void>();

  constructor(private readonly timeoutMs: number = partRecognitionTimeoutMs) {}

  addPart(pcm: Uint8Array): void {
    const part = this.startPart(ConvertUtils.pcmToWav(pcm));
    this.queue.push(part.result);
    this.queuedCancels.push(part.cancel);
  }

  /**
   * All parts' texts in cut order, joined with one blank (a doubled blank
   * becomes one, a leading blank goes); null when any part failed. An empty
   * queue gives the empty text.
   */
  async getFullString(): Promise<string | null> {
    const results = await Promise.all(this.queue);
    return WhisperQueueProcessor.join(results);
  }

  /**
   * The full string of the parts queued so far, leaving an empty queue for
   * the next utterance. The parts taken belong to the ended utterance from
   * now on: a reset no longer ends them, so a block or a closed microphone
   * cannot throw away an utterance that is already being recognised.
   */
  takeFullString(): Promise<string | null> {
    const text = this.getFullString();
    this.queue = [];
    this.queuedCancels = [];
    return text;
  }

  static join(results: readonly (string | null)[]): string | null {
    if (results.some((text) => text === null)) return null;
    const joined = results.join(' ').replaceAll('  ', ' ');
    return joined.startsWith(' ') ? joined.slice(1) : joined;
  }

  /** Forgets the queue; its parts still running are closed and give nothing. */
  resetState(): void {
    const cancels = this.queuedCancels;
    this.queue = [];
    this.queuedCancels = [];
    for (const cancel of cancels) cancel();
  }

  /** Closes every part still running, the ended utterances' too; for when nobody will read them. */
  cancelAll(): void {
    this.resetState();
    for (const cancel of [...this.running]) cancel();
  }

  /** One part: connect, send the WAV, wait for the first final answer; null for anything but a success. */
  wsSendFile(wav: Uint8Array): Promise<string | null> {
    return this.startPart(wav).result;
  }

  private startPart(wav: Uint8Array): RunningPart {
    let cancel: () => void = () => {};
    const result = new Promise<string | null>((resolve) => {
      let channel: WebSocketChannel | null = null;
      let settled = false;
      const settle = (text: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.running.delete(cancel);
        channel?.close(1000);
        resolve(text);
      };
      cancel = () => settle(null);
      this.running.add(cancel);
      const timer = setTimeout(() => {
        debugLog('WhisperQueueProcessor part timed out');
        settle(null);
      }, this.timeoutMs);
      void WhisperWSService.webSocketConnect().then((connected) => {
        if (!connected) return settle(null);
        if (settled) {
          // Reset or timed out while connecting.
          connected.close(1000);
          return;
        }
        channel = connected;
        connected.onMessage((message) => {
          if (typeof message !== 'string') return;
          let decoded: unknown;
          try {
            decoded = OrderedJson.parse(message);
          } catch {
            return settle(null);
          }
          // An answer that cannot be read will not turn into a transcript: give up now, not at the time-out.
          const result = WhisperResult.tryFromMap(decoded);
          if (result === null) return settle(null);
          if (!WhisperResultExtension.isFinal(result)) return;
          if (result.code !== 1000) return settle(null);
          debugLog(result.msg, ' / ', WhisperResultExtension.audioUrl(result));
          settle(result.msg);
        });
        connected.onClose(() => settle(null));
        connected.send(wav);
      });
    });
    return { result, cancel };
  }
}
