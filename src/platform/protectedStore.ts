// The encrypted key-value store for secrets (session copies, the PIN). Same contract on every
// target: strings in and out, reads answer null on any failure, writes answer whether they took,
// nothing throws. The bundler picks protectedStore.native.ts or protectedStore.web.ts; this file
// gives the shared type and the stand-in for targets with no protected storage, which keeps
// nothing rather than keep a secret in the clear.

export interface ProtectedStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
}

export const protectedStore: ProtectedStore = {
  getItem: async () => null,
  setItem: async () => false,
  removeItem: async () => true,
};
