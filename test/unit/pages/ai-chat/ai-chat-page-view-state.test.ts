/*
 * Checks one turn of a spoken conversation: recognised text becomes a user message, a chat
 * completion is requested, the reply is shown, its speech is loaded and played, and the
 * microphone's block is lifted once playback ends or turns out to be impossible. The first suite
 * drives the view state by hand, with vadOnAsrSuccess for a recognised utterance and
 * processingStateListener('completed') for the end of a clip. The second sends audio through a
 * fake microphone and fake sockets, so recording and recognition take part too. The reply and
 * speech services are spied in both, and the tests wait on public state such as isReplying and
 * playingMessageId.
 */
import { setUpKitTests } from '../../components/kit-test-setup';
import { ChatAudioPlayer } from '@/controllers/player/chat-audio-player';
import type { AudioSource } from '@/cores/extends/audio-source';
import { ShowUtils } from '@/cores/utils/show-utils';
import { AiChatPageViewState, aiChatGreetingText, aiChatSystemPrompt } from '@/pages/ai-chat/ai-chat-page-view-state';
import { ColloqPageViewState } from '@/pages/colloq/colloq-page-view-state';
import type { VoiceActivityDetector } from '@/platform/vad/voice-activity-detector';
import { OpenAIClient, OpenAIError } from '@/services/openai/open-ai-client';
import { RTDBKeysService } from '@/services/rtdb/rtdb-keys-service';
import { TTSApiService } from '@/services/tts/tts-api-service';
import { LogService } from '@/services/log/log-service';
import { UrlAudioSource } from '@/cores/extends/audio-source';
import { currentUser } from '@/datas/user-info-controller';
import { Microphone } from '@/platform/microphone';
import { AppLifecycle } from '@/platform/app-lifecycle';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { audioClockDetector, installFakeMicrophone, installFakeSockets, signIn, type FakeMicrophone, type FakeSockets } from '../../controllers/recorder/recorder-test-support';

/* The conversation's turn: reply request, playback, and when the microphone is released. */
class FakePlayer extends ChatAudioPlayer {
  /**
   * The URLs given to load, in call order, so a test can tell what was loaded last or that nothing
   * was.
   */
  loads: string[] = [];
  /**
   * What load answers; false plays the part of audio that cannot be loaded.
   */
  loadResult = true;
  /**
   * What play answers; false plays the part of a refused start.
   */
  playResult = true;
  constructor() {
    // Gives the base constructor an inert audio element, so no real media element is needed.
    super(() => ({ src: '', preload: '', currentTime: 0, duration: 1, paused: true, playbackRate: 1, defaultPlaybackRate: 1, error: null, play: async () => {}, pause: () => {}, load: () => {}, removeAttribute: () => {}, addEventListener: () => {}, removeEventListener: () => {} }));
  }
  override async load(source: AudioSource): Promise<boolean> {
    this.loads.push(source.url);
    return this.loadResult;
  }
  /**
   * Resolves at once and never reports the end of the clip. A test that needs the end must call
   * processingStateListener('completed') itself.
   */
  override async play(): Promise<boolean> {
    return this.playResult;
  }
}

/**
 * Never hears speech, so in the first suite an utterance comes only from a direct call to
 * vadOnAsrSuccess.
 */
const idleDetector: VoiceActivityDetector = { initialize: async () => {}, predict: async () => false, resetState: async () => {} };

