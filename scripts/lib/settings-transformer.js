// The transformer that metro.config.js gives Metro's workers: Expo's own, named in the transformer
// config, whose result for a module that names a public setting carries the fingerprint of the
// settings it was made with (see settings-cache.js).
'use strict';

const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { settingsFingerprint } = require('./settings-cache.js');

const innerOf = (config) => require(config.settingsInnerTransformerPath);

module.exports = {
  async transform(config, projectRoot, filename, data, options) {
    const result = await innerOf(config).transform(config, projectRoot, filename, data, options);
    // Expo inlines the settings from this worker's environment, which is Metro's.
    return data.includes('EXPO_PUBLIC_')
      ? { ...result, publicSettings: settingsFingerprint(process.env) }
      : result;
  },
  getCacheKey(config, options) {
    const inner = innerOf(config);
    // Metro hashes the transformer's file into its key: this file now, so Expo's is added.
    const file = createHash('sha1')
      .update(readFileSync(config.settingsInnerTransformerPath))
      .digest('hex');
    return [inner.getCacheKey?.(config, options) ?? '', file].join('$');
  },
};
