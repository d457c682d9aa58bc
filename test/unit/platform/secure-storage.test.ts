/*
 * Runs the encrypted storage against an in-memory record store and the runtime's real Web Crypto.
 * A write leaves a key and a record with IV and ciphertext in the store; the tests then inspect
 * those directly or read them back through a second storage instance. Sharing one store between
 * instances is what shows that nothing needed for decryption lives in the instance itself.
 */
import {
  type EncryptedRecord,
  type SecureRecordStore,
  WebCryptoSecureStorage,
} from '@/platform/secure-storage';

/** Stands in for IndexedDB, which the test DOM lacks; records keep the same shape. */
class MemoryRecordStore implements SecureRecordStore {
  key: CryptoKey | null = null;
  readonly records = new Map<string, EncryptedRecord>();

  async getKey() {
    return this.key;
  }
  /**
   * The first key wins: a later call returns false and leaves the stored key alone, which tells
   * the caller to use that one.
   */
  async addKey(key: CryptoKey) {
    if (this.key) return false;
    this.key = key;
    return true;
  }
  async getRecord(name: string) {
    return this.records.get(name) ?? null;
  }
  async putRecord(name: string, record: EncryptedRecord) {
    this.records.set(name, record);
  }
  async deleteRecord(name: string) {
    this.records.delete(name);
  }
}

/**
 * The whole suite is skipped on a runtime without crypto.subtle.
 */
const hasWebCrypto = typeof globalThis.crypto?.subtle?.encrypt === 'function';

describe.runIf(hasWebCrypto)('WebCryptoSecureStorage', () => {
  const secret = '{"abc":"pässwörd-42"}';

  it('reads back what it stored, also from a new instance over the same records', async () => {
    const records = new MemoryRecordStore();
    await new WebCryptoSecureStorage(records).set('k', secret);
    expect(await new WebCryptoSecureStorage(records).get('k')).toBe(secret);
    expect(await new WebCryptoSecureStorage(records).get('other')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const records = new MemoryRecordStore();
    await new WebCryptoSecureStorage(records).set('k', secret);
    const record = records.records.get('k')!;
    // This decoding turns each byte into one character and cannot fail, so ASCII parts of the
    // secret would show up unchanged if they had been stored in the clear. The accented letters
    // take two bytes in UTF-8 and would look different, so the checks look for pieces without
    // them.
    const bytes = new TextDecoder('latin1').decode(record.data);
    expect(bytes).not.toContain('"abc"');
    expect(bytes).not.toContain('rd-42');
    expect(record.iv.byteLength).toBe(12);
    expect(records.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    await storage.set('k', secret);
    const firstIv = records.records.get('k')!.iv;
    await storage.set('k', secret);
    // AES-GCM loses its protection when an IV repeats under the same key, so even the same name
    // and text need a new one.
    expect(records.records.get('k')!.iv).not.toEqual(firstIv);
  });

  it('refuses a ciphertext moved under another name', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    await storage.set('a', secret);
    // Key, IV and bytes are all unchanged here; only the name differs, so the rejection shows that
    // a ciphertext is bound to its name.
    records.records.set('b', records.records.get('a')!);
    await expect(storage.get('b')).rejects.toThrow();
  });

  it('removes an entry', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    await storage.set('k', secret);
    await storage.remove('k');
    expect(await storage.get('k')).toBeNull();
  });

  it('uses the key another writer stored first', async () => {
    const records = new MemoryRecordStore();
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // The other tab's key lands between this instance's read and its write.
    const getKey = vi.spyOn(records, 'getKey').mockResolvedValueOnce(null);
    // The key is already in the store, but the first getKey() answers null, so the storage takes
    // the path for a missing key and its addKey() is turned down.
    records.key = other;
    const storage = new WebCryptoSecureStorage(records);
    await storage.set('k', secret);
    getKey.mockRestore();
    expect(records.key).toBe(other);
    // A new instance knows only the stored key, so this read succeeds only if the record was
    // encrypted with that key and not with one the first instance made for itself.
    expect(await new WebCryptoSecureStorage(records).get('k')).toBe(secret);
  });
});
