/*
 * Exercises Prefs over in-memory stores: defaults, settings, remembered accounts, damaged data and
 * the move of passwords out of the plain store. Prefs keeps its state for the whole process, so
 * start() resets it and runs init again over the same store objects; what is still there
 * afterwards was really persisted. Settings are plain text, the account map and the current e-mail
 * are Base64 in the plain store, and the passwords form one JSON map in the protected storage.
 * Tests plant raw values before start() or read the raw entries after a call. Captured debug lines
 * show what was reported and that no stored secret went with it.
 */
import { md5 } from 'js-md5';
import { setDebugSink } from '@/cores/utils/debug-log';
import { EncodeUtils } from '@/cores/utils/encode-utils';
import { FontSizeLevel } from '@/models/settings/font-size-level';
import { LanguageMode } from '@/models/settings/language-mode';
import { DeviceLocale } from '@/platform/device-locale';
import { KeyValueStorePlatform, MemoryKeyValueStore } from '@/platform/key-value-store';
import { MemorySecureStorage, SecureStoragePlatform, SessionOnlySecureStorage } from '@/platform/secure-storage';
import { Prefs } from '@/services/prefs';

/**
 * Entries are kept under the MD5 of their name, so a test has to use the same hash to plant or
 * find one. The names must match those inside Prefs: renaming one there would leave existing
 * values unreachable.
 */
const stored = (name: string) => md5(name);
/**
 * The same key is used in both stores. In the protected storage it holds the current password map,
 * in the plain store an old Base64 copy, so its presence in the plain store means that the move is
 * not finished.
 */
const passwordKey = stored('loginUsersPasswordKey');

let store: MemoryKeyValueStore;
let secure: MemorySecureStorage;
let lines: string[];
let previousSink: ReturnType<typeof setDebugSink>;

/** A process start over the same persistent stores. */
async function start(): Promise<void> {
  // The order matters: init rejects when it has already run, so the reset comes first, and it
  // reads the stores, so they are installed before it. The variables are read on each call, which
  // lets a test swap in another storage and then start again.
  Prefs.resetForTesting();
  KeyValueStorePlatform.use(store);
  SecureStoragePlatform.use(secure);
  await Prefs.init();
}

beforeEach(() => {
  // Creates empty stores without starting Prefs, so that each test can first plant entries or make
  // the storage fail.
  store = new MemoryKeyValueStore();
  secure = new MemorySecureStorage();
  lines = [];
  previousSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugSink(previousSink);
  // Removes the spies on the device locale and on the storages, even when a test fails before its
  // own restore.
  vi.restoreAllMocks();
});

