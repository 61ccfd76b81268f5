import type { UserRecord } from './store.js';

/**
 * A row of the users table; both stores name its columns alike. SQLite hands the times back as
 * the ISO text it stores, PostgreSQL as Date objects.
 */
export interface UserRow<Time extends string | Date = string> {
  id: string;
  firebase_uid: string;
  phone_number: string | null;
  first_sign_in_at: Time;
  last_sign_in_at: Time;
  sign_in_count: number;
}

const isoTime = (time: string | Date): string =>
  typeof time === 'string' ? time : time.toISOString();

export function toUser(row: UserRow<string | Date>): UserRecord {
  return {
    id: row.id,
    firebaseUid: row.firebase_uid,
    phoneNumber: row.phone_number,
    firstSignInAt: isoTime(row.first_sign_in_at),
    lastSignInAt: isoTime(row.last_sign_in_at),
    signInCount: row.sign_in_count,
  };
}
