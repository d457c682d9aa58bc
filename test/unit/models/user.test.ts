/*
 * Feeds hand-built answer maps to User.fromMap and checks three outcomes: a full mapping onto the
 * model's field names, defaults for optional keys that are absent or null, and null for a map that
 * lacks a required key or holds a wrong type. Many cases start from answer(), a valid map, and
 * change one part of it. A debug sink is swapped in around each test and gathers the log lines, so
 * a rejected map can be checked for a single line that holds neither the token nor the email.
 */
import { setDebugSink } from '@/cores/utils/debug-log';
import { User } from '@/models/user/user';

type Json = Record<string, unknown>;

/**
 * Builds a valid map. Both merges are shallow: overrides replaces whole top-level keys, so an
 * auth_feature given there discards authFeature too, and an examination node given in authFeature
 * must bring its own feature_control. An override of undefined leaves the key in the map with the
 * value undefined, which is how the cases below make a key "missing".
 */
function answer(overrides: Json = {}, authFeature: Json = {}): Json {
  return {
    user_id: 7,
    email: 'amy@example.com',
    name: 'Amy',
    auth_feature: { examination: { feature_control: {} }, ...authFeature },
    websocket_url: 'wss://capt.example.com',
    access_token: 'token-secret',
    ...overrides,
  };
}

/**
 * Replaced by a new array before each test; the sink reads the variable when it is called, so it
 * pushes into the current one.
 */
let lines: string[];
/**
 * Kept so that afterEach can hand it back; without that, later code would go on logging into this
 * file's array.
 */
let previousSink: ReturnType<typeof setDebugSink>;

