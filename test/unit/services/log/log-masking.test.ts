/*
 * Checks that LogMasking replaces secrets with `***` in free text and in structured data while
 * leaving the surroundings as they were. Exact tables fix what counts as a secret and where its
 * value ends, for query parameters, store and recognition paths, percent-encoded addresses and
 * JSON texts. Generated inputs then check only that the secret is gone, whatever stands around it.
 * The `maskData` tests add keys at any depth, values that throw when read, and nesting too deep to
 * walk.
 */
import { LogMasking } from '@/services/log/log-masking';

/**
 * The generated tests search the output for this exact run of characters, so the inputs there keep
 * it in one piece.
 */
const secret = 'S3cr3t';

describe('LogMasking.maskText', () => {
  // Parameter names match after percent-decoding and without regard to case, but are written back
  // as they stood: `%74oken` reads as `token` and stays `%74oken`. A value runs to the next `&` or
  // `#`; blanks and quotes belong to it, so in the quotes row the trailing `" sent` is masked too.
  // A key in a store path ends sooner, at a slash, question mark, quote or blank.
  it.each([
    ['a token parameter', 'wss://h/ws?user=7&token=S3cr3t&lang=en', 'wss://h/ws?user=7&token=***&lang=en'],
    ['the first parameter', 'https://h/p?token=S3cr3t', 'https://h/p?token=***'],
    ['a capitalised name', 'https://h/p?Token=S3cr3t&a=1', 'https://h/p?Token=***&a=1'],
    ['an upper-case name', 'https://h/p?a=1&TOKEN=S3cr3t', 'https://h/p?a=1&TOKEN=***'],
    ['access_token', 'https://h/cb?access_token=S3cr3t&state=x', 'https://h/cb?access_token=***&state=x'],
    ['Access_Token', 'https://h/cb?Access_Token=S3cr3t', 'https://h/cb?Access_Token=***'],
    ['a percent-encoded name', 'https://h/p?%74oken=S3cr3t&a=1', 'https://h/p?%74oken=***&a=1'],
    ['an encoded underscore', 'https://h/p?access%5Ftoken=S3cr3t', 'https://h/p?access%5Ftoken=***'],
    ['a value with blanks', 'GET https://h/p?token=S3 cr 3t', 'GET https://h/p?token=***'],
    ['a value with quotes', `"https://h/p?token=S3"cr'3t" sent`, `"https://h/p?token=***`],
    ['a value up to a fragment', 'https://h/p?token=S3cr3t#frag', 'https://h/p?token=***#frag'],
    ['an empty value', 'https://h/p?token=&a=1', 'https://h/p?token=***&a=1'],
    ['two secrets', 'a?token=S3cr3t&x=1 then b?access_token=S3cr3t', 'a?token=***&x=1 then b?access_token=***'],
    ['a bad escape in a name', 'https://h/p?%E0%A4%A=1&token=S3cr3t', 'https://h/p?%E0%A4%A=1&token=***'],
    ['a store host', 'http://localhost:8787/mongo/u/S3cr3t', 'http://localhost:8787/mongo/u/***'],
    ['a store URL with a path', 'POST http://h/mongo/u/S3cr3t/capt_logs/ failed', 'POST http://h/mongo/u/***/capt_logs/ failed'],
    ['a store key before a query', 'https://h/mongo/u/S3cr3t?x=1', 'https://h/mongo/u/***?x=1'],
    ['a store key in quotes', `{"mongo_api_host":"https://h/MONGO/U/S3cr3t"}`, `{"mongo_api_host":"https://h/MONGO/U/***"}`],
    ['a recognition host', 'wss://localhost:8787/asr/u/S3cr3t/ws', 'wss://localhost:8787/asr/u/***/ws'],
    ['two store hosts', 'a http://h/mongo/u/S3cr3t b http://h/mongo/u/S3cr3t', 'a http://h/mongo/u/*** b http://h/mongo/u/***'],
  ])('masks %s', (_case, text, expected) => {
    expect(LogMasking.maskText(text)).toBe(expected);
  });

  // A name has to match as a whole, so `tokens` and `my_token` stay, and `token=` counts only as
  // part of a query. Over-masking would make the logs useless for tracing, so the text must come
  // back unchanged.
  it.each([
    ['a longer name', 'https://h/p?tokens=kept&my_token=kept'],
    ['a name without a query', 'token=kept in a plain sentence'],
    ['no query at all', 'the token is not here'],
    ['a store path without a key', 'https://h/mongo/exam/info'],
  ])('leaves %s alone', (_case, text) => {
    expect(LogMasking.maskText(text)).toBe(text);
  });

  it('keeps no secret in any of many generated addresses', () => {
    // A fixed-seed generator: the table above, shuffled into many surroundings.
    let seed = 11;
    // Gives an index from 0 to n - 1, the same sequence on every run. From 11 the first step
    // yields 1401261800; modulo the 14 fillers that is 8, so the first value begins with `<b>`.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const names = ['token', 'Token', 'TOKEN', 'access_token', 'ACCESS_TOKEN', '%74oken', 'access%5ftoken', '%54OKEN'];
    // `&` and `#` are left out here because they end a parameter: a secret placed after one would
    // no longer be part of the masked value. They appear in `ends` instead.
    const fillers = [' ', '"', "'", '%20', '+', '/', ':', '你', '<b>', '\\', ',', ';', '(', ')'];
    const ends = ['', '&next=1', '#frag', '&', '#'];
    for (let i = 0; i < 500; i++) {
      let value = '';
      // Two fillers, the secret, then two more, so masking that stopped at a blank, quote or slash
      // would leave the secret standing.
      for (let j = 0; j < 4; j++) value += fillers[random(fillers.length)] + (j === 1 ? secret : '');
      const lead = random(2) === 0 ? '?' : '?a=1&';
      const text = `before ${['wss', 'https', 'http'][random(3)]}://h.test/p${lead}${names[random(names.length)]}=${value}${ends[random(ends.length)]}`;
      // The second argument of `expect` is the failure message, so a failing run prints the
      // generated address.
      expect(LogMasking.maskText(text), text).not.toContain(secret);
    }
  });
});

