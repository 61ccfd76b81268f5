// The developer test sign-in sends, instead of a Firebase ID token, either a phone number in
// international form or a test identity (what a debug verification hands over). Only these two
// shapes count; anything else goes through Firebase verification.
const PHONE = /^\+[1-9]\d{7,14}$/;
const TEST_ID = /^test-[A-Za-z0-9._-]{1,64}$/;

export interface TestIdentity {
  /** Stored as the user's Firebase uid, prefixed so it can never collide with a real one. */
  subject: string;
  phoneNumber: string | null;
}

export function parseTestIdentity(idToken: string): TestIdentity | null {
  if (PHONE.test(idToken)) return { subject: `test:${idToken}`, phoneNumber: idToken };
  if (TEST_ID.test(idToken)) return { subject: `test:${idToken}`, phoneNumber: null };
  return null;
}
