// Encrypted key-value storage for the browser. Each value is sealed with AES-GCM (a fresh 96-bit
// IV per write, the entry's name bound in as additional data so sealed values cannot be moved
// between names) under one AES key that Web Crypto creates as non-extractable. The key object
// and the sealed values live in IndexedDB; the script can use the key but never read its bytes,
// and no value is ever written in the clear.
import type { SecureStorage } from '../index';

export interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/** A new AES-GCM 256 key whose bytes cannot be exported. */
export function createKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, name: string, value: string, subtle: SubtleCrypto = crypto.subtle): Promise<Sealed> {
  const iv = new Uint8Array(12);
  crypto.getRandomValues(iv);
  const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key, enc.encode(value));
  return { iv, data };
}

/** The value sealed under `name`; throws when it was altered, moved or sealed with another key. */
export async function unseal(
  key: CryptoKey,
  name: string,
  sealed: Sealed,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: enc.encode(name) }, key, sealed.data);
  return dec.decode(plain);
}

/** Where the key and the sealed values are kept. */
export interface SealedStore {
  /** The stored key, or `candidate` stored and returned when there is none yet. */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, sealed: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
}

export class EncryptedStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: SealedStore,
    private readonly onUnreadable: (name: string) => void = () => {},
  ) {}

  private theKey(): Promise<CryptoKey> {
    this.key ??= createKey().then((candidate) => this.store.keyOr(candidate));
    this.key.catch(() => (this.key = undefined)); // a failed open may be retried
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.store.get(name);
    if (!sealed) return undefined;
    try {
      return await unseal(await this.theKey(), name, sealed);
    } catch {
      // Altered data or a lost key: the value is gone; it reads as absent.
      this.onUnreadable(name);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    await this.store.put(name, await seal(await this.theKey(), name, value));
  }

  async delete(name: string): Promise<void> {
    await this.store.delete(name);
  }
}

// ------------------------------------------------------------------ IndexedDB

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
  });
}

export class IndexedDbSealedStore implements SealedStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName = 'app-secure-storage',
    /** The browser's IndexedDB unless another is given; looked up at first use. */
    private readonly idb?: IDBFactory,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = (this.idb ?? indexedDB).open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('secure storage is blocked by another tab'));
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    const tx = (await this.open()).transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen = candidate;
    // Read and write in one transaction, so two first uses never keep two different keys.
    const get = keys.get(KEY_ID);
    get.onsuccess = () => {
      if (get.result instanceof CryptoKey) chosen = get.result;
      else keys.put(candidate, KEY_ID);
    };
    await finished(tx);
    return chosen;
  }

  async get(name: string): Promise<Sealed | undefined> {
    const tx = (await this.open()).transaction(VALUES, 'readonly');
    const v: unknown = await done(tx.objectStore(VALUES).get(name));
    if (typeof v !== 'object' || v === null) return undefined;
    const { iv, data } = v as { iv?: unknown; data?: unknown };
    return iv instanceof Uint8Array && data instanceof ArrayBuffer ? { iv: iv as Uint8Array<ArrayBuffer>, data } : undefined;
  }

  async put(name: string, sealed: Sealed): Promise<void> {
    const tx = (await this.open()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv: sealed.iv, data: sealed.data }, name);
    await finished(tx);
  }

  async delete(name: string): Promise<void> {
    const tx = (await this.open()).transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await finished(tx);
  }
}

/** The browser's secure storage. */
export function webSecureStorage(onUnreadable?: (name: string) => void): SecureStorage {
  return new EncryptedStorage(new IndexedDbSealedStore(), onUnreadable);
}
