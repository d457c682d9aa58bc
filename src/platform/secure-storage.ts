import { debugLog, errorKind } from '@/cores/utils/debug-log';
import { withTimeout } from '@/cores/utils/with-timeout';
import { MemoryKeyValueStore } from '@/platform/key-value-store';

/**
 * Protected storage for credentials (the remembered passwords). Nothing
 * stored here may ever reach the plain key-value store or sit on disk in
 * clear text.
 *
 * The web build encrypts with a Web Crypto key that cannot be exported. On
 * Android a Keystore-backed secure-storage plugin will sit behind this same
 * interface (installed with `SecureStoragePlatform.use`), so no caller changes.
 */
export interface SecureStorage {
  /** False when values last only for this run (no protected storage on this device); absent means they persist. */
  readonly persistent?: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One encrypted value: AES-GCM ciphertext (with its tag) and the IV it was made with. */
export interface EncryptedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where `WebCryptoSecureStorage` keeps its key and its ciphertexts. */
export interface SecureRecordStore {
  getKey(): Promise<CryptoKey | null>;
  /** Stores the key unless one exists already; false when another writer got there first. */
  addKey(key: CryptoKey): Promise<boolean>;
  getRecord(name: string): Promise<EncryptedRecord | null>;
  putRecord(name: string, record: EncryptedRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}

const databaseName = 'app-secure-storage';
const keyStoreName = 'keys';
const recordStoreName = 'records';
const deviceKeyId = 'device-key';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * IndexedDB holds the key as a `CryptoKey` object: the browser keeps its
 * material out of reach of scripts (it was created non-extractable), and the
 * ciphertexts sit beside it. localStorage could hold neither safely.
 */
export class IndexedDbRecordStore implements SecureRecordStore {
  private database: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
        if (!db.objectStoreNames.contains(recordStoreName)) db.createObjectStore(recordStoreName);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the schema must not be blocked by this one.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async read<T>(storeName: string, key: string): Promise<T | null> {
    const db = await this.open();
    const result = await requestResult(db.transaction(storeName, 'readonly').objectStore(storeName).get(key));
    return (result as T | undefined) ?? null;
  }

  /** Resolves when the transaction has committed, not merely when the request ran. */
  private async write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(storeName, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      change(transaction.objectStore(storeName));
    });
  }

  getKey(): Promise<CryptoKey | null> {
    return this.read<CryptoKey>(keyStoreName, deviceKeyId);
  }

  async addKey(key: CryptoKey): Promise<boolean> {
    try {
      await this.write(keyStoreName, (store) => store.add(key, deviceKeyId));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') return false;
      throw error;
    }
  }

  getRecord(name: string): Promise<EncryptedRecord | null> {
    return this.read<EncryptedRecord>(recordStoreName, name);
  }

  putRecord(name: string, record: EncryptedRecord): Promise<void> {
    return this.write(recordStoreName, (store) => store.put(record, name));
  }

  deleteRecord(name: string): Promise<void> {
    return this.write(recordStoreName, (store) => store.delete(name));
  }
}

/**
 * AES-GCM (256-bit key, fresh 96-bit IV per write). The entry's name is the
 * additional authenticated data, so a ciphertext moved under another name
 * fails to decrypt instead of being read as that entry.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  /** A storage that never answers must not hold up start-up or sign-in. */
  static readonly operationTimeoutMs = 10_000;

  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SecureRecordStore = new IndexedDbRecordStore(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Web Crypto exists only in secure contexts (https, localhost); IndexedDB may be off. */
  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle?.encrypt === 'function';
  }

  async get(key: string): Promise<string | null> {
    return withTimeout(this.decrypt(key), WebCryptoSecureStorage.operationTimeoutMs);
  }

  async set(key: string, value: string): Promise<void> {
    return withTimeout(this.encrypt(key, value), WebCryptoSecureStorage.operationTimeoutMs);
  }

  async remove(key: string): Promise<void> {
    return withTimeout(this.records.deleteRecord(key), WebCryptoSecureStorage.operationTimeoutMs);
  }

  private async decrypt(name: string): Promise<string | null> {
    const record = await this.records.getRecord(name);
    if (record == null) return null;
    const key = await this.deviceKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) },
      key,
      record.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async encrypt(name: string, value: string): Promise<void> {
    const key = await this.deviceKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await this.records.putRecord(name, { iv, data });
  }

  /** Created once per installation; later reads reuse the stored key. */
  private deviceKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.records.getKey();
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await this.records.addKey(created)) return created;
    // Another tab stored its key between our read and our write: use that one.
    const winner = await this.records.getKey();
    if (!winner) throw new Error('device key missing after a concurrent create');
    return winner;
  }
}

/** Keeps values only in this object: for tests, which reuse one object as a device's storage. */
export class MemorySecureStorage extends MemoryKeyValueStore implements SecureStorage {}

/** The fallback where nothing protected exists: values are gone when the app closes. */
export class SessionOnlySecureStorage extends MemorySecureStorage {
  readonly persistent = false;
}

/** Which protected storage the settings use. */
export class SecureStoragePlatform {
  private static storage: SecureStorage | null = null;

  static get current(): SecureStorage {
    SecureStoragePlatform.storage ??= SecureStoragePlatform.createDefault();
    return SecureStoragePlatform.storage;
  }

  static use(storage: SecureStorage): void {
    SecureStoragePlatform.storage = storage;
  }

  private static createDefault(): SecureStorage {
    if (WebCryptoSecureStorage.isAvailable()) {
      try {
        return new WebCryptoSecureStorage();
      } catch (error) {
        debugLog('SecureStorage unavailable: ', errorKind(error));
      }
    }
    // Without protected storage a password is kept for this run only rather than in clear text.
    debugLog('SecureStorage: no protected storage; remembered passwords last until the app closes');
    return new SessionOnlySecureStorage();
  }
}
