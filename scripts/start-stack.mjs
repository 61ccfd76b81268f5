#!/usr/bin/env node
// `npm start`: the Auth emulator, the API server and the Expo web app in one labelled log.
// Ctrl-C, or SIGINT, SIGTERM or SIGHUP to npm or to this process, stops all three; so does any
// one of them dying.
//
// Ports: --web-port, --api-port, --auth-port (or WANDRELLE_WEB_PORT, WANDRELLE_API_PORT,
// WANDRELLE_AUTH_PORT); the defaults are 8081, 8787 and 9099. The emulator's hub and logging
// ports are free ones picked at each start, unless --auth-hub-port and --auth-logging-port (or
// WANDRELLE_AUTH_HUB_PORT, WANDRELLE_AUTH_LOGGING_PORT) name them.
//
// LAN mode, for a development build on a phone next to the computer: --lan (or WANDRELLE_LAN=true)
// listens on the computer's network address, --host <ip> (or WANDRELLE_HOST) names it. The test
// sign-in then stays off unless --allow-test-sign-in-beyond-loopback asks for it.
import { parseArgs } from 'node:util';

import { chooseHost, stackSettings } from './lib/lan.mjs';
import {
  assertPortFree,
  startEmulator,
  startServer,
  startWeb,
  stopEverything,
} from './lib/stack.mjs';

const PROJECT_ID = 'demo-wandrelle';

const useColour = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code, text) => (useColour ? `\x1b[${code}m${text}\x1b[0m` : text);
const LABELS = {
  auth: paint('35', '[auth]  '),
  server: paint('36', '[server]'),
  web: paint('32', '[web]   '),
  stack: paint('1', '[stack] '),
};

const say = (label, line) => process.stdout.write(`${LABELS[label]} ${line}\n`);
const printer = (label) => (line) => say(label, line);

function port(value, name) {
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1 || number > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}".`);
  }
  return number;
}

function optionalPort(value, name) {
  return value === undefined || value === '' ? undefined : port(value, name);
}

function readOptions() {
  const { values } = parseArgs({
    options: {
      'web-port': { type: 'string' },
      'api-port': { type: 'string' },
      'auth-port': { type: 'string' },
      'auth-hub-port': { type: 'string' },
      'auth-logging-port': { type: 'string' },
      lan: { type: 'boolean' },
      host: { type: 'string' },
      'allow-test-sign-in-beyond-loopback': { type: 'boolean' },
    },
  });
  const env = process.env;
  const wanted = (value) => /^(true|1)$/i.test(value?.trim() ?? '');
  return {
    ports: {
      web: port(values['web-port'] ?? env.WANDRELLE_WEB_PORT ?? 8081, 'The web port'),
      api: port(values['api-port'] ?? env.WANDRELLE_API_PORT ?? 8787, 'The API port'),
      auth: port(values['auth-port'] ?? env.WANDRELLE_AUTH_PORT ?? 9099, 'The Auth emulator port'),
    },
    // Named by a caller that picks all of a stack's ports itself (the signal tests run several
    // stacks at once); otherwise picked at the start.
    emulatorPorts: {
      hub: optionalPort(values['auth-hub-port'] ?? env.WANDRELLE_AUTH_HUB_PORT, 'The hub port'),
      logging: optionalPort(
        values['auth-logging-port'] ?? env.WANDRELLE_AUTH_LOGGING_PORT,
        'The logging port',
      ),
    },
    address: chooseHost({
      lan: values.lan ?? wanted(env.WANDRELLE_LAN),
      host: values.host ?? (env.WANDRELLE_HOST?.trim() || undefined),
    }),
    allowTestSignInBeyondLoopback: values['allow-test-sign-in-beyond-loopback'] ?? false,
  };
}

/** Says what the stack sets for a piece, and which of the user's own values it replaces. */
function announce(piece, settings) {
  say('stack', `${piece} runs with these settings from the stack:`);
  for (const [name, value] of Object.entries(settings)) {
    say('stack', `  ${name}=${value}`);
  }
  for (const [name, value] of Object.entries(settings)) {
    // A Node script: nothing here is inlined by the bundler, so a looked-up name is fine.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const own = process.env[name];
    if (own !== undefined && own !== value) {
      say('stack', paint('33', `Your ${name}="${own}" is not used here; it is "${value}".`));
    }
  }
}

let stopping = false;

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  say('stack', 'Stopping...');
  // All three side by side, also one still starting.
  await stopEverything((error) => say('stack', `Could not stop a piece: ${error.message}`));
  process.exit(exitCode);
}

