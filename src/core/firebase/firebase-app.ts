/**
 * Prepares the default Firebase app; resolves once it is ready and rejects when it cannot be
 * configured. Start-up waits for it before showing the UI.
 */
export type InitializeFirebase = () => Promise<void>;

export { initializeFirebase } from './firebase-app.impl';
