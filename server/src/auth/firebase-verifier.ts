import { randomUUID } from 'node:crypto';
import type { Agent } from 'node:http';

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

// firebase-admin reports a failure to fetch Google's public keys (DNS, refused connection,
// time-out, an error page) as `auth/argument-error`, the same code as a forged token; only the
// message tells them apart: the fetch error's own text, or firebase-admin's "Error fetching".
const KEY_FETCH_FAILURE =
  /Error fetching (public keys|Json Web Keys)|Error while making requests?\b/i;

/** "refused" for a token that must be turned away, "unavailable" when it could not be checked. */
export function classifyFirebaseFailure(error: unknown): 'refused' | 'unavailable' {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== 'string' || !REFUSED_CODES.has(code)) return 'unavailable';
  return KEY_FETCH_FAILURE.test(message) ? 'unavailable' : 'refused';
}

export function createFirebaseVerifier(options: {
  projectId: string;
  emulatorHost: string | null;
  /** Carries firebase-admin's own requests (Google's public keys), e.g. through a proxy. */
  httpAgent?: Agent;
}): IdentityVerifier {
  // firebase-admin decides emulator mode from this variable alone (any non-empty value), so it
  // has to match the config; a stray value would make the server accept unsigned tokens.
  const rawHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (options.emulatorHost) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  } else if (rawHost?.trim()) {
    throw new ConfigError(
      'FIREBASE_AUTH_EMULATOR_HOST is set in the environment but not in the server config.',
    );
  } else if (rawHost !== undefined) {
    // Blank or spaces: meant as "unset", but firebase-admin would read it as emulator mode.
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  }

  const app: App = initializeApp(
    {
      projectId: options.projectId,
      ...(options.httpAgent ? { httpAgent: options.httpAgent } : {}),
    },
    `wandrelle-${randomUUID()}`,
  );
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
        if (classifyFirebaseFailure(error) === 'refused') {
          throw new InvalidIdentityError(String(code));
        }
        const message = error instanceof Error ? error.message : String(error);
        const reason = typeof code === 'string' ? `${code}: ${message}` : message;
        throw new IdentityUnavailableError(`Firebase token check failed: ${reason}`);
      }
    },
    close: () => deleteApp(app),
  };
}
