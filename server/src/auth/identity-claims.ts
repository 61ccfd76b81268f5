import { badRequest } from '../errors.js';

// Firebase uids are at most 128 characters; a phone claim has no business being longer than 64.
const MAX_UID_LENGTH = 128;
const MAX_PHONE_LENGTH = 64;
// Control characters (NUL among them, which PostgreSQL refuses) and lone surrogates, which
// are not text.
const NOT_PLAIN_TEXT =
  /[\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const E164 = /^\+[1-9]\d{7,14}$/;

function plainText(value: unknown, maxLength: number): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxLength &&
    !NOT_PLAIN_TEXT.test(value)
  );
}

/**
 * The uid and phone number of a verified identity as they may be stored: a uid or phone claim
 * that is not plain text of a sane length is refused (400); a phone number is kept only in E.164
 * form, since the app shows and matches it as such.
 */
export function usableClaims(
  uid: unknown,
  phone: unknown,
): { uid: string; phoneNumber: string | null } {
  if (!plainText(uid, MAX_UID_LENGTH)) {
    throw badRequest('The identity carries a user id that cannot be used.');
  }
  if (phone === null || phone === undefined) return { uid, phoneNumber: null };
  if (!plainText(phone, MAX_PHONE_LENGTH)) {
    throw badRequest('The identity carries a phone number that cannot be used.');
  }
  return { uid, phoneNumber: E164.test(phone) ? phone : null };
}
