/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { clear, createStore, entries, set } from 'idb-keyval';

import type { SecureStore } from '@/core/storage/secure-store';
import { secureStore } from '@/core/storage/secure-store.impl.web';

/**
 * The spy wraps the real method and still calls through, so keys are truly generated while each
 * call's arguments and returned promise are recorded. It is installed once for the whole file, so
 * calls from every test add up in it.
 */
const generateKey = jest.spyOn(crypto.subtle, 'generateKey');

// These tests share one imported copy of the store and one in-memory database, so the key made by
// the first operation serves all three.
describe('the web secure store', () => {
  it('round-trips a value and removes it on null', async () => {
    await expect(secureStore.read('jwt')).resolves.toBeNull();
    await secureStore.write('jwt', 'header.payload.signature');
    await expect(secureStore.read('jwt')).resolves.toBe('header.payload.signature');
    await secureStore.write('jwt', null);
    await expect(secureStore.read('jwt')).resolves.toBeNull();
  });

  it('keeps only ciphertext and a non-extractable key at rest', async () => {
    await secureStore.write('jwt', 'my-session-token');
    // Opens the same database and object store names as the implementation, so the test sees the
    // raw records, not decrypted values.
    const stored = await entries(createStore('wandrelle-secure-store', 'entries'));
    // JSON.stringify would turn an ArrayBuffer into an empty object and hide its bytes. Mapping
    // each byte to one latin1 character keeps any plaintext in it searchable.
    const everything = JSON.stringify(stored, (_key, value: unknown) =>
      value instanceof ArrayBuffer ? Buffer.from(value).toString('latin1') : value,
    );
    expect(everything).not.toContain('my-session-token');
    // One key for the store, made non-extractable.
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(generateKey.mock.calls[0]?.[1]).toBe(false);
    const key = (await generateKey.mock.results[0]?.value) as CryptoKey;
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    await secureStore.write('a', 'same');
    await secureStore.write('b', 'same');
    const stored = new Map(await entries(createStore('wandrelle-secure-store', 'entries')));
    const a = stored.get('entry:a') as { iv: Uint8Array };
    const b = stored.get('entry:b') as { iv: Uint8Array };
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });
});

describe('the web secure store after its key or entries went bad', () => {
  // Raw access to the store's own records, used to spoil, clear and list them.
  const raw = () => createStore('wandrelle-secure-store', 'entries');
  // A fresh copy of the module, as after a page reload: nothing of the old key is remembered.
  const freshStore = () => {
    let store: SecureStore | undefined;
    jest.isolateModules(() => {
      store = jest.requireActual<{ secureStore: SecureStore }>(
        '@/core/storage/secure-store.impl.web',
      ).secureStore;
    });
    // isolateModules runs its callback synchronously, so the variable is set by now; the check
    // also narrows its type for the return.
    if (!store) throw new Error('The secure store did not load.');
    return store;
  };
  // Builds a record with a valid shape whose authentication tag does not match the store's key, so
  // only decryption can reject it.
  const sealedWithAnotherKey = async () => {
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, other, new Uint8Array(8));
    return { iv, data };
  };

  // Each case spoils a store that already holds a token, as a damaged browser profile might;
  // `reload` reads it with a fresh copy of the module, which has to look at the stored key.
  const cases: [string, boolean, () => Promise<void>][] = [
    ['the key is text', true, () => set('wrapping-key', 'not a key', raw())],
    [
      'the key is some other object',
      true,
      () => set('wrapping-key', { type: 'secret', algorithm: { name: 'HMAC' } }, raw()),
    ],
    [
      'the entry was sealed with another key',
      false,
      async () => set('entry:jwt', await sealedWithAnotherKey(), raw()),
    ],
    ['the entry is garbage', false, () => set('entry:jwt', { iv: 'x', data: 42 }, raw())],
  ];

  // The key cases need a reload because a running copy keeps its key promise in memory and would
  // never look at the spoiled record. The entry cases keep the first copy, as entries are fetched
  // from the database on each read.
  it.each(cases)(
    '%s: reads as absent, warns once, stores the next token',
    async (_name, reload, spoil) => {
      // The database outlives a single case, so each one starts by emptying it, key included.
      await clear(raw());
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const first = freshStore();
        await first.write('jwt', 'old-session-token');
        await spoil();
        const store = reload ? freshStore() : first;
        await expect(store.read('jwt')).resolves.toBeNull();
        expect(warn).toHaveBeenCalledTimes(1);
        expect(JSON.stringify(warn.mock.calls)).not.toContain('old-session-token');

        await store.write('jwt', 'new-session-token');
        await expect(store.read('jwt')).resolves.toBe('new-session-token');
        // The reset left no key record, and a missing key is simply created, without a second
        // warning.
        expect(warn).toHaveBeenCalledTimes(1);
        // The old entries went with the bad key, and the new key is again non-extractable.
        const keys = (await entries(raw())).map(([name]) => name as string).sort();
        expect(keys).toEqual(['entry:jwt', 'wrapping-key']);
        // The foreign key of one case also passes through the spy, but earlier, so the last result
        // is the key made for the new token.
        const made = generateKey.mock.results.at(-1)?.value as Promise<CryptoKey>;
        await expect(made.then((key) => key.extractable)).resolves.toBe(false);
      } finally {
        // Restoring in finally keeps a failed case from leaving the console silenced and its call
        // count carried into the next one.
        warn.mockRestore();
      }
    },
  );
});
