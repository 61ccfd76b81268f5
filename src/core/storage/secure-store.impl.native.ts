import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from '@/core/storage/secure-store';

// Keychain on iOS, Keystore-backed preferences on Android, default options.
export const secureStore: SecureStore = {
  read: (key) => SecureStoreModule.getItemAsync(key),
  write: async (key, value) => {
    if (value === null) await SecureStoreModule.deleteItemAsync(key);
    else await SecureStoreModule.setItemAsync(key, value);
  },
};
