/*
 * Gives tests Firebase ID tokens without the real service, in two ways. `startTestEmulator` runs
 * the emulator and walks through its phone sign-in calls, while `unsignedToken` and
 * `idTokenClaims` build a similar token with no server running. Both use `PROJECT_ID` unless a
 * caller passes another, and `decodeJwt` reads the claims back.
 */
import { startEmulator, type RunningEmulator } from '../../../scripts/lib/stack.mjs';

export const PROJECT_ID = 'demo-wandrelle';

export interface TestEmulator extends RunningEmulator {
  smsCodes: { phoneNumber: string; code: string }[];
  /** Signs a phone number in through the emulator's REST API, as the app's Firebase SDK would. */
  signInWithPhone(phoneNumber: string): Promise<{ idToken: string; uid: string; code: string }>;
}

async function call<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body can be read only once, so it is taken as text first and serves both the error message
  // and the parsing.
  const text = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export async function startTestEmulator(): Promise<TestEmulator> {
  const smsCodes: { phoneNumber: string; code: string }[] = [];
  const emulator = await startEmulator({
    projectId: PROJECT_ID,
    // Pushes into the same array that is returned below, so a test sees codes that arrive later.
    onSmsCode: (sms) => smsCodes.push(sms),
  });
  const api = `${emulator.url}/identitytoolkit.googleapis.com/v1`;

  return {
    ...emulator,
    smsCodes,
    async signInWithPhone(phoneNumber) {
      // `sessionInfo` ties the steps together: it picks the code out of the emulator's list and is
      // sent back with that code.
      const { sessionInfo } = await call<{ sessionInfo: string }>(
        `${api}/accounts:sendVerificationCode?key=test-key`,
        { phoneNumber, recaptchaToken: 'ignored-by-the-emulator' },
      );
      const codes = await fetch(
        `${emulator.url}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
      );
      const { verificationCodes } = (await codes.json()) as {
        verificationCodes: { sessionInfo: string; code: string }[];
      };
      // Matched by session rather than by phone number, so repeated sign-ins with one number do
      // not mix up their codes.
      const code = verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
      if (!code) throw new Error(`The emulator issued no code for ${phoneNumber}.`);
      const signedIn = await call<{ idToken: string; localId: string }>(
        `${api}/accounts:signInWithPhoneNumber?key=test-key`,
        { sessionInfo, code },
      );
      return { idToken: signedIn.idToken, uid: signedIn.localId, code };
    },
  };
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function decodeJwt(token: string): {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
} {
  // The signature is ignored, so this reads claims without proving them. Text without a dot leaves
  // the payload empty, and JSON.parse throws.
  const [header = '', payload = ''] = token.split('.');
  return {
    header: JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>,
    payload: JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>,
  };
}

/** An unsigned token shaped like the emulator's, with claims of our choosing. */
export function unsignedToken(payload: Record<string, unknown>): string {
  // The closing dot stands before an empty signature, so the token still has three parts.
  return `${b64({ alg: 'none', kid: 'fakekid', typ: 'JWT' })}.${b64(payload)}.`;
}

/** Claims a Firebase ID token for this project would carry, valid for the next hour. */
export function idTokenClaims(uid: string, projectId = PROJECT_ID, now = Date.now()) {
  // JWT times are whole seconds: a `now` of 1,700,000,000,500 ms gives 1,700,000,000, with `iat`
  // ten seconds earlier and `exp` at 1,700,003,600.
  const seconds = Math.floor(now / 1000);
  return {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: seconds - 10,
    user_id: uid,
    sub: uid,
    iat: seconds - 10,
    exp: seconds + 3600,
    phone_number: '+15555550123',
    firebase: { identities: { phone: ['+15555550123'] }, sign_in_provider: 'phone' },
  };
}
