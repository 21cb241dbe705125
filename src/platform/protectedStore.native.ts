import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from './protectedStore';

export type { ProtectedStore } from './protectedStore';

// The platform keystore allows only [A-Za-z0-9._-] in names; every other character (and "-",
// so that the mapping stays one-to-one) is written as "-<hex>-".
export function toSecureStoreKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._]/g, (c) => `-${c.charCodeAt(0).toString(16)}-`);
}

export const protectedStore: ProtectedStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(toSecureStoreKey(key));
    } catch (error) {
      console.warn('[ProtectedStore] read failed:', error);
      return null;
    }
  },
  async setItem(key, value) {
    try {
      await SecureStore.setItemAsync(toSecureStoreKey(key), value);
      return true;
    } catch (error) {
      console.warn('[ProtectedStore] write failed:', error);
      return false;
    }
  },
  async removeItem(key) {
    try {
      await SecureStore.deleteItemAsync(toSecureStoreKey(key));
      return true;
    } catch (error) {
      console.warn('[ProtectedStore] remove failed:', error);
      return false;
    }
  },
};
