import { atom } from 'jotai';

import { appConfig } from '@/core/config/app-config';

/** The build-time developer test settings the sign-in screens read. */
export interface SignInSettings {
  /** Offers the backend-only test sign-in and the debug branch of code verification. */
  developerTestSignIn: boolean;
  /** National number the test sign-in uses when the phone field is empty. */
  testPhoneDigits: string;
  /** Marks a verification ID made by a developer test; ends in a colon. */
  debugVerificationPrefix: string;
}

/** Fixed at build time; tests give other values with `store.set`. */
export const signInSettingsProvider = atom<SignInSettings>({
  developerTestSignIn: appConfig.developerTestSignIn,
  testPhoneDigits: appConfig.testPhoneDigits,
  debugVerificationPrefix: appConfig.debugVerificationPrefix,
});
