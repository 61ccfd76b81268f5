import type { PhoneAuth } from '@/core/auth/phone-auth';
import { removeSessionToken, writeSessionToken } from '@/core/auth/session';
import { appLog } from '@/core/log/app-log';
import { exchangeIdToken } from '@/core/network/backend-api';
import type { BackendClient } from '@/core/network/backend-client';

/**
 * Trades an identity for the backend's session token and stores it under "jwt"; an answer without
 * a token removes the stored one, so no earlier user's token survives a sign-in. `onAnswered`
 * runs between the answer and the write.
 */
export async function exchangeForSessionToken(
  client: BackendClient,
  idToken: string,
  onAnswered: () => void = () => undefined,
): Promise<void> {
  const accessToken = await exchangeIdToken(client, idToken);
  onAnswered();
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

/**
 * The phone entry's developer test sign-in, with the phone number as the identity the backend's
 * test mode takes. The stored token goes first, so a failed exchange leaves nobody signed in
 * rather than the previous user.
 */
export async function exchangeTestPhoneNumber(
  client: BackendClient,
  phoneNumber: string,
): Promise<void> {
  appLog.bypassDeletingToken();
  await removeSessionToken();
  appLog.bypassSending(phoneNumber);
  await exchangeForSessionToken(client, phoneNumber, appLog.bypassAnswered);
}
