// The Auth emulator's side of phone sign-in: the SMS codes it "sent", read from its REST API.
import { expect } from '@playwright/test';

import { E2E_AUTH_PORT } from './ports.mjs';

const PROJECT_ID = 'demo-wandrelle';
const CODES_URL = `http://127.0.0.1:${E2E_AUTH_PORT}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;

interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** A national number no other test uses, so its code is the only one sent to it. */
export function freshDigits(first = '9', length = 10): string {
  let digits = first;
  while (digits.length < length) digits += String(Math.floor(Math.random() * 10));
  return digits;
}

/** The code the emulator "sent" to `phoneNumber`, read from its REST API. */
export async function sentCode(phoneNumber: string): Promise<string> {
  let found: VerificationCode | undefined;
  await expect
    .poll(
      async () => {
        const response = await fetch(CODES_URL);
        const { verificationCodes = [] } = (await response.json()) as {
          verificationCodes?: VerificationCode[];
        };
        found = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1);
        return found !== undefined;
      },
      { message: `a code for ${phoneNumber}` },
    )
    .toBe(true);
  return found!.code;
}
