import { ServerAddress } from '@/cores/utils/server-address';
import { TimeoutError } from '@/cores/utils/with-timeout';

/** A message as it came off the socket: text frames as text, binary frames as bytes. */
export type WebSocketMessage = string | Uint8Array;

export interface WebSocketCloseEvent {
  code: number;
  reason: string;
}

export interface WebSocketConnectOptions {
  /** Longest wait for the socket to open. */
  timeoutMs?: number;
}

/** Opens a channel on a URL; resolves once the socket is open. */
export type WebSocketChannelFactory = (url: string, options: Required<WebSocketConnectOptions>) => Promise<WebSocketChannel>;

/** A server that takes the connection but never completes the handshake must not hold a take. */
const defaultConnectTimeoutMs = 10000;

/** The code a script may always send; the browser refuses most others. */
const normalClosure = 1000;

/**
 * One open websocket. The rest of the app talks to sockets only through
 * this, so tests put a fake or a Node socket behind it and the browser's
 * close-code limits stay in one place.
 *
 * After `close` no more messages are delivered, whatever the server still
 * sends during the closing handshake; close listeners hear the end once.
 */
export abstract class WebSocketChannel {
  private messageListeners = new Set<(message: WebSocketMessage) => void>();
  private closeListeners = new Set<(event: WebSocketCloseEvent) => void>();
  private closeEvent: WebSocketCloseEvent | null = null;
  private closing = false;

  private static factory: WebSocketChannelFactory | null = null;

  /**
   * Opens a socket. Rejects when it cannot be opened or does not open in time, and at
   * once, without dialling, for an address that is not absolute wss (see `ServerAddress`).
   */
  static connect(url: string, options: WebSocketConnectOptions = {}): Promise<WebSocketChannel> {
    const resolved = { timeoutMs: options.timeoutMs ?? defaultConnectTimeoutMs };
    try {
      ServerAddress.check(url, 'ws');
      return (WebSocketChannel.factory ?? connectBrowserSocket)(url, resolved);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Replaces how sockets are opened (tests); null restores the browser's. */
  static use(factory: WebSocketChannelFactory | null): void {
    WebSocketChannel.factory = factory;
  }

  /**
   * The close code a browser script may send for `code`. Browsers accept only
   * 1000 and 3000 to 4999 from scripts and throw on anything else, 1001
   * ("going away") included, since that one is reserved for the page itself
   * leaving. 1000 is the nearest allowed meaning: the client ended normally.
   */
  static browserCloseCode(code: number): number {
    return code === normalClosure || (code >= 3000 && code <= 4999) ? code : normalClosure;
  }

  /** True once `close` was called or the socket ended. */
  get closed(): boolean {
    return this.closing || this.closeEvent !== null;
  }

  /** Sends one text frame (text) or one binary frame (bytes); ignored after close. */
  send(data: string | Uint8Array): void {
    if (this.closed) return;
    this.sendFrame(data);
  }

  /** Listens to incoming messages; returns the function that stops listening. */
  onMessage(listener: (message: WebSocketMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /**
   * Listens to the socket's end. A listener added after the end hears it
   * too, on the next turn of the event loop.
   */
  onClose(listener: (event: WebSocketCloseEvent) => void): () => void {
    const ended = this.closeEvent;
    if (ended) {
      let removed = false;
      queueMicrotask(() => {
        if (!removed) listener(ended);
      });
      return () => {
        removed = true;
      };
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Starts the closing handshake with `code`; safe to call more than once. */
  close(code = normalClosure, reason = ''): void {
    if (this.closed) return;
    this.closing = true;
    try {
      this.closeSocket(code, reason);
    } catch (error) {
      // A socket that cannot even start closing counts as closed.
      console.error('WebSocketChannel close error:', error);
      this.handleClose({ code, reason: '' });
    }
  }

  /** Implementations call this for each incoming message. */
  protected handleMessage(message: WebSocketMessage): void {
    if (this.closed) return;
    for (const listener of [...this.messageListeners]) {
      try {
        listener(message);
      } catch (error) {
        console.error('WebSocketChannel message listener error:', error);
      }
    }
  }

  /** Implementations call this once when the socket has ended. */
  protected handleClose(event: WebSocketCloseEvent): void {
    if (this.closeEvent) return;
    this.closeEvent = event;
    const listeners = [...this.closeListeners];
    this.closeListeners.clear();
    this.messageListeners.clear();
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        console.error('WebSocketChannel close listener error:', error);
      }
    }
  }

  protected abstract sendFrame(data: string | Uint8Array): void;
  protected abstract closeSocket(code: number, reason: string): void;
}

/** The browser's `WebSocket` behind the channel. */
class BrowserWebSocketChannel extends WebSocketChannel {
  constructor(private readonly socket: WebSocket) {
    super();
    socket.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data === 'string') this.handleMessage(data);
      else if (data instanceof ArrayBuffer) this.handleMessage(new Uint8Array(data));
    };
    socket.onclose = (event: CloseEvent) => this.handleClose({ code: event.code, reason: event.reason });
    socket.onerror = null;
  }

  protected sendFrame(data: string | Uint8Array): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(data);
  }

  protected closeSocket(code: number, reason: string): void {
    this.socket.close(WebSocketChannel.browserCloseCode(code), reason);
  }
}

function connectBrowserSocket(url: string, options: Required<WebSocketConnectOptions>): Promise<WebSocketChannel> {
  return new Promise<WebSocketChannel>((resolve, reject) => {
    if (typeof WebSocket === 'undefined') {
      reject(new Error('WebSocket is not available'));
      return;
    }
    // Throws a SyntaxError for a URL it cannot parse; the promise rejects with it.
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    const settle = () => {
      clearTimeout(timer);
      socket.onopen = null;
      socket.onerror = null;
      socket.onclose = null;
    };
    const timer = setTimeout(() => {
      settle();
      socket.close();
      reject(new TimeoutError(options.timeoutMs));
    }, options.timeoutMs);
    socket.onopen = () => {
      settle();
      resolve(new BrowserWebSocketChannel(socket));
    };
    // The browser gives no reason for a failed connection.
    socket.onerror = () => {
      settle();
      reject(new Error('WebSocket connection failed'));
    };
    socket.onclose = (event: CloseEvent) => {
      settle();
      reject(new Error(`WebSocket closed before opening (code ${event.code})`));
    };
  });
}
