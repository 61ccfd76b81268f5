import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { keyCacheBySettings, settingsFingerprint } = require('./settings-cache.js');

/** A cache store in memory, as Metro's stores are asked. */
function memoryStore() {
  const entries = new Map();
  return {
    name: 'memory',
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    clear: () => entries.clear(),
  };
}

// A stand-in for Expo's transformer: it inlines the setting it finds, as Expo's does.
const INNER = `
exports.transform = async (config, root, filename, data) => ({
  output: [{ data: { code: String(data).replace(/process\\.env\\.(EXPO_PUBLIC_\\w+)/g, (_, name) => JSON.stringify(process.env[name])) } }],
});
exports.getCacheKey = () => 'inner-key';
`;

describe('the transform cache kept apart by public settings', () => {
  it('marks what reads a setting, and takes an entry made with other settings for a missing one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wandrelle-settings-cache-'));
    const innerPath = path.join(dir, 'inner.js');
    fs.writeFileSync(innerPath, INNER);
    const before = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      const store = memoryStore();
      const build = (apiBaseUrl) => {
        process.env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl;
        return keyCacheBySettings({
          transformerPath: innerPath,
          transformer: {},
          cacheStores: [store],
        });
      };
      const first = build('https://one.example');
      const transformer = require(first.transformerPath);
      const [cache] = first.cacheStores;
      const reads = Buffer.from('export const url = process.env.EXPO_PUBLIC_API_BASE_URL;');
      const plain = Buffer.from('export const answer = 42;');
      const config = first.transformer;
      const readsResult = await transformer.transform(config, dir, 'config.ts', reads, {});
      const plainResult = await transformer.transform(config, dir, 'plain.ts', plain, {});
      assert.match(readsResult.output[0].data.code, /one\.example/);
      assert.equal(readsResult.publicSettings, settingsFingerprint(process.env));
      assert.equal(plainResult.publicSettings, undefined);
      await cache.set('reads', readsResult);
      await cache.set('plain', plainResult);
      assert.deepEqual(await cache.get('reads'), readsResult);

      // Another build with another address: the plain module is shared, the reader is not.
      const [otherCache] = build('https://two.example').cacheStores;
      assert.equal(await otherCache.get('reads'), null);
      assert.deepEqual(await otherCache.get('plain'), plainResult);
      // Back to the first address, its entry counts again.
      const [againCache] = build('https://one.example').cacheStores;
      assert.deepEqual(await againCache.get('reads'), readsResult);

      assert.match(transformer.getCacheKey(config, {}), /^inner-key\$[0-9a-f]{40}$/);
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = before;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
