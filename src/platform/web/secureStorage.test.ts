/*
 * Checks that EncryptedStorage seals values before they reach its store, returns them only under
 * the same name and key, and reports those it cannot open. The tests run over a MemorySealedStore,
 * whose key and sealed values can be inspected or spoiled directly. A second EncryptedStorage over
 * the same store acts as a later start: the store keeps the key, while each storage caches it for
 * itself.
 */
import { describe, expect, it } from 'vitest';

import { createKey, EncryptedStorage, seal, unseal } from './secureStorage';
import { MemorySealedStore } from './testing';

/**
 * Latin1 gives one character per byte, so any ciphertext decodes without error and an ASCII token
 * left in the clear would show up as a substring.
 */
const bytesOf = (s: { iv: Uint8Array; data: ArrayBuffer }) => new TextDecoder('latin1').decode(new Uint8Array(s.data));

describe('sealed values', () => {
  it('round-trips and never holds the value in the clear', async () => {
    const store = new MemorySealedStore();
    const storage = new EncryptedStorage(store);
    const token = 'tok-0123456789abcdef';
    await storage.write('token', token);
    expect(await storage.read('token')).toBe(token);
    const sealed = store.values.get('token')!;
    expect(bytesOf(sealed)).not.toContain(token);
    expect(sealed.iv).toHaveLength(12);
    // A name never written has no entry in the store, so read returns before it tries to unseal.
    expect(await storage.read('matoken')).toBeUndefined();
    await storage.delete('token');
    expect(await storage.read('token')).toBeUndefined();
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const store = new MemorySealedStore();
    const storage = new EncryptedStorage(store);
    await storage.write('k', 'v');
    const first = store.values.get('k')!;
    await storage.write('k', 'v');
    const second = store.values.get('k')!;
    // The bytes are compared, since two separate arrays would differ by identity even with equal
    // contents.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('keeps one key that cannot be exported', async () => {
    const store = new MemorySealedStore();
    const storage = new EncryptedStorage(store);
    await storage.write('a', '1');
    const key = store.key!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A second storage over the same place (the next start) reads with the stored key.
    expect(await new EncryptedStorage(store).read('a')).toBe('1');
    // The second storage also creates a candidate key, but keyOr drops it in favour of the stored
    // one; replacing that would make earlier values unreadable.
    expect(store.key).toBe(key);
  });

  it.each([
    [
      'altered bytes',
      (s: MemorySealedStore) => {
        const v = s.values.get('token')!;
        const data = new Uint8Array(v.data.slice(0));
        // XOR with 1 flips the lowest bit, so the byte changes whatever it was and the AES-GCM
        // authentication fails.
        data[0] = (data[0] ?? 0) ^ 1;
        s.values.set('token', { iv: v.iv, data: data.buffer });
      },
    ],
    [
      'a value moved to another name',
      (s: MemorySealedStore) => {
        // Both values share one key, so only the name bound into the seal can cause the failure.
        s.values.set('token', s.values.get('other')!);
      },
    ],
    [
      'a lost key',
      (s: MemorySealedStore) => {
        // The next keyOr then adopts a new candidate, which cannot open values sealed under the
        // old key.
        s.key = undefined;
      },
    ],
  ])('%s reads as absent and is reported', async (_, spoil) => {
    const store = new MemorySealedStore();
    await new EncryptedStorage(store).write('token', 'secret');
    await new EncryptedStorage(store).write('other', 'another');
    spoil(store);
    const unreadable: string[] = [];
    // Reading needs a new storage made after the spoiling: one that had already written would
    // still hold the lost key in its cache.
    const storage = new EncryptedStorage(store, (n) => unreadable.push(n));
    expect(await storage.read('token')).toBeUndefined();
    expect(unreadable).toEqual(['token']);
  });

  it('binds the name into the envelope', async () => {
    const key = await createKey();
    const sealed = await seal(key, 'pinbistr', '7,9');
    expect(await unseal(key, 'pinbistr', sealed)).toBe('7,9');
    await expect(unseal(key, 'privatetxt', sealed)).rejects.toThrow();
  });
});
