import type { PhoneAuth } from '@/core/auth/phone-auth';
import { writeSessionToken } from '@/core/auth/session';
import { exchangeIdToken } from '@/core/network/backend-api';
import type { BackendClient } from '@/core/network/backend-client';

/**
 * Trades an identity for the backend's session token and stores it under "jwt"; an answer without
 * a token removes the stored one, so no earlier user's token survives a sign-in.
 */
export async function exchangeForSessionToken(
  client: BackendClient,
  idToken: string,
): Promise<void> {
  const accessToken = await exchangeIdToken(client, idToken);
  await writeSessionToken(accessToken);
}

/**
 * After a Firebase sign-in: exchanges the current user's ID token. With nobody signed in there is
 * nothing to exchange and nothing is stored.
 */
export async function exchangeFirebaseUser(
  phoneAuth: PhoneAuth,
  client: BackendClient,
): Promise<void> {
  const idToken = await phoneAuth.currentUserIdToken();
  if (idToken === null) return;
  await exchangeForSessionToken(client, idToken);
}
