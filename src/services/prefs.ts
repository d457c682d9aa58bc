import { md5Hex } from '@/cores/utils/md5';
import { v4 as uuidv4 } from 'uuid';
import { debugLog, errorKind } from '@/cores/utils/debug-log';
import { AccountEmail } from '@/cores/utils/account-email';
import { EncodeUtils } from '@/cores/utils/encode-utils';
import { FontSizeLevel, FontSizeLevelExtension } from '@/models/settings/font-size-level';
import { LanguageMode, LanguageModeExtension } from '@/models/settings/language-mode';
import { DeviceLocale } from '@/platform/device-locale';
import { type KeyValueStore, KeyValueStorePlatform } from '@/platform/key-value-store';
import { type SecureStorage, SecureStoragePlatform } from '@/platform/secure-storage';

/** The remembered account the login fields start with. */
export interface RememberedUser {
  email: string;
  password: string;
}

const settingNames = {
  userIsLogin: '_userIsLoginKey',
  language: 'languageKey',
  currentUserEmail: '_currentUserEmailKey',
  loginUsersEmail: '_loginUsersEmailKey',
  loginUsersPassword: 'loginUsersPasswordKey',
  introduction: '_introductionKey',
  fontSize: '_fontSizeKey',
  notifierSwitch: '_notifierSwitchKey',
  deviceId: '_deviceIdKey',
} as const;

type SettingKeys = Record<keyof typeof settingNames, string>;