beforeEach(() => {
  lines = [];
  previousSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => setDebugSink(previousSink));

describe('User.fromMap', () => {
  it('reads every field', () => {
    // The optional values differ from their defaults, for example "multiple" 1.5 against 1,
    // "test_unit" 3 against 0 and "change-name" false against true, so a key that was ignored
    // would show up as a mismatch.
    const user = User.fromMap({
      user_id: 12,
      email: 'amy@example.com',
      name: 'Amy',
      auth_feature: {
        speaker: { feature_auth: true },
        homework: { feature_auth: false },
        video: { feature_auth: true },
        examination: { feature_auth: true, feature_control: { speakwriting: true } },
        online_video: { feature_auth: true },
        open_speech: { feature_auth: true },
        member: { feature_auth: true },
      },
      websocket_url: 'wss://capt',
      access_token: 'tok',
      multiple: 1.5,
      function: { a: [1, 2] },
      mongo_api_host: 'https://mongo',
      exam_mongo_api_host: 'https://exam-mongo',
      asr_api_host: 'asr.example.com',
      test_unit: 3,
      'change-name': false,
      'change-password': false,
    });
    expect(user).toMatchObject({
      id: 12,
      email: 'amy@example.com',
      name: 'Amy',
      websocketUrl: 'wss://capt',
      accessToken: 'tok',
      customerLevel: 1.5,
      gradingFunction: { a: [1, 2] },
      mongoApiHost: 'https://mongo',
      examMongoApiHost: 'https://exam-mongo',
      asrApiHost: 'asr.example.com',
      testUnit: 3,
      changeName: false,
      changePassword: false,
      authFeature: {
        speaker: true,
        homework: false,
        video: true,
        examination: true,
        onlineVideo: true,
        openSpeech: true,
        member: true,
        featureControl: { speakwriting: true },
      },
    });
    expect(lines).toEqual([]);
  });

  it('gives the defaults for absent and null optional keys', () => {
    // user_id, email, auth_feature and websocket_url keep real values in both rounds, because
    // fromMap gives null without them and no default could be seen.
    for (const value of [undefined, null]) {
      const user = User.fromMap({
        user_id: 1,
        email: 'a@x',
        auth_feature: { examination: { feature_control: { speakwriting: value } } },
        websocket_url: 'wss://capt',
        name: value,
        access_token: value,
        multiple: value,
        function: value,
        mongo_api_host: value,
        exam_mongo_api_host: value,
        asr_api_host: value,
        test_unit: value,
        'change-name': value,
        'change-password': value,
      });
      expect(user).toMatchObject({
        name: '',
        accessToken: '',
        customerLevel: 1,
        gradingFunction: null,
        mongoApiHost: '',
        examMongoApiHost: '',
        asrApiHost: '',
        testUnit: 0,
        changeName: true,
        changePassword: true,
        authFeature: { featureControl: { speakwriting: false } },
      });
    }
  });

  it('reads the feature flags by their own rules', () => {
    // Three situations in one map: member has a node without a flag and is granted, examination
    // has a node without a flag and is not, and homework has no node at all and is not.
    const user = User.fromMap(
      answer({}, { speaker: { feature_auth: true }, member: {}, examination: { feature_control: {} } }),
    );
    expect(user?.authFeature).toMatchObject({
      speaker: true,
      member: true,
      examination: false,
      homework: false,
      video: false,
      onlineVideo: false,
      openSpeech: false,
      featureControl: { speakwriting: false },
    });
  });

  // The node's presence counts as well as its flag: no node or a null node gives false, a node
  // with the flag unset gives true, and an explicit false wins.
  it.each([
    ['absent', {}, false],
    ['null', { member: null }, false],
    ['without feature_auth', { member: {} }, true],
    ['with feature_auth null', { member: { feature_auth: null } }, true],
    ['with feature_auth false', { member: { feature_auth: false } }, false],
  ])('reads a member node %s', (_, features, member) => {
    expect(User.fromMap(answer({}, features))?.authFeature.member).toBe(member);
  });

  // Only the member node is granted when it leaves "feature_auth" unset; every other right must be given.
  const otherFlags = [
    ['speaker', 'speaker'],
    ['homework', 'homework'],
    ['video', 'video'],
    ['online_video', 'onlineVideo'],
    ['open_speech', 'openSpeech'],
    ['examination', 'examination'],
  ] as const;
  // Six rights times three nodes make 18 rows.
  it.each(
    otherFlags.flatMap(([key, field]) => [
      [key, field, 'without feature_auth', {}, false],
      [key, field, 'with feature_auth null', { feature_auth: null }, false],
      [key, field, 'with feature_auth true', { feature_auth: true }, true],
    ]),
  )('reads a %s node %s', (key, field, _case, node, granted) => {
    // An examination node without feature_control makes the whole map invalid, so the flag could
    // not be read; the empty object keeps the case about feature_auth alone.
    const withControl = key === 'examination' ? { ...node, feature_control: {} } : node;
    expect(User.fromMap(answer({}, { [key]: withControl }))?.authFeature[field]).toBe(granted);
  });

  it.each([
    ['"multiple": 2', { multiple: 2 }, 'customerLevel', 2],
    ['"multiple" absent', { multiple: undefined }, 'customerLevel', 1],
    ['"access_token" absent', { access_token: undefined }, 'accessToken', ''],
    ['"change-password" absent', {}, 'changePassword', true],
  ])('%s', (_, overrides, field, value) => {
    expect(User.fromMap(answer(overrides))?.[field as keyof User]).toBe(value);
  });

  // Each row breaks one rule. An optional key may be absent, but a wrong type in it still rejects
  // the whole map rather than falling back to the default. 2 ** 53 is 9007199254740992, one above
  // Number.MAX_SAFE_INTEGER, so it is an integer and still refused.
  it.each<[string, unknown]>([
    ['not an object', null],
    ['an array', [answer()]],
    ['"user_id" missing', answer({ user_id: undefined })],
    ['"user_id" as text', answer({ user_id: '7' })],
    ['"user_id" not an integer', answer({ user_id: 7.5 })],
    ['"user_id" beyond the exact integer range', answer({ user_id: 2 ** 53 })],
    ['"email" missing', answer({ email: undefined })],
    ['"email" null', answer({ email: null })],
    ['"name" as a number', answer({ name: 3 })],
    ['"auth_feature" missing', answer({ auth_feature: undefined })],
    ['"auth_feature" an array', answer({ auth_feature: [] })],
    ['"websocket_url" missing', answer({ websocket_url: undefined })],
    ['"access_token" as a number', answer({ access_token: 1 })],
    ['"multiple" as text', answer({ multiple: '2' })],
    ['"test_unit" as a fraction', answer({ test_unit: 1.5 })],
    ['"change-name" as text', answer({ 'change-name': 'true' })],
    ['"change-password" as a number', answer({ 'change-password': 1 })],
    ['"mongo_api_host" as a number', answer({ mongo_api_host: 1 })],
    ['"speaker" as a boolean', answer({}, { speaker: true })],
    ['"feature_auth" as text', answer({}, { video: { feature_auth: 'true' } })],
    ['no "examination"', answer({ auth_feature: { speaker: { feature_auth: true } } })],
    ['"examination" without "feature_control"', answer({}, { examination: { feature_auth: true } })],
    ['"feature_control" as a boolean', answer({}, { examination: { feature_control: true } })],
    ['"speakwriting" as text', answer({}, { examination: { feature_control: { speakwriting: 'yes' } } })],
  ])('gives null for %s, with one line that leaves the answer out', (_, map) => {
    expect(User.fromMap(map)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^User\? fromMap error: /);
    // answer() puts this token and this email in the map, so a message that printed the map it
    // rejected would fail here.
    expect(lines[0]).not.toContain('token-secret');
    expect(lines[0]).not.toContain('amy@example.com');
  });
});
