// Test doubles of the web facilities (imported by *.test.ts only).
import type { Sealed, SealedStore } from './secureStorage';

/** Keeps the key and the sealed values in memory. */
export class MemorySealedStore implements SealedStore {
  key: CryptoKey | undefined;
  readonly values = new Map<string, Sealed>();

  keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return Promise.resolve(this.key);
  }
  get(name: string): Promise<Sealed | undefined> {
    return Promise.resolve(this.values.get(name));
  }
  put(name: string, sealed: Sealed): Promise<void> {
    this.values.set(name, sealed);
    return Promise.resolve();
  }
  delete(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}
