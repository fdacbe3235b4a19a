import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './SecureKeyValueStore';

// Android keeps the entries encrypted under the store's default Keystore key; on iOS the
// keychain entries stay readable after the first unlock, so a restart in the background works.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStore: SecureKeyValueStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
