import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { SecureStore } from '@/core/storage/secure-store';

// Browsers have no keychain. Values are kept only as AES-GCM ciphertext; the key is a
// non-extractable CryptoKey that IndexedDB holds as an opaque object, so neither script on the
// page nor a look at the storage can read the key material itself.
const KEY_NAME = 'wrapping-key';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let db: UseStore | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function database(): UseStore {
  db ??= createStore('wandrelle-secure-store', 'entries');
  return db;
}

function wrappingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_NAME, database());
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_NAME, key, database());
    return key;
  })();
  // A failed attempt is not remembered, so the next call tries again.
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

function entryName(key: string): string {
  return `entry:${key}`;
}

export const secureStore: SecureStore = {
  async read(key) {
    const sealed = await get<SealedValue>(entryName(key), database());
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await wrappingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async write(key, value) {
    if (value === null) {
      await del(entryName(key), database());
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await wrappingKey(),
      new TextEncoder().encode(value),
    );
    await set(entryName(key), { iv, data } satisfies SealedValue, database());
  },
};
