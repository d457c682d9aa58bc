import { ConvertUtils } from '@/cores/utils/convert-utils';
import { debugLog } from '@/cores/utils/debug-log';
import { OrderedJson } from '@/cores/utils/ordered-json';
import { WhisperResult, WhisperResultExtension } from '@/models/whisper/whisper-result';
import type { WebSocketChannel } from '@/platform/web-socket-channel';
import { WhisperWSService } from '@/services/websocket/whisper-ws-service';

/** The longest a part's recognition may take, connection included. */
export const partRecognitionTimeoutMs = 20_000;

/**
 * The parts of one utterance on their way to recognition, each on its own
 * connection opened as soon as the part is cut, so recognition runs while
 * the user still speaks. Results are kept in the order the parts were cut.
 */
export class WhisperQueueProcessor {
  /** Pending part results (a text, or null for a part that was not recognised), in cut order. */
  queue: Promise<string | null>[] = [];
  private readonly open = new Set<WebSocketChannel>();
  private readonly cancels = new Set<() => void>();

  constructor(private readonly timeoutMs: number = partRecognitionTimeoutMs) {}

  addPart(pcm: Uint8Array): void {
    this.queue.push(this.wsSendFile(ConvertUtils.pcmToWav(pcm)));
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
   * the next utterance; the parts keep running (a reset still ends them).
   */
  takeFullString(): Promise<string | null> {
    const text = this.getFullString();
    this.queue = [];
    return text;
  }

  static join(results: readonly (string | null)[]): string | null {
    if (results.some((text) => text === null)) return null;
    const joined = results.join(' ').replaceAll('  ', ' ');
    return joined.startsWith(' ') ? joined.slice(1) : joined;
  }

  /** Forgets the queue; the parts still running are closed and give nothing. */
  resetState(): void {
    this.queue = [];
    for (const cancel of [...this.cancels]) cancel();
  }

  /** One part: connect, send the WAV, wait for the first final answer; null for anything but a success. */
  wsSendFile(wav: Uint8Array): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      let channel: WebSocketChannel | null = null;
      let settled = false;
      const settle = (text: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.cancels.delete(cancel);
        if (channel) {
          this.open.delete(channel);
          channel.close(1000);
        }
        resolve(text);
      };
      const cancel = () => settle(null);
      this.cancels.add(cancel);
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
        this.open.add(connected);
        connected.onMessage((message) => {
          if (typeof message !== 'string') return;
          let decoded: unknown;
          try {
            decoded = OrderedJson.parse(message);
          } catch {
            return settle(null);
          }
          if (!OrderedJson.isJsonObject(decoded)) return settle(null);
          const result = WhisperResult.fromMap(decoded);
          if (!WhisperResultExtension.isFinal(result)) return;
          if (result.code !== 1000) return settle(null);
          debugLog(result.msg, ' / ', WhisperResultExtension.audioUrl(result));
          settle(result.msg);
        });
        connected.onClose(() => settle(null));
        connected.send(wav);
      });
    });
  }
}
