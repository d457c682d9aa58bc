/*
 * Runs the chat's view state through single turns: a recognised utterance becomes a user message,
 * a reply is requested, spoken and played, and the microphone is released. The chat client, the
 * speech service and the audio player are replaced, so each test decides where the turn fails. The
 * rule behind most cases is that the microphone stays blocked while a reply is playing and is
 * released on every other outcome. Each test builds its own state with the microphone already
 * blocked, and disposes it at the end.
 */
import { setUpKitTests } from '../../components/kit-test-setup';
import { ChatAudioPlayer } from '@/controllers/player/chat-audio-player';
import type { AudioSource } from '@/cores/extends/audio-source';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AiChatPageViewState, aiChatGreetingText, aiChatSystemPrompt } from '@/pages/ai-chat/ai-chat-page-view-state';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { OpenAIClient, OpenAIError } from '@/services/openai/open-ai-client';
import { RTDBKeysService } from '@/services/rtdb/rtdb-keys-service';
import { TTSApiService } from '@/services/tts/tts-api-service';
import { LogService } from '@/services/log/log-service';

/* The conversation's turn: reply request, playback, and when the microphone is released. */
class FakePlayer extends ChatAudioPlayer {
  loads: string[] = [];
  loadResult = true;
  playResult = true;
  constructor() {
    super(() => ({ src: '', preload: '', currentTime: 0, duration: 1, paused: true, playbackRate: 1, defaultPlaybackRate: 1, error: null, play: async () => {}, pause: () => {}, load: () => {}, removeAttribute: () => {}, addEventListener: () => {}, removeEventListener: () => {} }));
  }
  /**
   * Returns the result chosen by the test instead of loading anything, which lets a broken file be
   * simulated without a network.
   */
  override async load(source: AudioSource): Promise<boolean> {
    this.loads.push(source.url);
    return this.loadResult;
  }
  override async play(): Promise<boolean> {
    return this.playResult;
  }
}

/**
 * Never reports speech, so utterances enter a test only through a direct call of the recognition
 * callback.
 */
const idleDetector: VoiceActivityDetector = { initialize: async () => {}, predict: async () => false, resetState: async () => {} };