describe('LogMasking.maskText with encoded hosts and JSON texts', () => {
  // The end of a value is judged at its own level of encoding: with `%252F` as the slash, `%253F`
  // ends the key. In JSON the closing quote is likewise the one with the same escaping as the
  // opening quote, so `S3\"cr` does not end early. A number becomes a bare `***`, which is no
  // longer valid JSON, and a text cut short gains a closing quote.
  it.each([
    ['a store host inside a parameter', 'https://h/p?next=http%3A%2F%2Fh%2Fmongo%2Fu%2FS3cr3t%2Fcapt_logs', 'https://h/p?next=http%3A%2F%2Fh%2Fmongo%2Fu%2F***%2Fcapt_logs'],
    ['lower-case escapes', 'next=http%3a%2f%2fh%2fasr%2fu%2fS3cr3t', 'next=http%3a%2f%2fh%2fasr%2fu%2f***'],
    ['escapes of the letters', 'x=%2F%6Dongo%2F%75%2FS3cr3t%26y%3D1', 'x=%2F%6Dongo%2F%75%2F***%26y%3D1'],
    ['an encoding of an encoding', 'u=http%253A%252F%252Fh%252Fmongo%252Fu%252FS3cr3t%253Fa%253D1', 'u=http%253A%252F%252Fh%252Fmongo%252Fu%252F***%253Fa%253D1'],
    ['a host key before an encoded blank', 'see%20%2Fmongo%2Fu%2FS3cr3t%20then', 'see%20%2Fmongo%2Fu%2F***%20then'],
    ['a JSON text', '{"access_token":"S3cr3t","user_id":7}', '{"access_token":"***","user_id":7}'],
    ['blanks and capitals', '{ "Access_Token" : "S3cr3t" }', '{ "Access_Token" : "***" }'],
    ['escaped quotes in the value', String.raw`{"password":"S3\"cr\\3t","next":1}`, '{"password":"***","next":1}'],
    ['a JSON text inside a JSON string', String.raw`{"body":"{\"token\":\"S3cr3t\",\"a\":1}"}`, String.raw`{"body":"{\"token\":\"***\",\"a\":1}"}`],
    ['an escaped quote one level down', String.raw`{"body":"{\"password\":\"S3\\\"cr3t\"}"}`, String.raw`{"body":"{\"password\":\"***\"}"}`],
    ['a value that is no string', '{"token":123456,"a":true}', '{"token":***,"a":true}'],
    ['a text cut short', 'answer: {"access_token":"S3cr3t', 'answer: {"access_token":"***"'],
    ['single quotes', "{'password': 'S3cr3t', 'a': 1}", "{'password': '***', 'a': 1}"],
    ['the device id', '{"user_id":7,"device_id":"S3cr3t"}', '{"user_id":7,"device_id":"***"}'],
    ['two secrets', '{"password":"S3cr3t","password_confirm":"S3cr3t"}', '{"password":"***","password_confirm":"***"}'],
  ])('masks %s', (_case, text, expected) => {
    expect(LogMasking.maskText(text)).toBe(expected);
  });

  // Only a key with a secret name is followed by masking; the same word as a value is kept, and so
  // is a store path without the `u` part.
  it.each([
    ['a key that only ends like a secret', '{"my_token":"kept","tokens":"kept"}'],
    ['a secret name as a value', '{"kind":"token","next":"password"}'],
    ['an encoded store path without a key', 'x=%2Fmongo%2Fexam%2Finfo'],
  ])('leaves %s alone', (_case, text) => {
    expect(LogMasking.maskText(text)).toBe(text);
  });

  it('keeps no secret of JSON texts nested up to four deep, whatever the secret holds', () => {
    const fillers = ['"', '\\', "'", '\\"', ' ', ':', ',', '}', '你', '\n'];
    // Four depths, four keys and ten fillers make 160 texts; depth 0 is one JSON text, depth 3 is
    // that text wrapped three more times.
    for (let depth = 0; depth < 4; depth++) {
      for (const [index, key] of ['password', 'Access_Token', 'device_id', 'API_KEY'].entries()) {
        for (const filler of fillers) {
          // The filler stands on both sides of the secret, so taking it for the end of the value
          // would expose what follows.
          const value = `${filler}${secret}${filler}${index}`;
          let text = JSON.stringify({ before: 1, [key]: value, after: `${filler}` });
          // Each wrapping escapes the previous text again: a quote in the value is `\"` at depth 0
          // and `\\\"` at depth 1.
          for (let level = 0; level < depth; level++) text = JSON.stringify({ wrapped: text, n: level });
          expect(LogMasking.maskText(text), text).not.toContain(secret);
        }
      }
    }
  });

  it('masks a JSON text kept in a value of logged data', () => {
    const data = { answer: JSON.stringify({ access_token: secret, mongo_api_host: `http://h/mongo/u/${secret}` }), wrapped: JSON.stringify({ body: JSON.stringify({ password: secret }) }) };
    const masked = JSON.stringify(LogMasking.maskData(data));
    expect(masked).not.toContain(secret);
    // Parsing the masked answer shows that a JSON text held as a string value stays valid JSON.
    expect(JSON.parse(String((LogMasking.maskData(data) as { answer: string }).answer))).toEqual({ access_token: '***', mongo_api_host: 'http://h/mongo/u/***' });
  });
});