/** Maps are written by hand so their order is exactly the insertion order. */
function encodeTextMap(map: Map<string, string>): string {
  return `{${[...map].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}

const jsonString = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const jsonSpace = /[ \t\n\r]*/y;

/**
 * Reads a JSON object of texts in document order. `JSON.parse` would move
 * integer-like keys to the front, which would reorder the remembered
 * accounts. The errors name only the position, never the text.
 */
function decodeTextMap(text: string): Map<string, string> {
  const map = new Map<string, string>();
  let at = 0;
  const skipSpace = () => {
    jsonSpace.lastIndex = at;
    jsonSpace.exec(text);
    at = jsonSpace.lastIndex;
  };
  const expect = (char: string) => {
    skipSpace();
    if (text[at] !== char) throw new SyntaxError(`expected "${char}" at position ${at}`);
    at++;
  };
  const readString = (): string => {
    skipSpace();
    jsonString.lastIndex = at;
    const match = jsonString.exec(text);
    if (!match) throw new SyntaxError(`expected a text at position ${at}`);
    at = jsonString.lastIndex;
    return JSON.parse(match[0]) as string;
  };

  expect('{');
  skipSpace();
  if (text[at] === '}') {
    at++;
  } else {
    for (;;) {
      const key = readString();
      expect(':');
      map.set(key, readString());
      skipSpace();
      if (text[at] === ',') {
        at++;
        continue;
      }
      expect('}');
      break;
    }
  }
  skipSpace();
  if (at !== text.length) throw new SyntaxError(`unexpected data at position ${at}`);
  return map;
}

/**
 * The settings store. Every setting lives under the MD5 of its name in the
 * plain key-value store, except the password map, which lives only in the
 * protected credential storage. `init` loads everything into memory so every
 * reader is synchronous; every writer updates memory at once and completes
 * when the value is stored.
 */
export class Prefs {
  private static store: KeyValueStore | null = null;
  private static secure: SecureStorage | null = null;
  /** Stored key → stored text, as loaded by `init` and kept in step by the writers. */
  private static values = new Map<string, string>();
  private static passwords = new Map<string, string>();
  /** False while the protected storage could not be read: its map may still hold other accounts' passwords. */
  private static passwordsLoaded = false;
  /**
   * The plain store still holds the map of earlier versions, not yet written to a
   * protected storage that lasts: it stays until such a write succeeds, then goes.
   */
  private static legacyPending = false;
  private static hashedKeys: SettingKeys | null = null;
  private static pendingDeviceId: Promise<string> | null = null;

  private static get keys(): SettingKeys {
    Prefs.hashedKeys ??= Object.fromEntries(
      Object.entries(settingNames).map(([field, name]) => [field, md5Hex(name)]),
    ) as SettingKeys;
    return Prefs.hashedKeys;
  }

  /** Opens the store once; a second call fails because the store is already set. */
  static async init(): Promise<void> {
    if (Prefs.store) throw new Error('Prefs is already initialised');
    const store = KeyValueStorePlatform.current;
    Prefs.store = store;
    try {
      const values = new Map<string, string>();
      for (const key of await store.keys()) {
        const value = await store.get(key);
        if (value != null) values.set(key, value);
      }
      Prefs.values = values;
    } catch (error) {
      Prefs.store = null;
      throw error;
    }
    Prefs.secure = SecureStoragePlatform.current;
    await Prefs.loadPasswordMap();
  }

  /** Forgets the loaded state so a test can start the store again, as after a restart. */
  static resetForTesting(): void {
    Prefs.store = null;
    Prefs.secure = null;
    Prefs.values = new Map();
    Prefs.passwords = new Map();
    Prefs.passwordsLoaded = false;
    Prefs.legacyPending = false;
    Prefs.pendingDeviceId = null;
  }

  private static async loadPasswordMap(): Promise<void> {
    const key = Prefs.keys.loginUsersPassword;
    const legacyText = Prefs.values.get(key);
    // Earlier versions kept the map in the plain store as Base64 of its JSON.
    const legacy = Prefs.readMap(legacyText, '_getLoginPasswordMap error: ', (text) => EncodeUtils.decodeBase64(text));
    // A value that holds no password (empty or undecodable) has nothing to lose.
    if (legacyText != null && legacy.size === 0) await Prefs.removeValue(key);
    Prefs.legacyPending = legacy.size > 0;
    let protectedText: string | null;
    try {
      protectedText = await Prefs.secureStorage.get(key);
    } catch (error) {
      // Unreadable for now: use the old copy, which stays until a protected write succeeds.
      debugLog('_getLoginPasswordMap error: ', errorKind(error));
      Prefs.passwords = legacy;
      return;
    }
    Prefs.passwordsLoaded = true;
    if (protectedText != null) {
      Prefs.passwords = Prefs.readMap(protectedText, '_getLoginPasswordMap error: ', (text) => text);
      // A copy left in the plain store (say, by an interrupted move) must not stay there.
      await Prefs.dropMovedLegacy();
      return;
    }
    Prefs.passwords = legacy;
    if (Prefs.legacyPending) await Prefs.storePasswordMap();
  }

  /** Once the map is in a protected storage that lasts, no readable copy may stay behind. */
  private static async dropMovedLegacy(): Promise<void> {
    if (!Prefs.legacyPending || Prefs.secureStorage.persistent === false) return;
    Prefs.legacyPending = false;
    await Prefs.removeValue(Prefs.keys.loginUsersPassword);
  }

  private static get secureStorage(): SecureStorage {
    Prefs.secure ??= SecureStoragePlatform.current;
    return Prefs.secure;
  }

  private static get keyValueStore(): KeyValueStore {
    return Prefs.store ?? KeyValueStorePlatform.current;
  }

  // ---- plain values ----

  private static async setValue(key: string, value: string): Promise<void> {
    Prefs.values.set(key, value);
    try {
      await Prefs.keyValueStore.set(key, value);
    } catch (error) {
      debugLog('Prefs write error: ', errorKind(error));
    }
  }

  private static async removeValue(key: string): Promise<void> {
    Prefs.values.delete(key);
    try {
      await Prefs.keyValueStore.remove(key);
    } catch (error) {
      debugLog('Prefs write error: ', errorKind(error));
    }
  }

  private static getBool(key: string, fallback: boolean): boolean {
    const value = Prefs.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return fallback;
  }

  private static setBool(key: string, value: boolean): Promise<void> {
    return Prefs.setValue(key, value ? 'true' : 'false');
  }

  // ---- maps ----

  /**
   * An absent or empty value is an empty map; a value that does not decode is
   * an empty map and one debug line. The line names the error's kind only:
   * JSON errors quote their input, and these maps hold e-mails and passwords.
   */
  private static readMap(
    stored: string | null | undefined,
    errorLine: string,
    unwrap: (stored: string) => string,
  ): Map<string, string> {
    if (stored == null || stored === '') return new Map();
    try {
      const text = unwrap(stored);
      return text === '' ? new Map() : decodeTextMap(text);
    } catch (error) {
      debugLog(errorLine, errorKind(error));
      return new Map();
    }
  }

  /**
   * The remembered accounts under the MD5 of their matching form. Earlier versions keyed
   * them by the address as typed, so one account could be there twice in two spellings:
   * those entries are read as one, at the place of the first, with the latest spelling.
   */
  private static getLoginEmailMap(): Map<string, string> {
    const map = new Map<string, string>();
    for (const email of Prefs.storedLoginEmails()) map.set(Prefs.accountKey(email), email.trim());
    return map;
  }

  /** The remembered addresses exactly as stored. */
  private static storedLoginEmails(): string[] {
    return [...Prefs.readMap(Prefs.values.get(Prefs.keys.loginUsersEmail), '_getLoginEmailMap error: ', (text) => EncodeUtils.decodeBase64(text)).values()];
  }

  /** The key of an account in the remembered lists: the MD5 of its e-mail's matching form. */
  private static accountKey(email: string): string {
    return md5Hex(AccountEmail.normalized(email));
  }

  /** The remembered password of an account, also under the key earlier versions gave it (the address as stored). */
  private static passwordOf(email: string): string | undefined {
    return Prefs.passwords.get(Prefs.accountKey(email)) ?? Prefs.passwords.get(md5Hex(email));
  }

  private static setLoginEmailMap(map: Map<string, string>): Promise<void> {
    return Prefs.setValue(Prefs.keys.loginUsersEmail, EncodeUtils.encodeBase64(encodeTextMap(map)));
  }

  private static async storePasswordMap(): Promise<void> {
    if (!Prefs.passwordsLoaded) await Prefs.mergeUnreadPasswords();
    try {
      await Prefs.secureStorage.set(Prefs.keys.loginUsersPassword, encodeTextMap(Prefs.passwords));
    } catch (error) {
      debugLog('_setLoginPasswordMap error: ', errorKind(error));
      return;
    }
    await Prefs.dropMovedLegacy();
  }

  /**
   * The protected storage failed at start, so memory holds only what was set
   * since. Read it again before a write replaces it, so the other remembered
   * accounts keep their passwords; the entries set since win.
   */
  private static async mergeUnreadPasswords(): Promise<void> {
    try {
      const text = await Prefs.secureStorage.get(Prefs.keys.loginUsersPassword);
      const stored = Prefs.readMap(text, '_getLoginPasswordMap error: ', (value) => value);
      Prefs.passwords = new Map([...stored, ...Prefs.passwords]);
      Prefs.passwordsLoaded = true;
    } catch (error) {
      debugLog('_getLoginPasswordMap error: ', errorKind(error));
    }
  }

  /** The current remembered e-mail; throws when the stored value does not decode. */
  private static currentEmail(): string {
    return Prefs.storedCurrentEmail().trim();
  }

  /** The current remembered e-mail as stored: earlier versions kept it as typed, blanks around it included. */
  private static storedCurrentEmail(): string {
    const stored = Prefs.values.get(Prefs.keys.currentUserEmail);
    if (stored === undefined || stored === '') return '';
    return EncodeUtils.decodeBase64(stored);
  }

  // ---- settings ----

  static getUserIsLogin(): boolean {
    return Prefs.getBool(Prefs.keys.userIsLogin, false);
  }

  static setUserIsLogin(value: boolean): Promise<void> {
    return Prefs.setBool(Prefs.keys.userIsLogin, value);
  }

  /** The stored language; when none is stored, the one detected from the device. */
  static getSystemLanguageMode(): LanguageMode {
    const stored = Prefs.values.get(Prefs.keys.language);
    return LanguageModeExtension.initWithCode(stored ?? Prefs.detectLanguageCode(DeviceLocale.current()));
  }

  /** The code of the first mode whose locale language matches the locale's first two letters; chinese's otherwise. */
  static detectLanguageCode(localeName: string): string {
    const language = localeName.slice(0, 2).toLowerCase();
    const mode =
      LanguageModeExtension.values.find((m) => LanguageModeExtension.languageCode(m) === language) ??
      LanguageMode.chinese;
    return LanguageModeExtension.code(mode);
  }

  static setSystemLanguageMode(mode: LanguageMode): Promise<void> {
    return Prefs.setValue(Prefs.keys.language, LanguageModeExtension.code(mode));
  }

  static getRememberUser(): RememberedUser {
    try {
      const stored = Prefs.storedCurrentEmail();
      return { email: stored.trim(), password: Prefs.passwordOf(stored) ?? '' };
    } catch (error) {
      debugLog('getRememberUser error: ', errorKind(error));
      return { email: '', password: '' };
    }
  }

  static async setRememberUser(email: string, password: string): Promise<void> {
    await Prefs.changeRememberUserEmail(email, { add: true });
    await Prefs.updateRememberUserPassword(password);
  }

  static async updateRememberUserPassword(password: string): Promise<void> {
    let stored = '';
    try {
      stored = Prefs.storedCurrentEmail();
    } catch (error) {
      debugLog('getRememberUser error: ', errorKind(error));
    }
    // A password without a remembered account could never be read back.
    if (stored.trim() === '') return;
    Prefs.passwords.delete(md5Hex(stored));
    Prefs.passwords.set(Prefs.accountKey(stored), password);
    await Prefs.storePasswordMap();
  }

  /** Makes the account the current one; `add` also remembers it in the list (as one account however it is spelt). */
  static async changeRememberUserEmail(typed: string, { add = false }: { add?: boolean } = {}): Promise<void> {
    const email = typed.trim();
    if (add) {
      const map = Prefs.getLoginEmailMap();
      // An account already remembered keeps its place in the list, with the latest spelling.
      map.set(Prefs.accountKey(email), email);
      await Prefs.setLoginEmailMap(map);
    }
    await Prefs.setValue(Prefs.keys.currentUserEmail, EncodeUtils.encodeBase64(email));
  }

  /** The remembered accounts in the order they were first remembered. */
  static getLoginEmailList(): string[] {
    return [...Prefs.getLoginEmailMap().values()];
  }

  /** Forgets the account in the list only; its password and the current account stay. */
  static async removeLoginUserEmail(email: string): Promise<void> {
    const map = Prefs.getLoginEmailMap();
    map.delete(Prefs.accountKey(email));
    await Prefs.setLoginEmailMap(map);
  }

  /**
   * Forgets an account that was unlinked or deleted: takes it out of the
   * list, drops its remembered password, and clears the current remembered
   * account when it was this one. Gives whether it was the current one (the
   * caller then stops the login fields from being filled).
   */
  static async forgetAccount(email: string): Promise<boolean> {
    // Every spelling it was remembered under, for the passwords earlier versions kept under each.
    const spellings = [email, ...Prefs.storedLoginEmails().filter((stored) => AccountEmail.same(stored, email))];
    await Prefs.removeLoginUserEmail(email);
    if (email === '') return false;
    // Read what start-up could not, so the entry is dropped from the stored map and not merged back.
    if (!Prefs.passwordsLoaded) await Prefs.mergeUnreadPasswords();
    Prefs.passwords.delete(Prefs.accountKey(email));
    for (const spelling of spellings) Prefs.passwords.delete(md5Hex(spelling));
    await Prefs.storePasswordMap();
    let current = '';
    try {
      current = Prefs.currentEmail();
    } catch (error) {
      debugLog('forgetAccount error: ', errorKind(error));
    }
    if (!AccountEmail.same(current, email)) return false;
    await Prefs.removeValue(Prefs.keys.currentUserEmail);
    return true;
  }

  static getIntroductionFinished(): boolean {
    return Prefs.getBool(Prefs.keys.introduction, false);
  }

  static setIntroductionFinished(): Promise<void> {
    return Prefs.setBool(Prefs.keys.introduction, true);
  }

  static getFontSizeLevel(): FontSizeLevel {
    const stored = Prefs.values.get(Prefs.keys.fontSize);
    if (stored === undefined) return FontSizeLevel.size2;
    const trimmed = stored.trim();
    return FontSizeLevelExtension.initWithValue(trimmed === '' ? Number.NaN : Number(trimmed));
  }

  static setFontSizeLevel(level: FontSizeLevel): Promise<void> {
    return Prefs.setValue(Prefs.keys.fontSize, String(level));
  }

  static getNotifierSwitch(): boolean {
    return Prefs.getBool(Prefs.keys.notifierSwitch, true);
  }

  static setNotifierSwitch(value: boolean): Promise<void> {
    return Prefs.setBool(Prefs.keys.notifierSwitch, value);
  }

  /** This installation's id, created and stored on the first read. */
  static getDeviceId(): Promise<string> {
    const stored = Prefs.values.get(Prefs.keys.deviceId);
    if (stored) return Promise.resolve(stored);
    // Two callers at once must get the same new id.
    Prefs.pendingDeviceId ??= (async () => {
      const id = uuidv4();
      debugLog(`createDeviceId: ${id}`);
      await Prefs.setValue(Prefs.keys.deviceId, id);
      return id;
    })().finally(() => {
      Prefs.pendingDeviceId = null;
    });
    return Prefs.pendingDeviceId;
  }
}