let toasts: string[];
beforeAll(async () => {
  await setUpKitTests();
});
beforeEach(() => {
  toasts = [];
  // void drops the number that push returns, so the mock resolves to undefined while the text is
  // recorded.
  vi.spyOn(ShowUtils, 'toast').mockImplementation(async (text) => void toasts.push(text));
  // Stubbed along with the log so that neither leaves the test. The spies are made anew before
  // each test because restoreAllMocks takes them away after it.
  vi.spyOn(RTDBKeysService, 'updateOpenAIKey').mockResolvedValue(undefined);
  vi.spyOn(LogService, 'writeLog').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a mounted view state in the middle of a turn. The Screen parameter lets the same set-up
 * serve ColloqPageViewState.
 */
function setUp(Screen: typeof AiChatPageViewState = AiChatPageViewState) {
  const player = new FakePlayer();
  const state = new Screen({ player, detector: idleDetector });
  state.initState({ mounted: true });
  const vad = state.vadRecorderController;
  // The microphone is open and blocked, as at the end of an utterance.
  vad.isMicOpen = true;
  // Set directly instead of by recording, so that a later release by blockStop is a real change of
  // state.
  vad.vadController.isBlocked = true;
  // The spy still runs the real method. It is made last, so a call during initState would not be
  // counted.
  const blockStop = vi.spyOn(vad, 'blockStop');
  return { state, player, blockStop };
}

describe('AiChatPageViewState', () => {
  it('the first request holds the system prompt, the greeting as assistant and the user message, in this order', async () => {
    const { state } = setUp();
    const create = vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('Hi! What do you like?');
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue('https://tts/reply.wav');
    // Puts the greeting at index 0, which makes the user's message index 1 and the reply index 2.
    await state.addBotMessage('https://tts/greeting.wav', aiChatGreetingText);
    state.vadOnAsrSuccess('I like music', new Uint8Array(3200));
    // The third message is the reply, so by then the request has been made and its arguments can
    // be read.
    await vi.waitFor(() => expect(state.messages).toHaveLength(3));
    const request = create.mock.calls[0][0];
    expect(request.model).toBe('gpt-4o');
    expect(request.maxTokens).toBe(500);
    expect(request.messages.map((m) => [m.role, m.content[0].text])).toEqual([
      ['system', aiChatSystemPrompt],
      ['assistant', aiChatGreetingText],
      ['user', 'I like music'],
    ]);
    // The user's recording is a WAV of the utterance.
    const source = state.messages[1].audioSource as unknown as { bytes: Uint8Array };
    // 3200 bytes of utterance and 56 more around them make 3256.
    expect(source.bytes.length).toBe(56 + 3200);
    state.dispose();
  });

  // The rows hold functions, not spies: the table is built before any test runs, and a spy made
  // then would be undone by the first afterEach. Each test calls its own arrange.
  it.each([
    ['no choices', () => vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue(null)],
    ['a blank reply', () => vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('  ')],
    ['a wrong key', () => vi.spyOn(OpenAIClient, 'createChatCompletion').mockRejectedValue(new OpenAIError('status', 401))],
  ])('%s shows "取得回覆失敗", adds no reply and releases the microphone', async (_name, arrange) => {
    const { state, blockStop } = setUp();
    arrange();
    state.vadOnAsrSuccess('hello', new Uint8Array(960));
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    expect(toasts).toEqual(['取得回覆失敗']);
    // Only the user's bubble is left, as a failed turn does not take back what was said.
    expect(state.messages.map((m) => m.isBot)).toEqual([false]);
    expect(blockStop).toHaveBeenCalledWith({ animate: true });
    state.dispose();
  });

  // The rows stop the turn at three successive steps: no URL to load, load answering false, play
  // answering false. In each of them no clip will ever report its end, so the microphone has to be
  // released straight away or it would stay blocked.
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
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    expect(state.playingMessageId).toBe(state.messages[1].id);
    // isReplying is already false here while the clip is still playing, so the end of the reply
    // request alone must not release the microphone.
    expect(blockStop).not.toHaveBeenCalled();
    // Stands for the player reporting the end of the clip, the event that lifts the block.
    state.processingStateListener('completed');
    expect(blockStop).toHaveBeenCalledWith({ animate: true });
    expect(state.playingMessageId).toBeNull();
    void player;
    state.dispose();
  });

  it('the waiting bubble goes when the reply is shown, not after its audio has loaded', async () => {
    const { state, player } = setUp();
    vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('A reply.');
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue('https://tts/slow.wav');
    let loaded: (ok: boolean) => void = () => {};
    // Holds the load open until loaded(true) is called, which leaves time to look at the state
    // between the text being shown and the audio being ready. The URL is still recorded, as the
    // wait below depends on it.
    player.load = (source) => {
      player.loads.push(source.url);
      return new Promise((resolve) => (loaded = resolve));
    };
    // What each redraw shows: the last bubble and whether the model's waiting bubble is under it.
    const frames: string[] = [];
    // A frame reads 'hello …' while the reply is awaited and 'A reply.' once it is shown. 'A
    // reply. …' would mean that a redraw showed both the reply and the waiting bubble.
    state.addListener(() => frames.push(`${state.messages.at(-1)?.text}${state.isReplying ? ' …' : ''}`));
    state.vadOnAsrSuccess('hello', new Uint8Array(960));
    await vi.waitFor(() => expect(player.loads).toEqual(['https://tts/slow.wav']));
    expect(state.messages.map((m) => m.text)).toEqual(['hello', 'A reply.']);
    expect(state.isReplying).toBe(false);
    expect(frames).not.toContain('A reply. …');
    expect(frames).toContain('hello …');
    // Only now can playback start, so playingMessageId follows the load and not the text.
    loaded(true);
    await vi.waitFor(() => expect(state.playingMessageId).toBe(state.messages[1].id));
    state.dispose();
  });

  const fails = (settle: { reject: (error: unknown) => void }) => settle.reject(new OpenAIError('status', 500));
  const comesBackEmpty = (settle: { resolve: (text: string | null) => void }) => settle.resolve(null);
  // Two endings times two screens make four rows; the title uses only the first two values of
  // each.
  it.each([
    ['fails', 'the conversation', fails, AiChatPageViewState],
    ['comes back empty', 'the conversation', comesBackEmpty, AiChatPageViewState],
    ['fails', 'the prototype conversation', fails, ColloqPageViewState],
    ['comes back empty', 'the prototype conversation', comesBackEmpty, ColloqPageViewState],
  ])('a reply that %s after %s was left tells nobody', async (_name, _screen, finish, Screen) => {
    const { state } = setUp(Screen);
    // The empty functions are replaced when createChatCompletion is called. Settling before that
    // would do nothing and the test would prove nothing.
    const settle = { resolve: (_text: string | null) => {}, reject: (_error: unknown) => {} };
    vi.spyOn(OpenAIClient, 'createChatCompletion').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          settle.resolve = resolve;
          settle.reject = reject;
        }),
    );
    const tts = vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue(null);
    state.vadOnAsrSuccess('hello', new Uint8Array(960));
    await vi.waitFor(() => expect(state.isReplying).toBe(true));
    // Disposing comes before settling, because the case is about an answer that reaches a view
    // state already left.
    state.dispose();
    finish(settle as never);
    // Nothing is expected to happen, so there is no condition to wait for. Two timer rounds let
    // the promise callbacks run before the absence of toasts and speech requests is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual([]);
    expect(tts).not.toHaveBeenCalled();
  });

  it('a reply that arrives while the app is in the background is shown, not played, and the microphone is released', async () => {
    const { state, player, blockStop } = setUp();
    vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('A reply.');
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue('https://tts/reply.wav');
    // Replaces the getter before the utterance, so the app already counts as in the background
    // when the reply arrives.
    vi.spyOn(AppLifecycle, 'state', 'get').mockReturnValue('paused');
    state.vadOnAsrSuccess('hello', new Uint8Array(960));
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    expect(state.messages.map((m) => m.text)).toEqual(['hello', 'A reply.']);
    // The speech is still fetched and attached to the message; only loading and playing are left
    // out. With no clip to wait for, the microphone is released at once.
    expect(state.messages[1].audioSource).not.toBeNull();
    expect(player.loads).toEqual([]);
    expect(state.playingMessageId).toBeNull();
    expect(blockStop).toHaveBeenCalledWith({ animate: true });
    state.dispose();
  });

  it('no second reply starts while one is pending', async () => {
    const { state } = setUp();
    let answer: (text: string) => void = () => {};
    const create = vi.spyOn(OpenAIClient, 'createChatCompletion').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue(null);
    state.vadOnAsrSuccess('one', new Uint8Array(960));
    // Arrives in the same tick as the first text, before the pending reply can settle.
    state.vadOnAsrSuccess('two', new Uint8Array(960));
    await Promise.resolve();
    expect(create).toHaveBeenCalledTimes(1);
    answer('ok');
    await vi.waitFor(() => expect(state.isReplying).toBe(false));
    // Counted again after the turn has ended: the second text was not queued for a request of its
    // own.
    expect(create).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

/* The whole turn through the voice pipeline: a fake microphone, the detector on the audio's own clock, fake recognition sockets. */
describe('AiChatPageViewState with the voice pipeline', () => {
  let mic: FakeMicrophone;
  let sockets: FakeSockets;
  // Shared by the tests of this suite. Its analysed count also feeds the view state's clock.
  const detector = audioClockDetector();

  beforeEach(() => {
    mic = installFakeMicrophone();
    sockets = installFakeSockets();
    signIn({ asrApiHost: 'asr.example.com' });
  });
  // The fakes and the signed-in user are module-wide, so they would reach other tests if they were
  // not removed.
  afterEach(() => {
    Microphone.use(null);
    WebSocketChannel.use(null);
    currentUser.user = null;
  });

  /** A listening conversation, the greeting already shown, an utterance spoken and on its way to recognition. */
  async function speakDuringRecognition() {
    const player = new FakePlayer();
    // Time advances by 30 for each count of detector.analysed, so 10 counts read as 300. Pauses
    // are therefore measured by the audio fed in and not by how fast the test runs.
    const state = new AiChatPageViewState({ player, detector, clock: () => detector.analysed * 30 });
    state.initState({ mounted: true });
    await state.addBotMessage('https://tts/greeting.wav', aiChatGreetingText);
    // Reports the greeting's clip as ended before the recorder is opened.
    state.processingStateListener('completed');
    await state.openRecorder();
    expect(state.isMicOpen).toBe(true);
    const stream = mic.streams.at(-1)!;
    // 19200 bytes of sound and then 64000 zero bytes of silence, which end the utterance. Cut into
    // pieces of 1600 bytes they make 12 and 40 chunks.
    for (const piece of [new Uint8Array(19200).fill(0x11), new Uint8Array(64000)])
      for (let i = 0; i < piece.length; i += 1600) stream.emitData(piece.subarray(i, i + 1600));
    await vi.waitFor(() => expect(state.isRecognizing).toBe(true));
    // The channel may not exist yet, hence the optional access. Its first binary frame shows that
    // the audio went out, so a recognition answer sent after this has something to answer.
    await vi.waitFor(() => expect(sockets.channels[0]?.binaryFrames).toHaveLength(1));
    // Set before the helper returns, and so before any test can call recognised() and trigger the
    // request.
    const create = vi.spyOn(OpenAIClient, 'createChatCompletion').mockResolvedValue('Nice to meet you! What do you enjoy?');
    vi.spyOn(TTSApiService, 'getTTSAudio').mockResolvedValue('https://tts/reply.wav');
    // A function, so each test chooses the moment at which the text comes back. The msg value
    // becomes the user's message.
    const recognised = () => sockets.channels[0].serverSends(JSON.stringify({ code: 1000, url: 'a.wav', msg: 'hello there' }));
    return { state, player, create, recognised };
  }

  it('a speaker tapped while the utterance is recognised still gives its message and its reply', async () => {
    const { state, player, create, recognised } = await speakDuringRecognition();
    const greeting = state.messages[0];
    await state.playAudio(greeting.audioSource as UrlAudioSource, greeting.id);
    expect(state.playingMessageId).toBe(greeting.id);
    // The tapped clip ends before the text is back: the turn's block holds.
    state.processingStateListener('completed');
    // The end of a clip normally releases the microphone, but this clip was not the turn's reply,
    // and recognition is still pending.
    expect(state.vadRecorderController.vadController.isBlocked).toBe(true);
    await vi.waitFor(() => expect(state.animationController.waitingAnimationPlaying).toBe(true));
    recognised();
    await vi.waitFor(() => expect(state.messages.map((m) => m.text)).toEqual([aiChatGreetingText, 'hello there', 'Nice to meet you! What do you enjoy?']));
    expect(create.mock.calls[0][0].messages.at(-1)?.content[0].text).toBe('hello there');
    expect(state.isRecognizing).toBe(false);
    await vi.waitFor(() => expect(state.playingMessageId).toBe(state.messages[2].id));
    // The last entry is compared because the player is shared by the greeting and the reply.
    expect(player.loads.at(-1)).toBe('https://tts/reply.wav');
    expect(toasts).toEqual([]);
    state.dispose();
  });

  it('the microphone closed and opened again while the reply is on its way: it listens only once the reply has played', async () => {
    const { state, create, recognised } = await speakDuringRecognition();
    let answer: (text: string) => void = () => {};
    // Replaces the immediate reply from the helper with one that stays pending. It has to be in
    // place before recognised() starts the request.
    create.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    recognised();
    // Both flags are compared together, to catch the stage where recognition is over and the reply
    // is still awaited.
    await vi.waitFor(() => expect([state.isRecognizing, state.isReplying]).toEqual([false, true]));
    await state.closeMicrophone();
    await state.openRecorder();
    // Open and blocked at once: reopening does not lift the block, which lasts as long as the
    // turn.
    expect([state.isMicOpen, state.vadRecorderController.vadController.isBlocked]).toEqual([true, true]);
    answer('Nice to meet you! What do you enjoy?');
    // Until the reply is added the right side is undefined, which the idle value null does not
    // equal, so the wait cannot pass too early.
    await vi.waitFor(() => expect(state.playingMessageId).toBe(state.messages[2]?.id));
    expect(state.vadRecorderController.vadController.isBlocked).toBe(true);
    state.processingStateListener('completed');
    expect(state.vadRecorderController.vadController.isBlocked).toBe(false);
    state.dispose();
  });

  it('the microphone closed while the utterance is recognised: its text arrives and the turn goes on', async () => {
    const { state, create, recognised } = await speakDuringRecognition();
    // Closing stops the listening but does not drop the utterance already sent to recognition.
    await state.closeMicrophone();
    expect(state.isMicOpen).toBe(false);
    // Opened again before the text is back: it listens only once the turn is done.
    await state.openRecorder();
    expect(state.vadRecorderController.vadController.isBlocked).toBe(true);
    recognised();
    await vi.waitFor(() => expect(state.messages.map((m) => m.text)).toEqual([aiChatGreetingText, 'hello there', 'Nice to meet you! What do you enjoy?']));
    // Closing and reopening must not cause a second request for the same utterance.
    expect(create).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(state.playingMessageId).toBe(state.messages[2].id));
    state.processingStateListener('completed');
    expect(state.vadRecorderController.vadController.isBlocked).toBe(false);
    expect(toasts).toEqual([]);
    state.dispose();
  });
});