describe('Prefs on a fresh install', () => {
  it('gives the defaults', async () => {
    await start();
    expect(Prefs.getUserIsLogin()).toBe(false);
    expect(Prefs.getIntroductionFinished()).toBe(false);
    // Notifications are on by default while the other two flags are off. A missing account is
    // given as empty texts, not as null.
    expect(Prefs.getNotifierSwitch()).toBe(true);
    expect(Prefs.getFontSizeLevel()).toBe(FontSizeLevel.size2);
    expect(Prefs.getRememberUser()).toEqual({ email: '', password: '' });
    expect(Prefs.getLoginEmailList()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('creates the device id on the first read and keeps it across restarts', async () => {
    await start();
    const id = await Prefs.getDeviceId();
    // The pattern is that of a random UUID, version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b, all in lower case.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(lines).toEqual([`createDeviceId: ${id}`]);
    expect(store.entries.get(stored('_deviceIdKey'))).toBe(id);

    await start();
    expect(await Prefs.getDeviceId()).toBe(id);
    // Still one line after the restart: the second run found the stored id and did not create
    // another.
    expect(lines).toHaveLength(1);
  });

  it('gives one id to callers that ask at the same time', async () => {
    await start();
    // Both calls begin before either has finished. If each created its own id, the callers would
    // disagree and only one of the two would stay stored.
    const [a, b] = await Promise.all([Prefs.getDeviceId(), Prefs.getDeviceId()]);
    expect(a).toBe(b);
  });

  it('refuses a second init', async () => {
    await start();
    await expect(Prefs.init()).rejects.toThrow();
  });
});

describe('Prefs settings', () => {
  it('stores each setting as text under the MD5 of its name and reads it back after a restart', async () => {
    await start();
    await Prefs.setUserIsLogin(true);
    await Prefs.setIntroductionFinished();
    await Prefs.setFontSizeLevel(FontSizeLevel.size5);
    await Prefs.setNotifierSwitch(false);
    await Prefs.setSystemLanguageMode(LanguageMode.vietnamese);

    // Comparing the whole store also proves that nothing else was written. The font size is stored
    // as a position counted from zero, so size5 becomes "4", and the language as its code.
    expect(Object.fromEntries(store.entries)).toEqual({
      [stored('_userIsLoginKey')]: 'true',
      [stored('_introductionKey')]: 'true',
      [stored('_fontSizeKey')]: '4',
      [stored('_notifierSwitchKey')]: 'false',
      [stored('languageKey')]: 'vi',
    });

    await start();
    expect(Prefs.getUserIsLogin()).toBe(true);
    expect(Prefs.getIntroductionFinished()).toBe(true);
    expect(Prefs.getFontSizeLevel()).toBe(FontSizeLevel.size5);
    expect(Prefs.getNotifierSwitch()).toBe(false);
    expect(Prefs.getSystemLanguageMode()).toBe(LanguageMode.vietnamese);
  });

  // The text is read as a zero-based position and rounded: "2.6" becomes 3, which is size4, and
  // "0" is size1. Text that is no number, or a position outside the list such as "7" or "-1",
  // gives the default size2 and is not moved to the nearest size.
  it.each([
    ['abc', FontSizeLevel.size2],
    ['', FontSizeLevel.size2],
    ['7', FontSizeLevel.size2],
    ['-1', FontSizeLevel.size2],
    ['0', FontSizeLevel.size1],
    ['2.6', FontSizeLevel.size4],
  ])('reads the stored font size %j as %s', async (text, level) => {
    store.entries.set(stored('_fontSizeKey'), text);
    await start();
    expect(Prefs.getFontSizeLevel()).toBe(level);
  });

  // An unknown text gives each setting its own default, so "0" does not switch notifications off:
  // that flag falls back to true, the login flag to false.
  it('falls back to the defaults for booleans that are not "true" or "false"', async () => {
    store.entries.set(stored('_userIsLoginKey'), 'yes');
    store.entries.set(stored('_notifierSwitchKey'), '0');
    await start();
    expect(Prefs.getUserIsLogin()).toBe(false);
    expect(Prefs.getNotifierSwitch()).toBe(true);
  });
});

describe('Prefs language', () => {
  // Without a stored code the language part of the device locale decides, so "en-GB" gives
  // English, and an unsupported "fr-FR" gives Chinese. A stored code wins over the device: "ja-JP"
  // with "en" is English. An unsupported stored code goes straight to Chinese and does not fall
  // back to the device, as "en-US" with "fr" shows.
  it.each([
    ['ja-JP', undefined, LanguageMode.japanese],
    ['fr-FR', undefined, LanguageMode.chinese],
    ['ja-JP', 'en', LanguageMode.english],
    ['zh-TW', undefined, LanguageMode.chinese],
    ['en-GB', undefined, LanguageMode.english],
    ['vi', undefined, LanguageMode.vietnamese],
    ['', undefined, LanguageMode.chinese],
    ['en-US', 'fr', LanguageMode.chinese],
  ])('device locale %j with stored code %j gives %s', async (locale, code, mode) => {
    vi.spyOn(DeviceLocale, 'current').mockReturnValue(locale);
    // No entry is written for an undefined code, so those rows test a missing setting and not an
    // invalid one.
    if (code !== undefined) store.entries.set(stored('languageKey'), code);
    await start();
    expect(Prefs.getSystemLanguageMode()).toBe(mode);
  });
});

describe('Prefs remembered accounts', () => {
  // Characters beyond Latin-1 make a bare btoa call throw, so this address checks that text is
  // turned into bytes before the Base64 step.
  const first = 'ユーザー.名前+tag@例え.jp';
  const second = 'second@example.com';

  it('keeps the accounts in order, reads a non-ASCII e-mail unchanged, and keeps the password on removal', async () => {
    await start();
    await Prefs.setRememberUser(first, 'pässwörd-1');
    await Prefs.setRememberUser(second, 'password-2');

    await start();
    expect(Prefs.getLoginEmailList()).toEqual([first, second]);
    expect(Prefs.getRememberUser()).toEqual({ email: second, password: 'password-2' });

    // Removing an e-mail from the list leaves its password stored. Once the address is made
    // current again the old password is back, yet the address does not return to the list by
    // itself. Use forgetAccount where the password must go too.
    await Prefs.removeLoginUserEmail(first);
    expect(Prefs.getLoginEmailList()).toEqual([second]);
    expect(Prefs.getRememberUser()).toEqual({ email: second, password: 'password-2' });

    await start();
    await Prefs.changeRememberUserEmail(first);
    expect(Prefs.getLoginEmailList()).toEqual([second]);
    expect(Prefs.getRememberUser()).toEqual({ email: first, password: 'pässwörd-1' });
  });

  // The list order and the current account are separate: remembering the first account again makes
  // it current and replaces its password "a" with "c", but does not move it to the end.
  it('keeps an account at its first place when it is remembered again', async () => {
    await start();
    await Prefs.setRememberUser(first, 'a');
    await Prefs.setRememberUser(second, 'b');
    await Prefs.setRememberUser(first, 'c');
    expect(Prefs.getLoginEmailList()).toEqual([first, second]);
    expect(Prefs.getRememberUser()).toEqual({ email: first, password: 'c' });
  });

  it('keeps the stored order even for keys that look like integers', async () => {
    // JavaScript objects list integer-like keys in ascending order, so a plain JSON.parse would
    // put "9" before "10" and b@x before a@x. Prefs has to keep the order of the stored text, also
    // when it writes the map back with a third account.
    store.entries.set(stored('_loginUsersEmailKey'), EncodeUtils.encodeBase64('{"10": "a@x", "9": "b@x"}'));
    await start();
    expect(Prefs.getLoginEmailList()).toEqual(['a@x', 'b@x']);
    // With add set, the address joins the list as well as becoming current; without it, only the
    // current account changes.
    await Prefs.changeRememberUserEmail('c@x', { add: true });
    await start();
    expect(Prefs.getLoginEmailList()).toEqual(['a@x', 'b@x', 'c@x']);
  });

  it('keeps passwords out of the plain store, in the protected storage under the MD5 of each e-mail', async () => {
    await start();
    await Prefs.setRememberUser(first, 'hunter2-secret');
    // No e-mail is passed: the new password goes to the current account.
    await Prefs.updateRememberUserPassword('hunter3-secret');

    // Values in the plain store may be Base64, so a password could hide in the encoded form. Each
    // value is checked raw and, where it decodes, decoded as well. Both test passwords contain
    // "hunter", so one pattern covers them.
    const plainTexts = [...store.entries.values()].flatMap((value) => {
      try {
        return [value, EncodeUtils.decodeBase64(value)];
      } catch {
        return [value];
      }
    });
    expect(plainTexts.join('\n')).not.toMatch(/hunter/);
    expect(store.entries.has(passwordKey)).toBe(false);
    // If the entry is missing, the text "null" is parsed instead, so the comparison fails with a
    // readable difference and not with a parse error.
    expect(JSON.parse(secure.entries.get(passwordKey) ?? 'null')).toEqual({ [md5(first)]: 'hunter3-secret' });
  });
});

describe('Prefs remembered accounts under other spellings', () => {
  // Accounts are compared without regard to case or surrounding white space, tabs included. What
  // is kept for display is the latest spelling with its capitals, merely trimmed.
  it.each([
    ['registered with capitals and spaces, then signed in in lower case', '  Walk3New@Example.com ', 'walk3new@example.com'],
    ['signed in in lower case, then registered spelling differently', 'walk3new@example.com', 'WALK3NEW@example.COM'],
    ['two spellings with tabs around', '\tWalk3New@Example.com', 'walk3new@EXAMPLE.com\t'],
  ])('remembers one account %s', async (_case, firstSpelling, laterSpelling) => {
    await start();
    // Another account goes in first, so that the list check can tell the place of the tested
    // account from the first place.
    await Prefs.setRememberUser('other@example.com', 'Other1234');
    await Prefs.setRememberUser(firstSpelling, 'First1234');
    await Prefs.setRememberUser(laterSpelling, 'Later1234');
    await start();
    // One entry at the place it was first remembered, in the latest spelling, with the latest password.
    expect(Prefs.getLoginEmailList()).toEqual(['other@example.com', laterSpelling.trim()]);
    expect(Prefs.getRememberUser()).toEqual({ email: laterSpelling.trim(), password: 'Later1234' });
    // Looking the account up in its older spelling must find the same password, because both
    // spellings lead to one entry.
    await Prefs.changeRememberUserEmail(firstSpelling);
    expect(Prefs.getRememberUser().password).toBe('Later1234');
  });

  it('reads an account kept twice by an earlier version as one, and forgets it with every password it had', async () => {
    const typed = ' Walk3New@Example.com';
    // Plants one account twice, hashed once as typed, with leading space and capitals, and once in
    // lower case, with another account between them. Read back, the pair takes the place of its
    // first entry but the spelling and the password of its last, so the list starts with the
    // lower-case address and the password is "Lower1234".
    store.entries.set(
      stored('_loginUsersEmailKey'),
      EncodeUtils.encodeBase64(JSON.stringify({ [md5(typed)]: typed, [md5('other@example.com')]: 'other@example.com', [md5('walk3new@example.com')]: 'walk3new@example.com' })),
    );
    store.entries.set(stored('_currentUserEmailKey'), EncodeUtils.encodeBase64(typed));
    await secure.set(passwordKey, JSON.stringify({ [md5(typed)]: 'Typed1234', [md5('other@example.com')]: 'Other1234', [md5('walk3new@example.com')]: 'Lower1234' }));
    await start();
    expect(Prefs.getLoginEmailList()).toEqual(['walk3new@example.com', 'other@example.com']);
    expect(Prefs.getRememberUser()).toEqual({ email: typed.trim(), password: 'Lower1234' });

    // This third spelling equals neither stored one and still matches. The raw map is checked for
    // both passwords, because removing just the one in use would leave "Typed1234" behind. The
    // result is true since the forgotten account was the current one.
    expect(await Prefs.forgetAccount('WALK3NEW@example.com')).toBe(true);
    expect(Prefs.getLoginEmailList()).toEqual(['other@example.com']);
    const kept = (await secure.get(passwordKey)) ?? '';
    expect(kept).not.toMatch(/Typed1234|Lower1234/);
    expect(kept).toContain('Other1234');
  });
});

describe('Prefs with malformed stored data', () => {
  // Part of every damaged value that could end up in a log. Parser errors can quote their input,
  // so passing on an error message could reveal stored data.
  const secret = 'hunter2-secret';

  // Each row fails at a different step: the Base64 decoding, the JSON parsing, the check for a
  // map, and the check that its values are texts. All end in an empty list and a single line.
  it.each([
    ['not Base64', `%%${secret}%%`],
    ['Base64 of non-JSON', EncodeUtils.encodeBase64(`{"a": "${secret}`)],
    ['Base64 of a JSON array', EncodeUtils.encodeBase64(`["${secret}"]`)],
    ['Base64 of a map with a non-text value', EncodeUtils.encodeBase64(`{"a": ["${secret}"]}`)],
  ])('reads an account map that is %s as empty, with one line that leaves the data out', async (_, value) => {
    store.entries.set(stored('_loginUsersEmailKey'), value);
    await start();
    expect(Prefs.getLoginEmailList()).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^_getLoginEmailMap error: /);
    expect(lines[0]).not.toContain(secret);
  });

  it.each([
    ['not Base64', `%%${secret}%%`],
    ['Base64 of invalid UTF-8', btoa('\xff\xfe')],
  ])('reads a current e-mail that is %s as no remembered account', async (_, value) => {
    store.entries.set(stored('_currentUserEmailKey'), value);
    await start();
    expect(Prefs.getRememberUser()).toEqual({ email: '', password: '' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^getRememberUser error: /);
    expect(lines[0]).not.toContain(secret);
  });

  // This map is plain JSON without Base64. JSON null needs its own case because it parses without
  // error and typeof calls it an object. The e-mail lives in the other store, so it is still
  // returned, with an empty password.
  it.each([
    ['non-JSON', `{"k": "${secret}`],
    ['a JSON array', `["${secret}"]`],
    ['JSON null', 'null'],
  ])('reads a protected password map that is %s as empty, with one line that leaves the data out', async (_, value) => {
    secure.entries.set(passwordKey, value);
    store.entries.set(stored('_currentUserEmailKey'), EncodeUtils.encodeBase64('a@x'));
    await start();
    expect(Prefs.getRememberUser()).toEqual({ email: 'a@x', password: '' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^_getLoginPasswordMap error: /);
    expect(lines[0]).not.toContain(secret);
  });

  it('starts with an empty password map when the protected storage fails', async () => {
    vi.spyOn(secure, 'get').mockRejectedValue(new Error(`storage broke near ${secret}`));
    await start();
    expect(Prefs.getRememberUser()).toEqual({ email: '', password: '' });
    // Only the kind of error is logged. Its message holds the secret here, so the exact comparison
    // proves that the message is left out. Init completes all the same.
    expect(lines).toEqual(['_getLoginPasswordMap error: Error']);
  });

  it('keeps the other accounts’ passwords when the protected storage failed only at start', async () => {
    await start();
    await Prefs.setRememberUser('first@x', 'pw-1');
    // The failure hits a single read, so the second run starts with an empty password map although
    // "pw-1" is still stored. Writing that empty map plus "pw-2" would erase the first account's
    // password; the save has to take the stored map into account first.
    const get = vi.spyOn(secure, 'get').mockRejectedValueOnce(new Error('slow'));
    await start();
    get.mockRestore();

    await Prefs.setRememberUser('second@x', 'pw-2');
    await start();
    expect(Prefs.getRememberUser()).toEqual({ email: 'second@x', password: 'pw-2' });
    await Prefs.changeRememberUserEmail('first@x');
    expect(Prefs.getRememberUser()).toEqual({ email: 'first@x', password: 'pw-1' });
  });
});

describe('Prefs legacy password map', () => {
  it('moves a plain-store password map into the protected storage', async () => {
    const email = 'old@example.com';
    store.entries.set(stored('_currentUserEmailKey'), EncodeUtils.encodeBase64(email));
    // The old form is Base64 of the JSON map in the plain store. Moving it changes the form too:
    // the protected storage receives the JSON itself. The second start then has to work from that
    // copy alone.
    store.entries.set(passwordKey, EncodeUtils.encodeBase64(JSON.stringify({ [md5(email)]: 'legacy-pw' })));
    await start();

    expect(Prefs.getRememberUser()).toEqual({ email, password: 'legacy-pw' });
    expect(store.entries.has(passwordKey)).toBe(false);
    expect(JSON.parse(secure.entries.get(passwordKey) ?? 'null')).toEqual({ [md5(email)]: 'legacy-pw' });

    await start();
    expect(Prefs.getRememberUser()).toEqual({ email, password: 'legacy-pw' });
  });

  // A value that cannot be decoded holds nothing to move, so it is deleted. Compare the next test,
  // where a readable value is kept because it could not be stored elsewhere.
  it('deletes an undecodable legacy value without logging its text', async () => {
    store.entries.set(passwordKey, EncodeUtils.encodeBase64('{"x": "legacy-secret'));
    await start();
    expect(store.entries.has(passwordKey)).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('legacy-secret');
  });

  it('keeps the legacy value when the protected storage cannot take it', async () => {
    const email = 'old@example.com';
    const legacy = EncodeUtils.encodeBase64(JSON.stringify({ [md5(email)]: 'legacy-pw' }));
    store.entries.set(stored('_currentUserEmailKey'), EncodeUtils.encodeBase64(email));
    store.entries.set(passwordKey, legacy);
    // The old copy may be deleted only after the protected storage has accepted the map; otherwise
    // the passwords would be lost at the next start. This run can still use them, and the stored
    // text stays exactly as it was.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('full'));
    await start();
    expect(Prefs.getRememberUser()).toEqual({ email, password: 'legacy-pw' });
    expect(store.entries.get(passwordKey)).toBe(legacy);
  });

  describe('with the protected storage failing', () => {
    const email = 'old@example.com';
    const legacy = EncodeUtils.encodeBase64(JSON.stringify({ [md5(email)]: 'legacy-pw' }));

    // Runs after the outer beforeEach, which has created the empty stores these entries go into.
    beforeEach(() => {
      store.entries.set(stored('_currentUserEmailKey'), EncodeUtils.encodeBase64(email));
      store.entries.set(passwordKey, legacy);
    });

    it('keeps the old copy while the storage cannot be read, then moves it with the first write that succeeds', async () => {
      // Only reading fails. Init then cannot know whether the protected storage already holds a
      // map, so it leaves the old copy alone and uses its passwords for this run. The later save
      // writes the old and the new password together, and only then is the old copy removed.
      const get = vi.spyOn(secure, 'get').mockRejectedValue(new Error('locked'));
      await start();
      expect(Prefs.getRememberUser()).toEqual({ email, password: 'legacy-pw' });
      expect(store.entries.get(passwordKey)).toBe(legacy);

      get.mockRestore();
      await Prefs.setRememberUser('new@example.com', 'new-pw');
      expect(store.entries.has(passwordKey)).toBe(false);
      expect(JSON.parse(secure.entries.get(passwordKey) ?? 'null')).toEqual({ [md5(email)]: 'legacy-pw', [md5('new@example.com')]: 'new-pw' });
      await start();
      await Prefs.changeRememberUserEmail(email);
      expect(Prefs.getRememberUser()).toEqual({ email, password: 'legacy-pw' });
    });

    it('keeps the old copy while writes fail, and drops it once one succeeds', async () => {
      const set = vi.spyOn(secure, 'set').mockRejectedValue(new Error('full'));
      await start();
      // The failed write does not make the call reject, and the old copy still has "legacy-pw".
      // After a successful write it must go, because it would hold an outdated password next to
      // "changed-again".
      await Prefs.updateRememberUserPassword('changed-pw');
      expect(store.entries.get(passwordKey)).toBe(legacy);
      set.mockRestore();
      await Prefs.updateRememberUserPassword('changed-again');
      expect(store.entries.has(passwordKey)).toBe(false);
      expect(JSON.parse(secure.entries.get(passwordKey) ?? 'null')).toEqual({ [md5(email)]: 'changed-again' });
    });

    it('never deletes the old copy into a storage that lasts only for this run', async () => {
      // Writing to this storage succeeds, but its content ends with the run. A successful write is
      // therefore not enough reason to delete the old copy; the storage must also be one that
      // lasts.
      secure = new SessionOnlySecureStorage();
      await start();
      expect(Prefs.getRememberUser()).toEqual({ email, password: 'legacy-pw' });
      await Prefs.setRememberUser('new@example.com', 'new-pw');
      expect(store.entries.get(passwordKey)).toBe(legacy);
      // The next run (a new, empty session-only storage) still has the password.
      secure = new SessionOnlySecureStorage();
      await start();
      await Prefs.changeRememberUserEmail(email);
      expect(Prefs.getRememberUser()).toEqual({ email, password: 'legacy-pw' });
    });
  });

  // When both stores hold a map, the protected one wins and the plain copy is removed without
  // being merged; otherwise the password "old" could replace "new".
  it('drops a plain-store copy once the protected storage holds the map', async () => {
    secure.entries.set(passwordKey, JSON.stringify({ [md5('a@x')]: 'new' }));
    store.entries.set(passwordKey, EncodeUtils.encodeBase64(JSON.stringify({ [md5('a@x')]: 'old' })));
    store.entries.set(stored('_currentUserEmailKey'), EncodeUtils.encodeBase64('a@x'));
    await start();
    expect(Prefs.getRememberUser().password).toBe('new');
    expect(store.entries.has(passwordKey)).toBe(false);
  });
});

describe('Prefs.forgetAccount', () => {
  it('drops the account, its stored password and, when it was the current one, the current account', async () => {
    await start();
    await Prefs.setRememberUser('a@example.com', 'PassA1234');
    await Prefs.setRememberUser('b@example.com', 'PassB1234');

    // True tells the caller that the current account was the one forgotten, so none is current now
    // and the getter returns empty texts. The other account does not move up to take its place.
    expect(await Prefs.forgetAccount('b@example.com')).toBe(true);
    expect(Prefs.getLoginEmailList()).toEqual(['a@example.com']);
    expect(Prefs.getRememberUser()).toEqual({ email: '', password: '' });
    const kept = (await secure.get(passwordKey)) ?? '';
    // The hash of the address must be gone as well as the password, so the whole entry is removed
    // and not just emptied.
    expect(kept).not.toContain(md5('b@example.com'));
    expect(kept).not.toContain('PassB1234');
    expect(kept).toContain(md5('a@example.com'));

    // After a restart nothing of it comes back, and the other account keeps its password.
    await start();
    expect(Prefs.getLoginEmailList()).toEqual(['a@example.com']);
    // Making the address current again is the way to look up its password. Here it comes back
    // empty, unlike after removeLoginUserEmail.
    await Prefs.changeRememberUserEmail('b@example.com');
    expect(Prefs.getRememberUser().password).toBe('');
    await Prefs.changeRememberUserEmail('a@example.com');
    expect(Prefs.getRememberUser().password).toBe('PassA1234');
  });

  it('leaves the current account alone when another one is forgotten', async () => {
    await start();
    await Prefs.setRememberUser('a@example.com', 'PassA1234');
    await Prefs.setRememberUser('b@example.com', 'PassB1234');
    // False does not mean that nothing was removed: the account has left the list, but the current
    // one was not affected.
    expect(await Prefs.forgetAccount('a@example.com')).toBe(false);
    expect(Prefs.getRememberUser()).toEqual({ email: 'b@example.com', password: 'PassB1234' });
    expect(Prefs.getLoginEmailList()).toEqual(['b@example.com']);
  });

  it('drops the password from the stored map even when that map could not be read at start', async () => {
    await start();
    await Prefs.setRememberUser('a@example.com', 'PassA1234');
    await Prefs.setRememberUser('b@example.com', 'PassB1234');
    // The run starts with an empty password map in memory, so deleting there would change nothing.
    // The entry has to be taken out of the map in the protected storage, and the other account's
    // entry must survive that write.
    const failOnce = vi.spyOn(secure, 'get').mockRejectedValueOnce(new Error('locked'));
    await start();
    failOnce.mockRestore();
    await Prefs.forgetAccount('b@example.com');
    const kept = (await secure.get(passwordKey)) ?? '';
    expect(kept).not.toContain(md5('b@example.com'));
    expect(kept).toContain(md5('a@example.com'));
  });
});
