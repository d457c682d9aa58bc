/*
 * Pins down the address CaptWSService builds for a scoring connection and how it opens and logs
 * that connection. The builder tests pass a complete set of parts directly, the session tests go
 * through currentUser, and the connect tests swap the socket factory for one that records the
 * dialled addresses. Comparing those addresses with the writeLog calls shows that the token
 * reaches the socket but stays out of the logs. User, factory and spies are global, so they are
 * reset after each test.
 */
import { setDebugSink } from '@/cores/utils/debug-log';
import { currentUser } from '@/datas/user-info-controller';
import { CaptType } from '@/models/capt/capt-type';
import { WebSocketChannel } from '@/platform/web-socket-channel';
import { LogSeverity } from '@/services/log/log-severity';
import { LogType } from '@/services/log/log-type';
import { CaptWSService, type CaptSocketUrlParts } from '@/services/websocket/capt-ws-service';
import { installFakeSockets, signIn, stubServices } from './recorder-test-support';

/**
 * Stands in the query unescaped, plus signs and parentheses included, so the tests compare it
 * literally. A parser that applies form decoding reads each plus as a blank.
 */
const contentType = 'audio/x-raw,+layout=(string)interleaved,+rate=(int)16000,+format=(string)S16LE,+channels=(int)1';

/**
 * A complete, valid input for the builder. Overrides are spread last, so a test names just the
 * part it is about.
 */
function parts(overrides: Partial<CaptSocketUrlParts> = {}): CaptSocketUrlParts {
  return {
    serverUrl: 'wss://capt.example.com',
    prompt: 'hello',
    userId: '7_chapters_sentence_31_1717171717',
    accessToken: 'secret-token',
    customerLevel: 1,
    gradingFunction: null,
    allowInsecureLoopback: false,
    ...overrides,
  };
}

afterEach(() => {
  currentUser.user = null;
  WebSocketChannel.use(null);
  vi.restoreAllMocks();
});

