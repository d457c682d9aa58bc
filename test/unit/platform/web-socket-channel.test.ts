/*
 * Drives the browser WebSocket channel through a double put in place of the global WebSocket. Each
 * test takes the socket the channel created from the double's instance list and plays the
 * browser's part by calling its handlers by hand. That covers the close codes a browser accepts,
 * message passing in both directions, the single close event, and the ways in which connecting can
 * fail.
 */
import { WebSocketChannel, type WebSocketMessage } from '@/platform/web-socket-channel';

/** Plays the browser's WebSocket, which refuses close codes other than 1000 and 3000–4999. */
class BrowserSocketDouble {
  /**
   * The whole global is replaced, so a constant read from WebSocket has to exist on the double
   * too.
   */
  static readonly OPEN = 1;
  static instances: BrowserSocketDouble[] = [];
  readyState = 0;
  binaryType = 'blob';
  sent: unknown[] = [];
  closedWith: number[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    // Throws from the constructor, as a browser does for an address it cannot parse; connect() has
    // to turn that into a rejected promise.
    if (!url.startsWith('ws')) throw new SyntaxError(`The URL '${url}' is invalid.`);
    BrowserSocketDouble.instances.push(this);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  send(data: unknown): void {
    this.sent.push(data);
  }

  /**
   * Records the code and moves to the closing state (2) but does not call onclose, so a test
   * decides when, and how often, the end is reported. A call without a code is recorded as 1000.
   */
  close(code?: number): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new DOMException('invalid code', 'InvalidAccessError');
    this.closedWith.push(code ?? 1000);
    this.readyState = 2;
  }
}

beforeEach(() => {
  BrowserSocketDouble.instances = [];
  vi.stubGlobal('WebSocket', BrowserSocketDouble);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function openChannel(): Promise<{ channel: WebSocketChannel; socket: BrowserSocketDouble }> {
  const connecting = WebSocketChannel.connect('wss://capt.example.com:7788/x');
  const socket = BrowserSocketDouble.instances[0];
  // The socket must exist as soon as connect() returns, and it must be opened before the await
  // below, which would otherwise wait for an open that never comes.
  socket.open();
  return { channel: await connecting, socket };
}

describe('WebSocketChannel.browserCloseCode', () => {
  it.each([
    [1001, 1000],
    [1000, 1000],
    [1006, 1000],
    [2999, 1000],
    [3000, 3000],
    [4999, 4999],
    [5000, 1000],
  ])('%i closes a browser socket with %i', (code, sent) => {
    // The rows sit on both sides of each limit: 2999 and 5000 fall outside the permitted range and
    // become 1000, while 3000 and 4999 pass unchanged.
    expect(WebSocketChannel.browserCloseCode(code)).toBe(sent);
  });
});

describe('the browser channel', () => {
  it('closes a "going away" socket with the code the browser allows instead of throwing', async () => {
    const { channel, socket } = await openChannel();
    channel.close(1001);
    expect(socket.closedWith).toEqual([1000]);
    // The channel counts as closed right after close(), without waiting for the socket's own close
    // event.
    expect(channel.closed).toBe(true);
  });

  it('passes text and binary messages on, sends both kinds, and drops what arrives after close', async () => {
    const { channel, socket } = await openChannel();
    // The double starts with 'blob', as a browser does, so the channel itself must have switched
    // to array buffers.
    expect(socket.binaryType).toBe('arraybuffer');
    const messages: WebSocketMessage[] = [];
    const ends: number[] = [];
    channel.onMessage((message) => messages.push(message));
    channel.onClose((event) => ends.push(event.code));
    socket.onmessage?.({ data: '{"status":0}' });
    socket.onmessage?.({ data: new Uint8Array([1, 2]).buffer });
    channel.send(new Uint8Array([9]));
    channel.send('EOS');
    channel.close(1001);
    socket.onmessage?.({ data: 'late' });
    channel.send('after close');
    socket.onclose?.({ code: 1000, reason: '' });
    // The second close event must not reach the listener; ends holds a single 1000.
    socket.onclose?.({ code: 1000, reason: '' });
    // Binary data arrives as an ArrayBuffer and is handed on as a Uint8Array. The 'late' message
    // is missing because it came after close().
    expect(messages).toEqual(['{"status":0}', new Uint8Array([1, 2])]);
    expect(socket.sent).toEqual([new Uint8Array([9]), 'EOS']);
    expect(ends).toEqual([1000]);
  });

  it('tells a listener added after the end about it', async () => {
    const { channel, socket } = await openChannel();
    socket.onclose?.({ code: 1011, reason: 'bye' });
    const ends: number[] = [];
    channel.onClose((event) => ends.push(event.code));
    // One microtask turn is all the late listener may need before it hears of the end.
    await Promise.resolve();
    expect(ends).toEqual([1011]);
  });

  it.each([
    ['an address it cannot parse', (url: string) => WebSocketChannel.connect(url), ':7788/client'],
    [
      'a failed connection',
      (url: string) => {
        const connecting = WebSocketChannel.connect(url);
        // The error fires before anyone awaits the promise, so connect() must have set its
        // handlers by the time it returns.
        BrowserSocketDouble.instances[0].onerror?.();
        return connecting;
      },
      'wss://down.example.com',
    ],
  ])('rejects %s', async (_name, connect, url) => {
    await expect(connect(url)).rejects.toBeInstanceOf(Error);
  });

  it('gives up on a socket that never opens and closes it', async () => {
    vi.useFakeTimers();
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced and would otherwise be reported as unhandled. It also turns the error into a plain
    // value to compare.
    const connecting = WebSocketChannel.connect('wss://slow.example.com', { timeoutMs: 1000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await connecting).toMatchObject({ name: 'TimeoutError' });
    expect(BrowserSocketDouble.instances[0].closedWith).toEqual([1000]);
  });
});
