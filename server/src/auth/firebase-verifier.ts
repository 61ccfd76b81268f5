import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { ConfigError } from '../config.js';

export interface VerifiedIdentity {
  uid: string;
  phoneNumber: string | null;
}

export interface IdentityVerifier {
  /** Throws InvalidIdentityError for a token that must be refused, anything else for an outage. */
  verify(idToken: string): Promise<VerifiedIdentity>;
  close(): Promise<void>;
}

export class InvalidIdentityError extends Error {
  override name = 'InvalidIdentityError';
}

export class IdentityUnavailableError extends Error {
  override name = 'IdentityUnavailableError';
}

const REFUSED_CODES = new Set([
  'auth/argument-error',
  'auth/invalid-argument',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

function isKeyFetchFailure(message: string): boolean {
  return /Error fetching (public keys|Json Web Keys)/i.test(message);
}

export function createFirebaseVerifier(options: {
  projectId: string;
  emulatorHost: string | null;
}): IdentityVerifier {
  // firebase-admin decides emulator mode from this variable alone, so it has to match the config;
  // a stray value would make the server accept unsigned tokens.
  const envHost = process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || null;
  if (options.emulatorHost) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  } else if (envHost) {
    throw new ConfigError(
      'FIREBASE_AUTH_EMULATOR_HOST is set in the environment but not in the server config.',
    );
  }

  const app: App = initializeApp({ projectId: options.projectId }, `wandrelle-${randomUUID()}`);
  const auth = getAuth(app);

  return {
    async verify(idToken) {
      try {
        // In emulator mode firebase-admin also asks the emulator whether the account exists,
        // which refuses unsigned tokens made up for accounts it never created.
        const decoded = await auth.verifyIdToken(idToken);
        const phone = typeof decoded.phone_number === 'string' ? decoded.phone_number : null;
        return { uid: decoded.uid, phoneNumber: phone };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const message = error instanceof Error ? error.message : String(error);
        if (typeof code === 'string' && REFUSED_CODES.has(code) && !isKeyFetchFailure(message)) {
          throw new InvalidIdentityError(code);
        }
        const reason = typeof code === 'string' ? code : message;
        throw new IdentityUnavailableError(`Firebase token check failed: ${reason}`);
      }
    },
    close: () => deleteApp(app),
  };
}
