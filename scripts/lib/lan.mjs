// Where the local stack listens and what each piece is told about the others. By default
// everything stays on loopback; in LAN mode the backend and the Auth emulator listen on the
// computer's network address and the app is built against it, so a phone next to the computer
// reaches them.
import net from 'node:net';
import os from 'node:os';

export const LOOPBACK = '127.0.0.1';

export function isLoopback(host) {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** This machine's IPv4 addresses that other devices may reach, in the system's order. */
export function lanAddresses(interfaces = os.networkInterfaces()) {
  return Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/**
 * The address the stack listens on: `host` when given (it implies LAN mode), the first LAN
 * address in LAN mode, loopback otherwise.
 */
export function chooseHost({ lan = false, host } = {}, interfaces = os.networkInterfaces()) {
  if (host !== undefined) {
    const wanted = host.trim();
    // The emulator's host:port setting and the apps' URLs take a bare IPv4 address.
    if (!net.isIPv4(wanted)) {
      throw new Error(`--host must be an IPv4 address of this computer, not "${host}".`);
    }
    return {
      lan: true,
      host: wanted,
      others: lanAddresses(interfaces).filter((a) => a !== wanted),
    };
  }
  if (!lan) return { lan: false, host: LOOPBACK, others: [] };
  const [first, ...others] = lanAddresses(interfaces);
  if (!first) {
    throw new Error(
      "LAN mode found no network address on this computer. Join the phone's network, or name the address with --host.",
    );
  }
  return { lan: true, host: first, others };
}

/**
 * The settings each piece gets. The developer test sign-in lets anyone who reaches the backend
 * sign in as anyone, so beyond loopback it is on only when asked for explicitly.
 */
export function stackSettings({
  lan,
  host,
  ports,
  projectId,
  allowTestSignInBeyondLoopback = false,
}) {
  const origin = (port) => `http://${host}:${port}`;
  const emulatorHost = `${host}:${ports.auth}`;
  const loopback = isLoopback(host);
  const webOrigins = [`http://localhost:${ports.web}`, `http://127.0.0.1:${ports.web}`];
  // A browser on the phone opens the web app by the computer's address.
  if (!loopback) webOrigins.push(origin(ports.web));

  const server = {
    NODE_ENV: 'development',
    HOST: host,
    FIREBASE_PROJECT_ID: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    ALLOW_TEST_SIGN_IN: String(loopback || allowTestSignInBeyondLoopback),
    CORS_ORIGINS: webOrigins.join(','),
  };
  if (lan) {
    // Set either way, so a value left in the shell cannot turn it on unasked.
    server.ALLOW_TEST_SIGN_IN_BEYOND_LOOPBACK = String(allowTestSignInBeyondLoopback);
    // The feed's media addresses, which would otherwise name 127.0.0.1.
    server.PUBLIC_BASE_URL = origin(ports.api);
  }

  const app = {
    EXPO_PUBLIC_API_BASE_URL: `${origin(ports.api)}/api/v1`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
  };
  // The address Metro gives the development build, instead of one it guesses.
  if (lan) app.REACT_NATIVE_PACKAGER_HOSTNAME = host;

  return { server, app, metroUrl: lan ? origin(ports.web) : `http://localhost:${ports.web}` };
}
