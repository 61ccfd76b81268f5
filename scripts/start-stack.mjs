#!/usr/bin/env node
// `npm start`: the Auth emulator, the API server and the Expo web app in one labelled log.
// Ctrl-C stops all three; so does any one of them dying.
import path from 'node:path';

import { assertPortFree, repoRoot, startEmulator, startServer, startWeb } from './lib/stack.mjs';

const AUTH_PORT = 9099;
const API_PORT = 8787;
const WEB_PORT = 8081;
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

const running = [];
let stopping = false;

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  say('stack', 'Stopping...');
  // Reverse order: the web app first, the emulator last.
  for (const piece of running.reverse()) {
    await piece
      .stop()
      .catch((error) => say('stack', `Could not stop ${piece.name}: ${error.message}`));
  }
  process.exit(exitCode);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function watch(name, piece) {
  running.push({ name, stop: piece.stop });
  piece.exited.then(({ code, signal }) => {
    if (stopping) return;
    say('stack', `${name} exited (${signal ?? `code ${code}`}); stopping the rest.`);
    stopAll(1);
  });
}

async function main() {
  await assertPortFree(AUTH_PORT, 'Auth emulator');
  await assertPortFree(API_PORT, 'API server');
  await assertPortFree(WEB_PORT, 'Expo web');

  say('stack', 'Starting the Firebase Auth emulator...');
  const emulator = await startEmulator({
    projectId: PROJECT_ID,
    configFile: path.join(repoRoot, 'firebase.json'),
    onLine: printer('auth'),
    onSmsCode: ({ phoneNumber, code }) => {
      say('auth', '');
      say('auth', paint('1;30;43', ` SMS code for ${phoneNumber}: ${code} `));
      say('auth', '');
    },
  });
  watch('The Auth emulator', emulator);

  say('stack', 'Starting the API server...');
  const server = await startServer({
    port: API_PORT,
    env: {
      NODE_ENV: 'development',
      LOG_FORMAT: 'pretty',
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      ALLOW_TEST_SIGN_IN: 'true',
      CORS_ORIGINS: `http://localhost:${WEB_PORT},http://127.0.0.1:${WEB_PORT}`,
    },
    onLine: printer('server'),
  });
  watch('The API server', server);

  say('stack', 'Starting the Expo web dev server (the first build takes a while)...');
  const web = await startWeb({
    port: WEB_PORT,
    env: {
      EXPO_PUBLIC_API_BASE_URL: server.apiBaseUrl,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    },
    onLine: printer('web'),
  });
  watch('The Expo web server', web);

  say('stack', '');
  say('stack', paint('1;32', `Wandrelle is running: open ${web.url}`));
  say(
    'stack',
    `API ${server.apiBaseUrl} · Auth emulator ${emulator.url} · Ctrl-C stops everything.`,
  );
  say('stack', 'Sign-in codes sent by the emulator are printed here as "SMS code for ...".');
}

main().catch((error) => {
  say('stack', paint('31', error.message));
  stopAll(1);
});