let toasts: string[];
beforeAll(async () => {
  await setUpKitTests();
});
beforeEach(() => {
  toasts = [];
  // Collects the toast texts in place of showing them. These spies are set before each test
  // because the restore after each test removes them.
  vi.spyOn(ShowUtils, 'toast').mockImplementation(async (text) => void toasts.push(text));
  vi.spyOn(RTDBKeysService, 'updateOpenAIKey').mockResolvedValue(undefined);
  vi.spyOn(LogService, 'writeLog').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a mounted state around the fake player. The block is set by hand, since no real recording
 * led up to it, and without it a release could not be told from a microphone that was open all
 * along.
 */
function setUp() {
  const player = new FakePlayer();
  const state = new AiChatPageViewState({ player, detector: idleDetector });
  state.initState({ mounted: true });
  const vad = state.vadRecorderController;
  // The microphone is open and blocked, as at the end of an utterance.
  vad.isMicOpen = true;
  vad.vadController.isBlocked = true;
  // The spy only records the calls; the real method still runs.
  const blockStop = vi.spyOn(vad, 'blockStop');
  return { state, player, blockStop };
}

describe('AiChatPageViewState', () => {
  it('the first request holds the system prompt, the greeting as assistant and the user message, in this order', async () => {
    const { state } = setUp();
    const create = vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('Hi! What do you like?');
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue('https://tts/reply.wav');
    // The greeting is added first, so it takes index 0 and the user's message index 1.
    await state.addBotMessage('https://tts/greeting.wav', aiChatGreetingText);
    state.vadOnAsrSuccess('I like music', new Uint8Array(3200));
    // Three messages mean that the turn is through: greeting, user text and reply.
    await vi.waitFor(() => expect(state.messages).toHaveLength(3));
    const request = create.mock.calls[0][0];
    expect(request.model).toBe('gpt-4o');
    expect(request.maxTokens).toBe(500);
    // The system prompt is part of the request only. It is not among the three messages of the
    // conversation.
    expect(request.messages.map((m) => [m.role, m.content[0].text])).toEqual([
      ['system', aiChatSystemPrompt],
      ['assistant', aiChatGreetingText],
      ['user', 'I like music'],
    ]);
    // The user's recording is a WAV of the utterance.
    const source = state.messages[1].audioSource as unknown as { bytes: Uint8Array };
    // The length is the 56-byte header plus the 3,200 bytes of PCM handed in. The cast reaches a
    // field that the general source type does not expose.
    expect(source.bytes.length).toBe(56 + 3200);
    state.dispose();
  });

  // The rows hold functions, not finished spies: they must run inside the test, because the table
  // is built before the hooks that set up and restore the mocks.
  it.each([
    ['no choices', () => vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue(null)],
    ['a blank reply', () => vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('  ')],
    ['a wrong key', () => vi.spyOn(OpenAIClient, 'createChatCompletion').mockRejectedValue(new OpenAIError('status', 401))],
  ])('%s shows "取得回覆失敗", adds no reply and releases the microphone', async (_name, arrange) => {
    const { state, blockStop } = setUp();
    arrange();
    state.vadOnAsrSuccess('hello', new Uint8Array(960));
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    // A null reply, a blank one and a rejected request all end in the same message to the user.
    expect(toasts).toEqual(['取得回覆失敗']);
    // The user's own message stays in the conversation although no answer came.
    expect(state.messages.map((m) => m.isBot)).toEqual([false]);
    expect(blockStop).toHaveBeenCalledWith({ animate: true });
    state.dispose();
  });

  // Each row fails one step later than the one before: no address, then loading, then playing. The
  // text was already received by then, so it is kept and no message is marked as playing.
  it.each([
    ['no audio URL', null, true, true],
    ['audio that fails to load', 'https://tts/broken.wav', false, true],
    ['a refused play()', 'https://tts/reply.wav', true, false],
  ])('a reply with %s keeps its text and releases the microphone', async (_name, url, loads, plays) => {
    const { state, player, blockStop } = setUp();
    vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('A reply.');
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue(url);
    player.loadResult = loads;
    player.playResult = plays;
    state.vadOnAsrSuccess('hello', new Uint8Array(960));
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    expect(state.messages.map((m) => m.text)).toEqual(['hello', 'A reply.']);
    expect(state.playingMessageId).toBeNull();
    expect(blockStop).toHaveBeenCalledWith({ animate: true });
    state.dispose();
  });

  it('a reply that plays keeps the microphone blocked until it has played', async () => {
    const { state, player, blockStop } = setUp();
    vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('A reply.');
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue('https://tts/reply.wav');
    state.vadOnAsrSuccess('hello', new Uint8Array(960));
    // The reply counts as finished once playback has begun, not once it has ended, so this flag
    // alone does not say that the microphone is free.
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    expect(state.playingMessageId).toBe(state.messages[1].id);
    expect(blockStop).not.toHaveBeenCalled();
    // The fake player sends no events, so the end of playback is reported by hand. This is the
    // moment that releases the microphone and clears the playing message.
    state.processingStateListener('completed');
    expect(blockStop).toHaveBeenCalledWith({ animate: true });
    expect(state.playingMessageId).toBeNull();
    void player;
    state.dispose();
  });

  it('no second reply starts while one is pending', async () => {
    const { state } = setUp();
    let answer: (text: string) => void = () => {};
    // The request stays open until the test calls the captured resolver, which keeps the first
    // turn pending for as long as needed.
    const create = vi.spyOn(OpenAIClient, 'createChatCompletion').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue(null);
    state.vadOnAsrSuccess('one', new Uint8Array(960));
    // Arrives while the first request is still open.
    state.vadOnAsrSuccess('two', new Uint8Array(960));
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
    answer('ok');
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    // The second utterance is not queued either: no request follows for it after the first turn
    // has ended.
    expect(create).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
