/*
 * Drives a CaptRecorderController against a real WebSocket server on the loopback interface, so
 * the query string, binary frames and close codes are checked as the peer receives them. One
 * server serves both tests and adds a Seen record to the shared connections array when a client
 * connects; the array is replaced before a test, so index 0 is the socket of the current take.
 * Audio enters through the fake microphone's streams, while dialogs and services are spied on.
 * startTake brings the controller to the recording state, and the test then either taps stop or
 * disposes it.
 */
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { setUpKitTests } from '../../components/kit-test-setup';
import { currentUser } from '@/datas/user-info-controller';
import { CaptRecorderController } from '@/controllers/recorder/capt-recorder-controller';
import type { CaptResult } from '@/models/capt/capt-result';
import { CaptType } from '@/models/capt/capt-type';
import { Microphone } from '@/platform/microphone';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { nodeWebSocketChannelFactory } from '../../support/node-web-socket-channel';
import { installFakeMicrophone, scoredAnswer, signIn, stubServices, watchPresenters, type FakeMicrophone } from './recorder-test-support';

/** What the scoring server saw of one connection. */
interface Seen {
  url: string;
  pcm: Buffer[];
  texts: string[];
  closeCode: Promise<number>;
}

let server: WebSocketServer;
let connections: Seen[];
let mic: FakeMicrophone;

beforeAll(async () => {
  await setUpKitTests();
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // The port number is read from address() below, which has one only after the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket: ServerSocket, request) => {
    // The Promise executor runs synchronously, so closed already holds the real resolver when the
    // close listener is attached.
    let closed: (code: number) => void = () => {};
    const seen: Seen = { url: request.url ?? '', pcm: [], texts: [], closeCode: new Promise((resolve) => (closed = resolve)) };
    connections.push(seen);
    socket.on('close', (code) => closed(code));
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        seen.pcm.push(Buffer.from(data as Buffer));
        return;
      }
      seen.texts.push(data.toString());
      // The text frame EOS marks the end of the audio. The score goes out before the close, so the
      // client has its answer when the connection ends with 1000.
      if (data.toString() === 'EOS') {
        socket.send(scoredAnswer(77));
        socket.close(1000);
      }
    });
  });
  const port = (server.address() as AddressInfo).port;
  // The client always dials 7788; the test server listens wherever the system put it.
  WebSocketChannel.use((url, options) => nodeWebSocketChannelFactory(url.replace('//127.0.0.1:7788/', `//127.0.0.1:${port}/`), options));
});

afterAll(async () => {
  WebSocketChannel.use(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // The connection handler looks this variable up on each connection, so a fresh array is enough
  // to forget earlier takes.
  connections = [];
  mic = installFakeMicrophone();
  watchPresenters();
  stubServices();
  signIn({ websocketUrl: 'ws://127.0.0.1', accessToken: 'tok&en' });
});

afterEach(() => {
  vi.restoreAllMocks();
  Microphone.use(null);
  currentUser.user = null;
});

async function startTake(results: CaptResult[]): Promise<{ controller: CaptRecorderController; context: { mounted: boolean } }> {
  const context = { mounted: true };
  const controller = new CaptRecorderController('read|1| it "now"', CaptType.word, 'read it now', 9, {
    onCaptResponse: (result) => results.push(result),
  });
  await controller.initController(context);
  controller.onBtnTap();
  // The tap handler is not awaited; the stop icon is the sign that recording runs and the
  // microphone stream can be fed.
  await vi.waitFor(() => expect(controller.icon).toBe('stop'));
  return { controller, context };
}

describe('a take over a real socket', () => {
  it('arrives at the server with the exact query, the PCM bytes and "EOS", and gets its score', async () => {
    const results: CaptResult[] = [];
    const { controller } = await startTake(results);
    // Two chunks of unequal size, 4 and 2 bytes, hold the little-endian samples 1, 2 and 32767.
    // The server side joins its frames before comparing, so the framing may differ but no byte may
    // be lost or reordered.
    const chunks = [new Uint8Array([1, 0, 2, 0]), new Uint8Array([255, 127])];
    chunks.forEach((chunk) => mic.streams[0].emitData(chunk));
    controller.onBtnTap();
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 3000 });

    const [seen] = connections;
    expect(seen.url).toMatch(
      new RegExp(
        '^/client/ws/speech\\?content-type=audio/x-raw,\\+layout=\\(string\\)interleaved,\\+rate=\\(int\\)16000,' +
          '\\+format=\\(string\\)S16LE,\\+channels=\\(int\\)1' +
          '&prompt=read%7C1%7C%20it%20%22now%22&user-id=7_word_9_\\d+&token=tok%26en' +
          '&grading_rule=%7B%22customer_level%22:1,%22function%22:null%7D$',
      ),
    );
    expect(Buffer.concat(seen.pcm)).toEqual(Buffer.from([1, 0, 2, 0, 255, 127]));
    expect(seen.texts).toEqual(['EOS']);
    expect(results[0].score).toBe(77);
  });

  it('closes with 1001 on the wire when the sheet closes mid-take', async () => {
    const { controller, context } = await startTake([]);
    context.mounted = false;
    controller.dispose();
    // This promise settles from the server's own close event, so 1001 must really have crossed the
    // connection.
    expect(await connections[0].closeCode).toBe(1001);
    expect(mic.streams[0].stopped).toBe(true);
  });
});
