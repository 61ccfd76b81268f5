// The parts of the web Firebase SDK the app uses, as one module. The app and Auth parts share
// most of their code, so they load together, on demand, in one chunk: loaded separately, the
// part they share would move into the page's first download.
export { getApp, getApps, initializeApp } from 'firebase/app';
export * from 'firebase/auth';
