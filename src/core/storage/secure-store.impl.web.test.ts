/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { createStore, entries } from 'idb-keyval';

import { secureStore } from '@/core/storage/secure-store.impl.web';

const generateKey = jest.spyOn(crypto.subtle, 'generateKey');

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
    const stored = await entries(createStore('wandrelle-secure-store', 'entries'));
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
