import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, loadConfig } from '../src/config.js';

describe('the developer test sign-in and the listening address', () => {
  const cases: [string, NodeJS.ProcessEnv, boolean][] = [
    ['loopback, the default', { ALLOW_TEST_SIGN_IN: 'true' }, true],
    ['loopback by name', { ALLOW_TEST_SIGN_IN: 'true', HOST: 'localhost' }, true],
    ['every interface', { ALLOW_TEST_SIGN_IN: 'true', HOST: '0.0.0.0' }, false],
    ['a LAN address', { ALLOW_TEST_SIGN_IN: 'true', HOST: '192.168.1.20' }, false],
    [
      'every interface, asked for explicitly',
      { ALLOW_TEST_SIGN_IN: 'true', HOST: '0.0.0.0', ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK: 'true' },
      true,
    ],
    ['every interface without the test sign-in', { HOST: '0.0.0.0' }, true],
  ];
  for (const [name, env, starts] of cases) {
    it(`${name}: ${starts ? 'starts' : 'refuses to start'}`, () => {
      if (starts) assert.doesNotThrow(() => loadConfig(env));
      else assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});
