import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import { appLog } from '@/core/log/app-log';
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

// Checked by shape: a key read back from IndexedDB may come from another realm than this
// script's CryptoKey class.
function isWrappingKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return (
    typeof key === 'object' &&
    key?.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

async function newWrappingKey(): Promise<CryptoKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await set(KEY_NAME, key, database());
  return key;
}

/**
 * Drops the key and every value sealed with it: they can never be opened again, and keeping
 * them would make every later sign-in fail the same way. The values read as absent.
 */
async function discardUnreadableStore(): Promise<void> {
  appLog.secureStoreReset();
  await clear(database());
}

function wrappingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<unknown>(KEY_NAME, database());
    if (isWrappingKey(existing)) return existing;
    if (existing !== undefined) await discardUnreadableStore();
    return newWrappingKey();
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
    const wrapping = await wrappingKey();
    const sealed = await get<SealedValue>(entryName(key), database());
    if (!sealed) return null;
    try {
      // Anything but a value sealed with this key (another key's, a damaged one) throws here.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        wrapping,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      keyPromise = undefined;
      await discardUnreadableStore();
      return null;
    }
  },
  async write(key, value) {
    if (value === null) {
      await del(entryName(key), database());
      return;
    }
    const seal = async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await wrappingKey(),
        new TextEncoder().encode(value),
      );
      await set(entryName(key), { iv, data } satisfies SealedValue, database());
    };
    try {
      await seal();
    } catch {
      // A stored key that looks right but cannot encrypt: start over with a new one, once.
      keyPromise = undefined;
      await discardUnreadableStore();
      await seal();
    }
  },
};
