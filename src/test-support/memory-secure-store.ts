/** The keychain of expo-secure-store, in memory; installed for every suite by jest.setup.ts. */
export const memoryKeychain = new Map<string, string>();

export const memorySecureStoreModule = {
  getItemAsync: (key: string) => Promise.resolve(memoryKeychain.get(key) ?? null),
  setItemAsync: (key: string, value: string) => {
    memoryKeychain.set(key, value);
    return Promise.resolve();
  },
  deleteItemAsync: (key: string) => {
    memoryKeychain.delete(key);
    return Promise.resolve();
  },
};