describe('CaptWSService.buildWebSocketUrl', () => {
  it('builds the address byte for byte for a prompt with blanks, quotes, a heteronym mark and Chinese', () => {
    // The apostrophe stays, while the double quote becomes %22 and the bar %7C. Each Chinese
    // character turns into its three UTF-8 bytes, for example %E4%BD%A0 for the first.
    const url = CaptWSService.buildWebSocketUrl(parts({ prompt: `I don't "read|2|" books 你好` }));
    expect(url).toBe(
      'wss://capt.example.com:7788/client/ws/speech' +
        `?content-type=${contentType}` +
        `&prompt=I%20don't%20%22read%7C2%7C%22%20books%20%E4%BD%A0%E5%A5%BD` +
        '&user-id=7_chapters_sentence_31_1717171717' +
        '&token=secret-token' +
        '&grading_rule=%7B%22customer_level%22:1,%22function%22:null%7D',
    );
  });

  it('writes the grading rule as compact JSON, level first, whatever the function holds', () => {
    // Braces, brackets and quotes are escaped but colons and commas are not. The one blank that
    // appears, %20, belongs to the value 'a b', since compact JSON adds none of its own.
    const url = CaptWSService.buildWebSocketUrl(parts({ customerLevel: 2.5, gradingFunction: { rule: 'a b', weights: [1, 2] } }));
    expect(url.endsWith('&grading_rule=%7B%22customer_level%22:2.5,%22function%22:%7B%22rule%22:%22a%20b%22,%22weights%22:%5B1,2%5D%7D%7D')).toBe(true);
  });

  // The second row is why encodeURIComponent cannot simply replace the encoder: it would also
  // escape the comma, semicolon, at sign, colon, slash, question mark and dollar sign, which must
  // stay here.
  it.each([
    ['a[b]\\c^d`e<f>{g}', 'a%5Bb%5D%5Cc%5Ed%60e%3Cf%3E%7Bg%7D'],
    ["it's (fine), ok; @home: ~/a?b!*$", "it's%20(fine),%20ok;%20@home:%20~/a?b!*$"],
    ['tab\there', 'tab%09here'],
    ['café', 'caf%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('leaves what a query allows and encodes the rest: %j', (prompt, encoded) => {
    // Including the start of the next parameter anchors the end of the value, so extra trailing
    // characters fail the test too.
    expect(CaptWSService.buildWebSocketUrl(parts({ prompt }))).toContain(`&prompt=${encoded}&user-id=`);
  });

  // Left bare, an ampersand would start a new parameter, a hash would cut the query off and a plus
  // would be read as a blank. The percent sign is escaped as well, so the literal text %41 becomes
  // %2541 and does not come back as the letter A.
  it.each([
    ['rock & roll', 'rock%20%26%20roll'],
    ['C# minor', 'C%23%20minor'],
    ['1+1=2', '1%2B1%3D2'],
    ['100% sure', '100%25%20sure'],
    ['%41', '%2541'],
  ])('encodes the query delimiters inside a prompt: %j', (prompt, encoded) => {
    expect(CaptWSService.buildWebSocketUrl(parts({ prompt }))).toContain(`&prompt=${encoded}&user-id=`);
  });

  // The first token would add a second user-id and a fragment if it were inserted bare; the second
  // would be read back as 'tok en/=='.
  it.each([
    ['rock & roll', 'ab&user-id=evil#frag'],
    ['C# minor', 'tok+en%2F=='],
    [`I don't "read|2|" 你好 100%`, 'plain'],
  ])('keeps every value whole when a server parses the address: prompt %j, token %j', (prompt, accessToken) => {
    const url = new URL(CaptWSService.buildWebSocketUrl(parts({ prompt, accessToken, gradingFunction: { note: 'x&y#z' } })));
    expect(url.hash).toBe('');
    // The key iterator lists repeated names, so a parameter smuggled in through a value would show
    // up here, as would a change of order.
    expect([...url.searchParams.keys()]).toEqual(['content-type', 'prompt', 'user-id', 'token', 'grading_rule']);
    expect(url.searchParams.get('prompt')).toBe(prompt);
    expect(url.searchParams.get('token')).toBe(accessToken);
    expect(JSON.parse(url.searchParams.get('grading_rule') ?? '')).toEqual({ customer_level: 1, function: { note: 'x&y#z' } });
  });

  // Plain ws survives just when the host is a loopback name and the flag is set; in the other rows
  // the result is wss. The upper-case row shows that the scheme is matched without regard to case,
  // and the last row that wss is not downgraded on loopback.
  it.each([
    ['ws://localhost', true, 'ws://localhost:7788/'],
    ['ws://127.0.0.1', true, 'ws://127.0.0.1:7788/'],
    ['ws://localhost', false, 'wss://localhost:7788/'],
    ['ws://capt.example.com', true, 'wss://capt.example.com:7788/'],
    ['WS://capt.example.com', false, 'wss://capt.example.com:7788/'],
    ['wss://capt.example.com', true, 'wss://capt.example.com:7788/'],
    ['wss://localhost', true, 'wss://localhost:7788/'],
  ])('base %s with insecure loopback %s starts %s', (serverUrl, allowInsecureLoopback, start) => {
    expect(CaptWSService.buildWebSocketUrl(parts({ serverUrl, allowInsecureLoopback })).startsWith(`${start}client/ws/speech?`)).toBe(true);
  });

  // Building does not validate. An empty base yields text that cannot be dialled, and
  // webSocketConnect is the one that refuses it, as the table of bad addresses below checks.
  it('gives an address without a scheme for a user without a scoring URL', () => {
    expect(CaptWSService.buildWebSocketUrl(parts({ serverUrl: '' })).startsWith(':7788/client/ws/speech?content-type=')).toBe(true);
  });
});

describe('CaptWSService session values', () => {
  it('names the take by user, source, sentence and whole seconds', () => {
    signIn({ id: 1234 });
    // Milliseconds are cut, not rounded: 1717171717999 gives 1717171717 rather than 1717171718.
    // Without a user the id part becomes -1.
    expect(CaptWSService.getCaptUserId(CaptType.homework, 56, 1717171717999)).toBe('1234_homework_56_1717171717');
    currentUser.user = null;
    expect(CaptWSService.getCaptUserId(CaptType.examination, 3, 1000)).toBe('-1_examination_3_1');
  });

  it('reads the token, level and rule of the signed-in user', () => {
    // A grading function that is a plain string is still written as JSON, so f arrives with its
    // quotes as %22f%22.
    signIn({ accessToken: 't1', customerLevel: 3, gradingFunction: 'f', websocketUrl: 'wss://s.example.com' });
    expect(CaptWSService.getWebSocketUrl('hi', 'u')).toBe(
      `wss://s.example.com:7788/client/ws/speech?content-type=${contentType}&prompt=hi&user-id=u&token=t1` +
        '&grading_rule=%7B%22customer_level%22:3,%22function%22:%22f%22%7D',
    );
  });
});

describe('CaptWSService.webSocketConnect', () => {
  // Depends on currentUser.user being null, which the afterEach above ensures after tests that
  // sign in.
  it('opens nothing without a signed-in user', async () => {
    const sockets = installFakeSockets();
    stubServices();
    expect(await CaptWSService.webSocketConnect('hello', CaptType.word, 'log-1', 5)).toBeNull();
    expect(sockets.urls).toEqual([]);
  });

  it('opens the socket on the real address but logs it with the token masked', async () => {
    signIn({ accessToken: 'secret-token' });
    const sockets = installFakeSockets();
    const { writeLog } = stubServices();
    const lines: string[] = [];
    // setDebugSink hands back the sink it replaces. Restoring it in finally keeps a failed
    // expectation from leaving later tests writing into this array.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const channel = await CaptWSService.webSocketConnect('hello', CaptType.video, 'log-1', 5);
      expect(channel).toBe(sockets.last);
    } finally {
      setDebugSink(previous);
    }
    expect(sockets.urls[0]).toContain('&token=secret-token&');
    // The expected address is derived from the dialled one with just the token swapped, so any
    // other difference between the logged and the real address fails.
    expect(writeLog).toHaveBeenCalledWith('【Capt】 WS Connect', 'log-1', LogType.captEvent, {
      logData: {
        url: sockets.urls[0].replace('token=secret-token', 'token=***'),
        user_id: expect.stringMatching(/^7_video_5_\d+$/),
        source: 'video',
        sentence: 'hello',
        server_url: 'wss://capt.example.com',
      },
    });
    expect(lines.some((line) => line.startsWith('wsUrl: ') && line.includes('token=***'))).toBe(true);
    // Searches the debug lines and the arguments of all writeLog calls together, so a token
    // leaking through some other entry is caught as well.
    expect(JSON.stringify([lines, writeLog.mock.calls])).not.toContain('secret-token');
  });

  // The builder puts the port and path straight after the base. A hash in the base would therefore
  // turn them into a fragment, a question mark would push them into the query, and an at sign
  // would make the text before it user info, leaving the host after it. Such bases must be refused
  // before anything is dialled.
  it.each([
    ['no scoring address', ''],
    ['an address without a scheme', 'capt.example.com'],
    ['a fragment in the address', 'wss://capt.example.com#x'],
    ['a path in the address', 'wss://capt.example.com/evil?'],
    ['user info in the address', 'wss://evil.example.com@capt.example.com'],
    ['an http address', 'https://capt.example.com'],
  ])('dials nothing and logs no address for %s', async (_case, websocketUrl) => {
    signIn({ accessToken: 'secret-token', websocketUrl });
    const sockets = installFakeSockets();
    const { writeLog } = stubServices();
    expect(await CaptWSService.webSocketConnect('hello', CaptType.word, 'log-3', 5)).toBeNull();
    expect(sockets.urls).toEqual([]);
    // Comparing the whole list of titles proves that no connect entry, which would carry an
    // address, was written.
    expect(writeLog.mock.calls.map(([title]) => title)).toEqual(['【Capt】 WS Connect ERROR']);
    expect(JSON.stringify(writeLog.mock.calls)).not.toContain('secret-token');
  });

  it('gives null and logs a masked warning when the socket cannot be opened', async () => {
    signIn({ accessToken: 'secret-token' });
    const sockets = installFakeSockets();
    const { writeLog } = stubServices();
    // The error text quotes the full address with its token, so masking has to cover error
    // messages and not just the address field.
    sockets.failWith = new SyntaxError(`The URL '${CaptWSService.getWebSocketUrl('x', 'u')}' is invalid.`);
    expect(await CaptWSService.webSocketConnect('x', CaptType.word, 'log-2', 1)).toBeNull();
    // The entry is found by title because other entries may be logged as well; index 3 is the
    // options argument of writeLog.
    const errorEntry = writeLog.mock.calls.find(([title]) => title === '【Capt】 WS Connect ERROR');
    expect(errorEntry?.[3]?.severity).toBe(LogSeverity.WARNING);
    expect(String(errorEntry?.[3]?.logData?.['error'])).toContain('token=***');
    expect(JSON.stringify(writeLog.mock.calls)).not.toContain('secret-token');
  });
});
