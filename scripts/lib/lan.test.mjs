/*
 * Checks how the stack's listening address is chosen and how the server, app and Metro settings
 * follow from it. chooseHost and stackSettings get a fixed interface table and port set, so the
 * results do not depend on the network of the machine running the tests. The default and LAN cases
 * compare whole objects strictly, so a setting that is added, dropped or renamed fails them as
 * well as a wrong value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chooseHost, stackSettings } from './lan.mjs';

// The shape os.networkInterfaces() gives: loopback first, then the Wi-Fi card with an IPv6
// address before its IPv4 one, then a second network (a VPN or a container bridge).
const INTERFACES = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  wlan0: [
    { address: 'fe80::1c2b:3aff:fe4d:5e6f', family: 'IPv6', internal: false },
    { address: '192.168.1.23', family: 'IPv4', internal: false },
  ],
  utun3: [{ address: '10.8.0.5', family: 'IPv4', internal: false }],
};

/**
 * Three different numbers, so a URL built with the wrong piece's port fails its comparison.
 */
const PORTS = { web: 8081, api: 8787, auth: 9099 };

describe('the address the stack listens on', () => {
  const cases = [
    ['loopback without LAN mode', {}, { lan: false, host: '127.0.0.1', others: [] }],
    [
      'the first IPv4 beyond loopback in LAN mode',
      { lan: true },
      { lan: true, host: '192.168.1.23', others: ['10.8.0.5'] },
    ],
    [
      'the named address, which implies LAN mode',
      { host: ' 10.8.0.5 ' },
      { lan: true, host: '10.8.0.5', others: ['192.168.1.23'] },
    ],
    [
      'a loopback address named to try LAN mode on one machine',
      { host: '127.0.0.1' },
      {
        lan: true,
        host: '127.0.0.1',
        others: ['192.168.1.23', '10.8.0.5'],
      },
    ],
  ];
  for (const [name, options, expected] of cases) {
    it(name, () => assert.deepEqual(chooseHost(options, INTERFACES), expected));
  }

  it('refuses what is not an IPv4 address, and LAN mode without a network', () => {
    // '::1' is a valid address but not IPv4, and '192.168.1' lacks a part. The empty string counts
    // as a given host, so it is refused instead of falling back to loopback.
    for (const host of ['phone.local', '::1', '192.168.1', '']) {
      assert.throws(() => chooseHost({ host }, INTERFACES), /--host must be an IPv4 address/);
    }
    // The only entry left is internal and gets filtered out, so there is no first address to pick.
    assert.throws(() => chooseHost({ lan: true }, { lo: INTERFACES.lo }), /no network address/);
  });
});

describe('the settings each piece gets', () => {
  it('stays on loopback by default, with the test sign-in on', () => {
    const { server, app, metroUrl } = stackSettings({
      lan: false,
      host: '127.0.0.1',
      ports: PORTS,
      projectId: 'demo-wandrelle',
    });
    // Without LAN mode the keys PUBLIC_BASE_URL and ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK must be
    // absent, not merely undefined: the strict comparison tells the two apart.
    assert.deepEqual(server, {
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      FIREBASE_PROJECT_ID: 'demo-wandrelle',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      ALLOW_TEST_SIGN_IN: 'true',
      CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081',
    });
    assert.deepEqual(app, {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-wandrelle',
    });
    assert.equal(metroUrl, 'http://localhost:8081');
  });

  it('points the phone at the LAN address and keeps the test sign-in off unasked', () => {
    const { server, app, metroUrl } = stackSettings({
      lan: true,
      host: '192.168.1.23',
      ports: PORTS,
      projectId: 'demo-wandrelle',
    });
    assert.deepEqual(server, {
      NODE_ENV: 'development',
      HOST: '192.168.1.23',
      FIREBASE_PROJECT_ID: 'demo-wandrelle',
      FIREBASE_AUTH_EMULATOR_HOST: '192.168.1.23:9099',
      ALLOW_TEST_SIGN_IN: 'false',
      CORS_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8081,http://192.168.1.23:8081',
      ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK: 'false',
      PUBLIC_BASE_URL: 'http://192.168.1.23:8787',
    });
    assert.deepEqual(app, {
      EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.23:8787/api/v1',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '192.168.1.23:9099',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-wandrelle',
      REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.23',
    });
    assert.equal(metroUrl, 'http://192.168.1.23:8081');
  });

  it('turns the test sign-in on beyond loopback only when asked', () => {
    const asked = stackSettings({
      lan: true,
      host: '192.168.1.23',
      ports: PORTS,
      projectId: 'demo-wandrelle',
      allowTestSignInBeyondLoopback: true,
    }).server;
    assert.equal(asked.ALLOW_TEST_SIGN_IN, 'true');
    assert.equal(asked.ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK, 'true');
    // LAN mode tried on loopback: nothing beyond this machine can reach it.
    const onLoopback = stackSettings({
      lan: true,
      host: '127.0.0.1',
      ports: PORTS,
      projectId: 'demo-wandrelle',
    }).server;
    // The host decides here, not the LAN flag: loopback alone turns the sign-in on, while the
    // beyond-loopback setting still repeats the unasked default.
    assert.equal(onLoopback.ALLOW_TEST_SIGN_IN, 'true');
    assert.equal(onLoopback.ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK, 'false');
  });
});
