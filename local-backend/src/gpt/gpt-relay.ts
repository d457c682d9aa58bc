import type { BackendRequest, BackendResponse, HttpApp } from '../http-app';

/**
 * The GPT relay under the "chatgpt" address of the remote configuration (`/gpt`). It
 * judges exam answers and hands out ready chat prompts for the suggestion streams:
 *
 * POST /gpt {"user_name", "prompt_only", "article", "question", "correct_answer", "answer", "domain"}
 * - a judge domain with "prompt_only" false → {"domain", "is_success": true, "output": true | false}
 * - a prompt domain with "prompt_only" true → {"domain", "is_success": true, "output": {"model", "messages", "max_tokens", "temperature"}}
 * - anything else (unknown domain, malformed body) → {"domain", "is_success": false, "output": null, "message"}
 *
 * Verdicts are deterministic: the answer is compared with the reference answer after
 * normalising case, punctuation and spacing; the open question-and-answer domain
 * ("judge") accepts an answer of at least three words that picks up a word of the
 * question or of the reference answer.
 */
export const GPT_RELAY_PATH = '/gpt';

const JUDGE_DOMAINS = ['judge', 'judge_rewrite', 'judge_merge', 'judge_translate'] as const;
/** Free answers: the relay has nothing to compare them with and accepts any non-empty one. */
const FREE_DOMAINS = ['image_describe', 'paragraph_writing', 'composition'] as const;
const PROMPT_DOMAINS = ['qa', 'rewrite', 'merge', 'translate', ...FREE_DOMAINS] as const;
const TEXT_KEYS = ['user_name', 'article', 'question', 'correct_answer', 'answer', 'domain'] as const;
const MAX_TEXT = 20000;

const PROMPT_TASKS: Record<(typeof PROMPT_DOMAINS)[number], string> = {
  qa: 'The learner answered a spoken question. Suggest a clearer, more natural answer and explain briefly.',
  rewrite: 'The learner rewrote a sentence as asked. Point out mistakes and give a corrected sentence.',
  merge: 'The learner joined two sentences into one. Point out mistakes and give a corrected sentence.',
  translate: 'The learner translated a Chinese text into English. Point out mistakes and give a better translation.',
  image_describe: 'The learner described a picture aloud. Suggest how to describe it more fully and correctly.',
  paragraph_writing: 'The learner wrote a paragraph. Suggest improvements to grammar, vocabulary and structure.',
  composition: 'The learner wrote a composition. Suggest improvements to grammar, vocabulary and structure.',
};

export interface RelayRequest {
  userName: string;
  promptOnly: boolean;
  article: string;
  question: string;
  correctAnswer: string;
  answer: string;
  domain: string;
}

/** What a test scripted for the next judgements: a verdict, a failure answer, or an answer that is no JSON. */
export type ScriptedVerdict = boolean | 'fail' | 'garbage';

export interface GptRelayState {
  received: RelayRequest[];
  nextVerdicts: ScriptedVerdict[];
  /** Milliseconds each judgement of a user ("user_name") waits before it answers (test switch). */
  judgeDelays: Map<string, number>;
}

/** The longest a test may hold a judgement: well under the app's request time-out. */
const MAX_JUDGE_DELAY_MS = 20000;

export function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, "'")
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const wordsOf = (text: string) => normalise(text).split(' ').filter(Boolean);

/** The verdict of a judge domain on a request, without any scripted override. */
export function judge(request: RelayRequest): boolean {
  const answer = normalise(request.answer);
  if (answer === '') return false;
  if (request.domain === 'judge') {
    const words = wordsOf(request.answer);
    const known = new Set([...wordsOf(request.question), ...wordsOf(request.correctAnswer)].filter((w) => w.length >= 3));
    return words.length >= 3 && words.some((word) => known.has(word));
  }
  return answer === normalise(request.correctAnswer);
}

function readRequest(json: unknown): RelayRequest | string {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return 'the body must be a JSON object';
  const body = json as Record<string, unknown>;
  for (const key of TEXT_KEYS) {
    const value = body[key] ?? '';
    if (typeof value !== 'string') return `"${key}" must be a text`;
    if (value.length > MAX_TEXT) return `"${key}" is too long`;
  }
  const promptOnly = body.prompt_only ?? false;
  if (typeof promptOnly !== 'boolean') return '"prompt_only" must be a boolean';
  const text = (key: (typeof TEXT_KEYS)[number]) => (body[key] as string | undefined) ?? '';
  return {
    userName: text('user_name'),
    promptOnly,
    article: text('article'),
    question: text('question'),
    correctAnswer: text('correct_answer'),
    answer: text('answer'),
    domain: text('domain'),
  };
}

const failure = (domain: string, message: string, status = 200): BackendResponse => ({
  status,
  body: { domain, is_success: false, output: null, message },
});