describe('LogMasking.maskData', () => {
  // Matching ignores case and reaches into nested lists. The last row also fixes that a Map comes
  // back as a plain object.
  it.each([
    ['Password', { Password: secret }, { Password: '***' }],
    ['PASSWORD_CONFIRM', { PASSWORD_CONFIRM: secret }, { PASSWORD_CONFIRM: '***' }],
    ['new_password', { new_password: secret, old: 1 }, { new_password: '***', old: 1 }],
    ['Token', { Token: secret }, { Token: '***' }],
    ['a secret deep in lists', { a: [{ SECRET: secret }] }, { a: [{ SECRET: '***' }] }],
    ['the store hosts of a sign-in answer', { mongo_api_host: `http://h/mongo/u/${secret}`, exam_mongo_api_host: `http://h/mongo/u/${secret}` }, { mongo_api_host: 'http://h/mongo/u/***', exam_mongo_api_host: 'http://h/mongo/u/***' }],
    ['Access_Token deep in lists', { a: [[{ Access_Token: secret }]] }, { a: [[{ Access_Token: '***' }]] }],
    ['a token in a text value', { url: `wss://h?Token=${secret}` }, { url: 'wss://h?Token=***' }],
    ['a Map key', new Map([['password', secret]]), { password: '***' }],
  ])('masks %s', (_case, data, expected) => {
    expect(LogMasking.maskData(data)).toEqual(expected);
  });

  it('never throws, and keeps what it can read', () => {
    const hostile = {
      kept: 1,
      // Throws the secret itself, so the final check also proves that an exception's message is
      // not copied into the output.
      get broken(): string {
        throw new Error(secret);
      },
    };
    const proxy = new Proxy(
      {},
      {
        // Fails as soon as the keys are listed, so nothing inside can be kept and the whole value
        // is replaced.
        ownKeys() {
          throw new Error('no keys');
        },
      },
    );
    const badJson = { toJSON: () => { throw new Error('no'); } };
    const error = new Error('x');
    Object.defineProperty(error, 'message', { get: () => { throw new Error('no message'); } });
    const masked = LogMasking.maskData({ hostile, proxy, badJson, error }) as Record<string, unknown>;
    // The damage stays local: where the keys can be listed, only the broken property is lost and
    // `kept` survives.
    expect(masked).toEqual({ hostile: { kept: 1, broken: '[unreadable]' }, proxy: '[unreadable]', badJson: '[unreadable]', error: '[unreadable]' });
    expect(JSON.stringify(masked)).not.toContain(secret);
  });

  it('cuts data nested deeper than it needs, without running out of stack', () => {
    let deep: unknown = { password: secret };
    // Wraps the secret in 100,000 lists. Walking them all recursively would overflow the stack,
    // and so would the `JSON.stringify` below if the result were not cut.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const masked = JSON.stringify(LogMasking.maskData({ deep }));
    expect(masked).toContain('[too deep]');
    expect(masked).not.toContain(secret);
  });
});
