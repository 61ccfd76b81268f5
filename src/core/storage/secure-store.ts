/** The platform's secure key-value store. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Stores `value`; `null` removes the entry instead of storing an empty value. */
  write(key: string, value: string | null): Promise<void>;
}

export { secureStore } from './secure-store.impl';
