// @vitest-environment node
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

  it('an answer with empty choices gives no reply text', async () => {
    await post('/__test/chat/next', { replies: [{ emptyChoices: true }] });
    expect(await OpenAIClient.createChatCompletion(request)).toBeNull();
  });
});
