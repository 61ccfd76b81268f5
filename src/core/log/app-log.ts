// Every console line the app writes, in one place. The sign-in lines and the feed's data line are
// the ones developers read while trying the app; none carries a code, a token or a login answer.

function info(line: string): void {
  console.log(line);
}

function warn(line: string, detail?: unknown): void {
  if (detail === undefined) console.warn(line);
  else console.warn(line, detail);
}

export const appLog = {
  // Phone entry's developer test sign-in.
  bypassPressed: () => info('=== BYPASS BTN PRESSED ==='),
  bypassDeletingToken: () => info('Deleting old token...'),
  bypassSending: (phoneNumber: string) => info(`Sending login bypass request for ${phoneNumber}`),
  bypassAnswered: () => info('Bypass login response received'),
  bypassNavigating: () => info('Navigating to onboarding...'),
  bypassFailed: (message: string, stackTrace: string) => {
    info(`Bypass Signin failed: ${message}`);
    info(stackTrace);
  },

  // Code verification.
  verifyPressed: (verificationId: string) =>
    info(`Verify Code button pressed!, verificationId: ${verificationId}`),
  codeTooShort: (length: number) => info(`Code length is less than 6! Length: ${length}`),
  verificationFailed: (message: string, stackTrace: string) => {
    info(`Exception in OTP verification: ${message}`);
    info(`StackTrace: ${stackTrace}`);
  },

  // The feed source's answer, framed as developers expect to find it.
  feedReceived: (data: string) => info(`=== RECEIVED FEED DATA: ${data} ===`),

  cameraFailed: (error: unknown) => info(`Error initializing camera: ${String(error)}`),

  tokenUnreadable: () =>
    warn('Session token could not be read from secure storage; sending request without it.'),
  secureStoreReset: () =>
    warn('The secure store could not be opened; its saved values were cleared.'),
  clipLinkNotCopied: (error: unknown) => warn('Could not copy the clip link:', error),
  mapNotLoaded: (error: unknown) => warn('The map could not be loaded', error),
  // The map's tile outages: the tracker words one line when tiles stop and one when they are back.
  mapTiles: {
    warn: (message: string) => warn(message),
    info: (message: string) => console.info(message),
  },
  /** A map error that is not about tiles. */
  mapFailed: (error: unknown) => console.error(error),
};
