import type { ProtectedStore } from '@/platform/protectedStore';

// In-memory protected store for unit tests (the stock expo-secure-store mock keeps nothing).
// Use: jest.mock('@/platform/protectedStore', () => require('<path>/tests/support/memoryProtectedStore'));
const entries = new Map<string, string>();

export const protectedStore: ProtectedStore & {
  entries: Map<string, string>;
  reset(): void;
  failWrites: boolean;
} = {
  entries,
  failWrites: false,
  reset() {
    entries.clear();
    this.failWrites = false;
  },
  async getItem(key) {
    return entries.get(key) ?? null;
  },
  async setItem(key, value) {
    if (protectedStore.failWrites) return false;
    entries.set(key, value);
    return true;
  },
  async removeItem(key) {
    entries.delete(key);
    return true;
  },
};
