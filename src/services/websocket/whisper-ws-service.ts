import { debugLog } from '@/cores/utils/debug-log';
import { isLoopbackHost } from '@/cores/utils/loopback-host';
import { AppConfig } from '@/datas/app-config';
import { currentUser } from '@/datas/user-info-controller';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { WhisperWSLogService } from './whisper-ws-log-service';

const path = '/ws';
/** The "going away"-free normal end, used after the reachability probe. */
const normalClosure = 1000;
const closeWaitMs = 2000;
/**
 * A host, an optional port and optional plain path segments (a server may hand each user
 * a host of their own under a path); nothing that could add a query, a fragment, user
 * information or a step up the path.
 */
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:\/(?!\.+(?:\/|$))[A-Za-z0-9._~-]+)*$/;

export interface WhisperConnectOptions {
  /** When given, a failure also goes to the cloud log under this uuid. */
  uuid?: string;
}

/** The speech-recognition socket: its address and the connection. */
export class WhisperWSService {
  /** The signed-in user's recognition host; "" without one. */
  static get host(): string {
    return currentUser.user?.asrApiHost ?? '';
  }

  /** The socket address for the signed-in user; "" when there is no usable host. */
  static get websocketUrl(): string {
    return WhisperWSService.buildWebSocketUrl(WhisperWSService.host, AppConfig.allowInsecureLoopback);
  }

  /**
   * "wss://<host>/ws". Only a bare host (with a port and path segments) is accepted:
   * an empty or odd host would otherwise make a browser resolve some other address.
   * A loopback host keeps plain ws in a development build (no certificate).
   */
  static buildWebSocketUrl(host: string, allowInsecureLoopback: boolean): string {
    const trimmed = host.trim();
    if (!hostPattern.test(trimmed)) return '';
    const bareHost = trimmed.startsWith('[') ? trimmed.slice(0, trimmed.indexOf(']') + 1) : trimmed.split(/[:/]/)[0];
    const scheme = allowInsecureLoopback && isLoopbackHost(bareHost.toLowerCase()) ? 'ws' : 'wss';
    return `${scheme}://${trimmed}${path}`;
  }

  /** Opens the socket and waits until it is open; null on any failure. */
  static async webSocketConnect(options: WhisperConnectOptions = {}): Promise<WebSocketChannel | null> {
    try {
      const url = WhisperWSService.websocketUrl;
      if (url === '') throw new Error('no recognition host');
      return await WebSocketChannel.connect(url);
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      debugLog('WhisperWSService webSocketConnect error: ', text);
      if (options.uuid !== undefined) WhisperWSLogService.error(options.uuid, text);
      return null;
    }
  }

  /** Whether the server answers: connects, closes normally, and waits for the close. */
  static async checkConnect(): Promise<boolean> {
    const channel = await WhisperWSService.webSocketConnect();
    if (!channel) return false;
    await new Promise<void>((resolve) => {
      // A server that never finishes the closing handshake must not hold the take.
      const timer = setTimeout(resolve, closeWaitMs);
      channel.onClose(() => {
        clearTimeout(timer);
        resolve();
      });
      channel.close(normalClosure);
    });
    return true;
  }
}
