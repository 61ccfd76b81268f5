import { secureStore, type SecureStore } from '@/core/storage/secure-store';

/** The secure-store key of the backend's session token. */
export const SESSION_TOKEN_KEY = 'jwt';

/** The sign-in exchange: the one request that goes out without the session token. */
export const SESSION_LOGIN_PATH = '/auth/firebase-login';

export function readSessionToken(store: SecureStore = secureStore): Promise<string | null> {
  return store.read(SESSION_TOKEN_KEY);
}

/** Stores the token; null removes it, so no earlier user's token survives a sign-in. */
export function writeSessionToken(
  token: string | null,
  store: SecureStore = secureStore,
): Promise<void> {
  return store.write(SESSION_TOKEN_KEY, token);
}

export function removeSessionToken(store: SecureStore = secureStore): Promise<void> {
  return writeSessionToken(null, store);
}
