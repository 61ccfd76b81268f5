// Expo inlines the public settings (EXPO_PUBLIC_*) into a module while it transforms it, and Metro
// keys its transform cache on the module's source, not on those settings. So a module whose source
// names a public setting keeps the fingerprint of the settings it was made with in its cache
// entry (settings-transformer.js marks it), and an entry made with other settings counts as
// missing. Builds with other settings (a store build, the browser tests' build, a developer's
// next start) share the entries of every other module. metro.config.js applies it.
'use strict';

const { createHash } = require('node:crypto');

/** One fingerprint of the public settings in `env`. */
function settingsFingerprint(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex');
}

/** A cache store that takes an entry made with other public settings for a missing one. */
function settingsAwareStore(store, fingerprint) {
  return {
    name: store.name,
    async get(key) {
      const value = await store.get(key);
      const madeWith = value?.publicSettings;
      return madeWith !== undefined && madeWith !== fingerprint ? null : value;
    },
    set: (key, value) => store.set(key, value),
    clear: () => store.clear(),
  };
}

/** `config` with its transform cache kept apart by public settings, module by module. */
function keyCacheBySettings(config, env = process.env) {
  const fingerprint = settingsFingerprint(env);
  const wrap = (stores) => stores.map((store) => settingsAwareStore(store, fingerprint));
  const { cacheStores } = config;
  return {
    ...config,
    transformerPath: require.resolve('./settings-transformer.js'),
    transformer: { ...config.transformer, settingsInnerTransformerPath: config.transformerPath },
    cacheStores:
      typeof cacheStores === 'function' ? (cache) => wrap(cacheStores(cache)) : wrap(cacheStores),
  };
}

module.exports = { keyCacheBySettings, settingsFingerprint };