// The signal may come from a terminal's Ctrl-C (the whole process group), from npm passing on
// its own SIGINT or SIGTERM, or from an editor, process manager or script naming this process.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stopAll(0));
}
// npm passes on neither SIGHUP nor SIGKILL: when it dies of one, this process is handed to
// another parent, and the stack goes with it.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stopAll(0);
}, 250).unref();

function watch(name, piece) {
  piece.exited.then(({ code, signal }) => {
    if (stopping) return;
    say('stack', `${name} exited (${signal ?? `code ${code}`}); stopping the rest.`);
    void stopAll(1);
  });
}

/**
 * Asks the dev server for the app's bundle once, so Metro builds it now rather than when the
 * page is first opened (a blank page until it is done), and says how it goes meanwhile.
 */
async function buildFirstBundle(url) {
  const page = await (await fetch(url)).text();
  const script = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
  if (!script) return;
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  say('stack', 'Building the first web bundle; the page stays blank until it is done...');
  const ticker = setInterval(
    () => say('stack', `Still building the bundle (${seconds()} s)...`),
    5000,
  );
  try {
    const response = await fetch(new URL(script, url));
    await response.arrayBuffer();
    say(
      'stack',
      response.ok
        ? `First bundle built in ${seconds()} s.`
        : `The bundle failed to build (HTTP ${response.status}); see the [web] lines above.`,
    );
  } finally {
    clearInterval(ticker);
  }
}

async function main() {
  const { ports, emulatorPorts, address, allowTestSignInBeyondLoopback } = readOptions();
  const { host, lan } = address;
  const settings = stackSettings({
    lan,
    host,
    ports,
    projectId: PROJECT_ID,
    allowTestSignInBeyondLoopback,
  });
  if (lan) {
    say('stack', paint('1', `LAN mode: the backend and the Auth emulator listen on ${host}.`));
    if (address.others.length > 0) {
      say(
        'stack',
        `Other addresses of this computer: ${address.others.join(', ')} (pick one with --host).`,
      );
    }
    if (settings.server.ALLOW_TEST_SIGN_IN !== 'true') {
      say(
        'stack',
        'The developer test sign-in is off beyond loopback; sign in with the SMS code printed here, or restart with --allow-test-sign-in-beyond-loopback.',
      );
    }
  }
  // Every port the stack listens on, checked before anything starts (Metro in LAN mode listens
  // on every interface).
  await assertPortFree(ports.auth, 'Auth emulator', host);
  for (const [name, given] of Object.entries(emulatorPorts)) {
    if (given !== undefined) await assertPortFree(given, `Auth emulator ${name}`);
  }
  await assertPortFree(ports.api, 'API server', host);
  await assertPortFree(ports.web, 'Expo web', lan ? '0.0.0.0' : '127.0.0.1');

  say('stack', 'Starting the Firebase Auth emulator...');
  const emulator = await startEmulator({
    port: ports.auth,
    hubPort: emulatorPorts.hub,
    loggingPort: emulatorPorts.logging,
    host,
    projectId: PROJECT_ID,
    onLine: printer('auth'),
    onSmsCode: ({ phoneNumber, code }) => {
      say('auth', '');
      say('auth', paint('1;30;43', ` SMS code for ${phoneNumber}: ${code} `));
      say('auth', '');
    },
  });
  watch('The Auth emulator', emulator);

  say('stack', 'Starting the API server...');
  announce('The API server', settings.server);
  const server = await startServer({
    port: ports.api,
    host,
    env: { LOG_FORMAT: 'pretty', ...settings.server },
    onLine: printer('server'),
  });
  watch('The API server', server);

  say(
    'stack',
    lan
      ? 'Starting Metro for the web app and the development build...'
      : 'Starting the Expo web dev server...',
  );
  announce('The app', settings.app);
  const web = await startWeb({ port: ports.web, lan, env: settings.app, onLine: printer('web') });
  watch('The Expo web server', web);
  await buildFirstBundle(web.url).catch((error) =>
    say('stack', `Could not ask for the first bundle: ${error.message}`),
  );

  say('stack', '');
  say('stack', paint('1;32', `Wandrelle is running: open ${web.url}`));
  say(
    'stack',
    `API ${server.apiBaseUrl} · Auth emulator ${emulator.url} · Ctrl-C stops everything.`,
  );
  say('stack', 'Sign-in codes sent by the emulator are printed here as "SMS code for ...".');
  if (lan) {
    say(
      'stack',
      paint(
        '1;32',
        `On a phone on this network, open ${settings.metroUrl} in the development build`,
      ),
    );
    say('stack', '(its launcher lists this server, or enter the address by hand).');
  }
}

main().catch((error) => {
  // A stop during start-up ends the starters with errors of their own; they say nothing new.
  if (stopping) return;
  say('stack', paint('31', error.message));
  void stopAll(1);
});