function promptFor(request: RelayRequest): Record<string, unknown> {
  const task = PROMPT_TASKS[request.domain as (typeof PROMPT_DOMAINS)[number]];
  const parts = [
    request.article && `Article: ${request.article}`,
    request.question && `Question: ${request.question}`,
    request.correctAnswer && `Reference answer: ${request.correctAnswer}`,
    `Learner's answer: ${request.answer}`,
  ].filter(Boolean);
  return {
    model: 'gpt-4o-mini',
    messages: [
      { role: 'system', content: `You are a friendly English teacher for Chinese-speaking learners in Taiwan. ${task} Answer in Traditional Chinese, quoting English where needed.` },
      { role: 'user', content: parts.join('\n') },
    ],
    max_tokens: 500,
    temperature: 0.7,
  };
}

export function registerGptRelay(app: HttpApp): GptRelayState {
  const state: GptRelayState = { received: [], nextVerdicts: [], judgeDelays: new Map() };

  const answer = async (req: BackendRequest): Promise<BackendResponse> => {
    const request = readRequest(req.json);
    if (typeof request === 'string') return failure('', request, 400);
    // Kept for the harness's read-back only; under `npm start` nothing a caller sends stays.
    if (app.testSwitches) {
      state.received.push(request);
      if (state.received.length > 100) state.received.shift();
    }
    const { domain, promptOnly } = request;
    if (promptOnly) {
      if (!(PROMPT_DOMAINS as readonly string[]).includes(domain)) return failure(domain, `no prompt for domain "${domain}"`);
      return { body: { domain, is_success: true, output: promptFor(request) } };
    }
    const isJudge = (JUDGE_DOMAINS as readonly string[]).includes(domain);
    const isFree = (FREE_DOMAINS as readonly string[]).includes(domain);
    if (!isJudge && !isFree) return failure(domain, `unknown domain "${domain}"`);
    const delay = state.judgeDelays.get(request.userName);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const scripted = state.nextVerdicts.shift();
    if (scripted === 'fail') return failure(domain, 'the model did not answer');
    if (scripted === 'garbage') return { headers: { 'Content-Type': 'text/plain' }, raw: 'upstream timeout' };
    const verdict = typeof scripted === 'boolean' ? scripted : isFree ? normalise(request.answer) !== '' : judge(request);
    return { body: { domain, is_success: true, output: verdict } };
  };

  app.on('POST', GPT_RELAY_PATH, answer);
  app.on('*', GPT_RELAY_PATH, () => ({ status: 405, headers: { Allow: 'POST' }, body: { is_success: false, output: null, message: 'POST only' } }));

  registerGptTestControl(app, state);
  return state;
}

/**
 * Test switches (harness only, like the others under /__test/):
 * - POST /__test/gpt/next-verdicts {"verdicts": [true, false, "fail", "garbage"]}: the next
 *   judgements answer these, one per request ("fail" is the relay's failure answer,
 *   "garbage" an answer that is no JSON).
 * - POST /__test/gpt/slow-judge {"user_name", "ms"}: every judgement of that user answers
 *   after `ms` milliseconds (at most 20 s; 0 ends it), as a busy model would.
 * - GET  /__test/gpt/received: the requests the relay received, oldest first.
 * - POST /__test/gpt/reset: forgets all of these.
 */
function registerGptTestControl(app: HttpApp, state: GptRelayState): void {
  const isVerdict = (value: unknown): value is ScriptedVerdict =>
    typeof value === 'boolean' || value === 'fail' || value === 'garbage';
  app.onTest('POST', '/__test/gpt/next-verdicts', (req) => {
    const verdicts = (req.json as { verdicts?: unknown } | undefined)?.verdicts;
    if (!Array.isArray(verdicts) || !verdicts.every(isVerdict)) {
      return { status: 400, body: { ok: false, error: 'verdicts must be a list of true, false, "fail" or "garbage"' } };
    }
    state.nextVerdicts.push(...verdicts);
    return { body: { ok: true, pending: state.nextVerdicts.length } };
  });
  app.onTest('POST', '/__test/gpt/slow-judge', (req) => {
    const body = (req.json ?? {}) as { user_name?: unknown; ms?: unknown };
    const { user_name: userName, ms } = body;
    if (typeof userName !== 'string' || userName === '' || userName.length > 100) {
      return { status: 400, body: { ok: false, error: 'user_name must be a text' } };
    }
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_JUDGE_DELAY_MS) {
      return { status: 400, body: { ok: false, error: `ms must be a whole number from 0 to ${MAX_JUDGE_DELAY_MS}` } };
    }
    if (ms === 0) state.judgeDelays.delete(userName);
    else if (state.judgeDelays.size < 100 || state.judgeDelays.has(userName)) state.judgeDelays.set(userName, ms);
    else return { status: 429, body: { ok: false, error: 'too many slow users' } };
    return { body: { ok: true, user_name: userName, ms } };
  });
  app.onTest('GET', '/__test/gpt/received', () => ({ body: { requests: state.received } }));
  app.onTest('POST', '/__test/gpt/reset', () => {
    state.received.length = 0;
    state.nextVerdicts.length = 0;
    state.judgeDelays.clear();
    return { body: { ok: true } };
  });
}
