import type { PhoneAuthFailure } from '@/core/auth/phone-auth';

/** The code and message of whatever the Firebase SDK threw or reported. */
export function phoneAuthFailureOf(error: unknown): PhoneAuthFailure {
  if (typeof error !== 'object' || error === null) return { code: null, message: null };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : null,
    message: typeof message === 'string' && message !== '' ? message : null,
  };
}
