/**
 * Whether the parts of an utterance are recognised side by side: two parts,
 * each answered by the server 1 s after its upload, and the time from the
 * detected end of the utterance to its text divided by that per-part delay.
 * Sent one after the other at the end this would be about 2, side by side at
 * the end about 1; each part going out as soon as it is cut brings it below 1
 * (the last part is already on its way during the 1 s that ends the utterance).
 *
 * The pipeline runs as in the app (frame cutting on the audio's own clock,
 * one recognition connection per part) against a local socket server that
 * answers after the delay.
 *
 *   npx tsx bench/overlap-bench.ts
 */
import { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { VadController } from '../src/controllers/vad/vad-controller';
import { WhisperQueueProcessor } from '../src/controllers/vad/whisper-queue-processor';
import { currentUser } from '../src/datas/user-info-controller';
import type { User } from '../src/models/user/user';
import { WebSocketChannel } from '../src/platform/web-socket-channel';
import { setDebugSink } from '../src/cores/utils/debug-log';
import { nodeWebSocketChannelFactory } from '../test/unit/support/node-web-socket-channel';

const serverDelayMs = 1000;
setDebugSink(() => {});
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
await new Promise<void>((resolve) => server.once('listening', () => resolve()));
server.on('connection', (socket) => {
  socket.on('message', () => setTimeout(() => socket.send(JSON.stringify({ code: 1000, url: 'a.wav', msg: 'part' })), serverDelayMs));
});
const port = (server.address() as AddressInfo).port;
WebSocketChannel.use(nodeWebSocketChannelFactory);
currentUser.user = { asrApiHost: `127.0.0.1:${port}` } as User;

/** Real time: frames arrive as the microphone delivers them (50 ms chunks), analysed at once. */
async function oneUtterance(): Promise<number> {
  const queue = new WhisperQueueProcessor();
  let ended: (at: number) => void = () => {};
  const endedAt = new Promise<number>((resolve) => (ended = resolve));
  const speech = { predict: async (frame: Float32Array) => frame.some((s) => s !== 0), initialize: async () => {}, resetState: async () => {} };
  const vad = new VadController(
    { detector: speech },
    {
      onSpeechStart: () => {},
      onSpeechResume: () => {},
      onSpeechPause: (bytes) => queue.addPart(bytes),
      onSpeechEnded: () => ended(performance.now()),
    },
  );
  const audio = [new Uint8Array(32000).fill(0x11), new Uint8Array(35200), new Uint8Array(32000).fill(0x11), new Uint8Array(64000)];
  for (const piece of audio) {
    for (let i = 0; i < piece.length; i += 1600) {
      await vad.processAudioBuffer(piece.subarray(i, i + 1600));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  const end = await endedAt;
  const text = await queue.takeFullString();
  if (text !== 'part part') throw new Error(`unexpected text ${text}`);
  return (performance.now() - end) / serverDelayMs;
}

const ratios: number[] = [];
for (let run = 0; run < 3; run++) ratios.push(await oneUtterance());
console.log(`per-part server delay ${serverDelayMs} ms, two parts (1 s of speech, 1.1 s pause, 1 s of speech)`);
console.log(`overlap ratio (end of utterance → text, ÷ per-part delay): ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
server.close();
