/*
 * Opens a Node socket and resolves with a channel once it is connected, or rejects on error or
 * timeout. From then on the channel passes the socket's messages and close event to its base
 * class.
 */
import WebSocket from 'ws';
import { TimeoutError } from '@/cores/utils/with-timeout';
import { WebSocketChannel, type WebSocketChannelFactory, type WebSocketConnectOptions } from '@/platform/web-socket-channel';

/**
 * A channel on the Node `ws` client, for tests that talk to a real socket
 * server. Unlike a browser it sends any close code, 1001 included.
 * Install with `WebSocketChannel.use(nodeWebSocketChannelFactory)`.
 */
class NodeWebSocketChannel extends WebSocketChannel {
  constructor(private readonly socket: WebSocket) {
    super();
    socket.on('message', (data, isBinary) => {
      // The client may deliver a message as a list of fragments, which are joined before decoding.
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      this.handleMessage(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
    });
    socket.on('close', (code, reason) => this.handleClose({ code, reason: reason.toString('utf8') }));
    // An 'error' event without a listener would throw in Node.
    socket.on('error', () => {});
  }

  protected sendFrame(data: string | Uint8Array): void {
    // Frames sent while the socket is not open are silently dropped.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(data, { binary: typeof data !== 'string' });
  }

  protected closeSocket(code: number, reason: string): void {
    this.socket.close(code, reason);
  }
}

export const nodeWebSocketChannelFactory: WebSocketChannelFactory = (url: string, options: Required<WebSocketConnectOptions>) =>
  new Promise<WebSocketChannel>((resolve, reject) => {
    const socket = new WebSocket(url);
    const timer = setTimeout(() => {
      socket.terminate();
      reject(new TimeoutError(options.timeoutMs));
    }, options.timeoutMs);
    socket.once('open', () => {
      clearTimeout(timer);
      // Must run before the channel is constructed, or it would also remove the channel's own
      // error listener.
      socket.removeAllListeners('error');
      resolve(new NodeWebSocketChannel(socket));
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
