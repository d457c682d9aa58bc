// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { OpenAIClient, OpenAIError } from '@/services/openai/open-ai-client';
import { OpenAIChatMessage, OpenAIChatRole } from '@/services/openai/open-ai-chat-message';
import { OpenAIChatReader } from '@/services/openai/open-ai-chat-reader';
import { setDebugSink } from '@/cores/utils/debug-log';
import { startBackend, type TestBackend } from '../../backend/scoring-test-support';

/* The chat-completions client against the local backend's OpenAI-compatible stand-in. */
let backend: TestBackend;
const debugLines: string[] = [];

const post = (path: string, body: unknown) =>
  fetch(`${backend.base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const received = async () =>
  ((await (await fetch(`${backend.base}/__test/chat/requests`)).json()) as { requests: { authorized: boolean; body: Record<string, unknown> }[] }).requests;

const request = {
  model: 'gpt-4o',
  messages: [OpenAIChatMessage.text(OpenAIChatRole.system, 'Be brief.'), OpenAIChatMessage.text(OpenAIChatRole.user, 'I like painting')],
  maxTokens: 500,
};

async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of stream) pieces.push(piece);
  return pieces;
}

beforeAll(async () => {
  setDebugSink((line) => debugLines.push(line));
  backend = await startBackend();
  OpenAIClient.useBaseUrl(`${backend.base}/openai/v1`);
});
afterAll(async () => {
  OpenAIClient.useBaseUrl(null);
  OpenAIClient.apiKey = null;
  await backend.close();
});
beforeEach(async () => {
  OpenAIClient.apiKey = 'local-demo-key';
  await post('/__test/chat/reset', {});
});

describe('OpenAIChatReader', () => {
  it.each([
    ['a string', { choices: [{ message: { content: 'Hi there' } }] }, 'Hi there'],
    ['a list of parts', { choices: [{ message: { content: [{ type: 'text', text: 'Hi' }, { type: 'text', text: ' again' }] } }] }, 'Hi'],
    ['no choices', { choices: [] }, null],
    ['no content', { choices: [{ message: { role: 'assistant' } }] }, null],
    ['not an object', 'oops', null],
  ])('reads the reply of %s', (_name, answer, expected) => {
    expect(OpenAIChatReader.replyText(answer)).toBe(expected);
  });

  it.each([
    [{ choices: [{ delta: { content: 'Hel' } }] }, 'Hel'],
    [{ choices: [{ delta: { content: [{ type: 'text', text: 'lo' }] } }] }, 'lo'],
    [{ choices: [{ delta: {} }] }, null],
  ])('reads a streamed chunk %j', (chunk, expected) => {
    expect(OpenAIChatReader.deltaText(chunk)).toBe(expected);
  });
});

describe('OpenAIClient', () => {
  it('sends content as text parts with the key and reads a plain answer whose content is a string', async () => {
    await post('/__test/chat/next', { replies: [{ content: 'Painting is wonderful. What do you paint?' }] });
    expect(await OpenAIClient.createChatCompletion(request)).toBe('Painting is wonderful. What do you paint?');
    const [seen] = await received();
    expect(seen.authorized).toBe(true);
    expect(seen.body).toEqual({
      model: 'gpt-4o',
      messages: [
        { role: 'system', content: [{ type: 'text', text: 'Be brief.' }] },
        { role: 'user', content: [{ type: 'text', text: 'I like painting' }] },
      ],
      max_tokens: 500,
    });
  });

  it('the stand-in also takes string content', async () => {
    const response = await fetch(`${backend.base}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer local-demo-key' },
      body: JSON.stringify({ model: 'gpt-4o', messages: [{ role: 'user', content: 'I like tea' }] }),
    });
    const answer: unknown = await response.json();
    expect(OpenAIChatReader.replyText(answer)).toContain('I like tea');
  });

  it('streams the reply piece by piece until [DONE]', async () => {
    await post('/__test/chat/next', { replies: [{ content: 'One two three.' }] });
    const pieces = await collect(OpenAIClient.streamChatCompletion(request));
    expect(pieces.join('')).toBe('One two three.');
    expect(pieces.length).toBeGreaterThan(1);
    expect((await received())[0].body.stream).toBe(true);
  });

  it('a stream that stops without [DONE] fails after the pieces that came', async () => {
    await post('/__test/chat/next', { replies: [{ content: 'One two three.', streamFailAfter: 2 }] });
    const pieces: string[] = [];
    await expect(async () => {
      for await (const piece of OpenAIClient.streamChatCompletion(request)) pieces.push(piece);
    }).rejects.toMatchObject({ kind: 'malformed' });
    expect(pieces).toEqual(['One ']);
  });

  describe('over reads of any size', () => {
    const encoder = new TextEncoder();
    const event = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
    /** The next answer of the client's fetch: these reads, in order; `stall` leaves the stream open after them. */
    function answerWith(reads: Uint8Array[], stall = false) {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const read of reads) controller.enqueue(read);
          if (!stall) controller.close();
        },
      });
      vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }));
    }
    /** The text cut into reads at the given byte offsets. */
    const cut = (text: string, ...at: number[]) => {
      const bytes = encoder.encode(text);
      return [0, ...at].map((from, i) => bytes.subarray(from, at[i] ?? bytes.length));
    };
    afterEach(() => {
      vi.restoreAllMocks();
    });

    const split = `${event('One ')}${event('two')}data: [DONE]\n\n`;
    const crlf = split.replaceAll('\n', '\r\n');
    const chinese = `${event('你好')}data: [DONE]\n\n`;
    const inCharacter = encoder.encode(chinese.slice(0, chinese.indexOf('你'))).length + 1;
    it.each([
      ['an event split inside its data', cut(split, split.indexOf('two') - 3), ['One ', 'two']],
      ['a line end split from its event', cut(split, split.indexOf('\n'), split.indexOf('\n') + 1), ['One ', 'two']],
      ['a CRLF line end split between its two bytes', cut(crlf, crlf.indexOf('\r') + 1), ['One ', 'two']],
      ['a character split between two reads', cut(chinese, inCharacter), ['你好']],
      ['one byte at a time', cut(chinese, ...Array.from({ length: encoder.encode(chinese).length - 1 }, (_, i) => i + 1)), ['你好']],
    ])('%s comes out whole', async (_name, reads, expected) => {
      answerWith(reads);
      expect(await collect(OpenAIClient.streamChatCompletion(request))).toEqual(expected);
    });

    it('a stream that stalls after a piece gives the piece, then fails with the time-out kind', async () => {
      answerWith([encoder.encode(event('One '))], true);
      const pieces: string[] = [];
      const failure = await (async () => {
        for await (const piece of OpenAIClient.streamChatCompletion(request, { timeoutMs: 50 })) pieces.push(piece);
      })().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(OpenAIError);
      expect([pieces, (failure as OpenAIError).kind]).toEqual([['One '], 'timeout']);
    });
  });

  it.each([
    ['a wrong key', async () => void (OpenAIClient.apiKey = 'sk-wrong-secret'), { kind: 'status', status: 401 }],
    ['no key', async () => void (OpenAIClient.apiKey = null), { kind: 'noKey', status: null }],
    ['a server error', async () => void (await post('/__test/chat/next', { replies: [{ status: 500 }] })), { kind: 'status', status: 500 }],
  ])('%s rejects with its kind, and neither the key nor the header is logged', async (_name, arrange, expected) => {
    await arrange();
    debugLines.length = 0;
    const failure = await OpenAIClient.createChatCompletion(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OpenAIError);
    expect(failure).toMatchObject(expected);
    expect(debugLines.join('\n')).not.toMatch(/secret|Bearer|local-demo-key/);
  });

  it('answers 401 in the API error shape', async () => {
    const response = await fetch(`${backend.base}/openai/v1/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer nope' },
      body: JSON.stringify({ model: 'gpt-4o', messages: [{ role: 'user', content: 'hi' }] }),
    });
    expect(response.status).toBe(401);
    const body = (await response.json()) as { error: Record<string, unknown> };
    expect(body.error).toMatchObject({ type: 'invalid_request_error', code: 'invalid_api_key' });
    expect(JSON.stringify(body)).not.toContain('nope');
  });

  describe('with no key configured', () => {
    const configFile = () => path.join(backend.dataDir, 'remote-config.json');
    let saved: string;
    beforeEach(() => {
      saved = fs.readFileSync(configFile(), 'utf8');
    });
    afterEach(() => {
      fs.writeFileSync(configFile(), saved);
    });

    it.each([
      ['no keys at all', undefined],
      ['an empty key', { openai: '' }],
      ['a key that is no text', { openai: 42 }],
    ])('%s: the stand-in refuses every key with 401', async (_name, keys) => {
      const config = JSON.parse(saved) as Record<string, unknown>;
      if (keys === undefined) delete config.keys;
      else config.keys = keys;
      fs.writeFileSync(configFile(), JSON.stringify(config));
      for (const sent of ['local-demo-key', '', '42', 'null', 'undefined']) {
        const response = await fetch(`${backend.base}/openai/v1/chat/completions`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sent}` },
          body: JSON.stringify({ model: 'gpt-4o', messages: [{ role: 'user', content: 'hi' }] }),
        });
        expect([sent, response.status]).toEqual([sent, 401]);
      }
      const unsigned = await fetch(`${backend.base}/openai/v1/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ model: 'gpt-4o', messages: [{ role: 'user', content: 'hi' }] }),
      });
      expect(unsigned.status).toBe(401);
    });
  });

  it('an answer with empty choices gives no reply text', async () => {
    await post('/__test/chat/next', { replies: [{ emptyChoices: true }] });
    expect(await OpenAIClient.createChatCompletion(request)).toBeNull();
  });
});
