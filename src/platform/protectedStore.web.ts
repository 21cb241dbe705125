import type { ProtectedStore } from './protectedStore';

export type { ProtectedStore } from './protectedStore';

// Browsers have no keystore: values are sealed with AES-GCM under a key that WebCrypto keeps
// non-extractable in IndexedDB, and only the ciphertext goes to localStorage. Script on the page
// can still use the key, but no secret can be read out of localStorage or a copy of it. Without
// IndexedDB or WebCrypto nothing is stored (never the clear text).

const DB_NAME = 'zv_protected_store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const ENTRY_PREFIX = '@protected:';

let keyPromise: Promise<CryptoKey | null> | null = null;

function subtle(): SubtleCrypto | null {
  return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null;
}

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
  return requestResult(request);
}

async function loadOrCreateKey(): Promise<CryptoKey | null> {
  const sc = subtle();
  if (!sc || typeof indexedDB === 'undefined') return null;
  const db = await openDb();
  try {
    const found = await requestResult(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    const created = await sc.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails when another tab stored its key first; then that key is the one to use.
    try {
      await requestResult(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, KEY_ID));
      return created;
    } catch {
      const winner = await requestResult(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      return (winner as CryptoKey | undefined) ?? null;
    }
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey | null> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error) => {
      console.warn('[ProtectedStore] key unavailable:', error);
      keyPromise = null;
      return null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

// The entry's name is bound in as associated data, so a sealed value moved to another name fails.
function nameData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export const protectedStore: ProtectedStore = {
  async getItem(key) {
    try {
      const sealed = storage()?.getItem(ENTRY_PREFIX + key);
      if (!sealed) return null;
      const cryptoKey = await getKey();
      const sc = subtle();
      if (!cryptoKey || !sc) return null;
      const [iv, data] = sealed.split('.');
      if (!iv || !data) return null;
      const plain = await sc.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: nameData(key) },
        cryptoKey,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      console.warn('[ProtectedStore] read failed:', error);
      return null;
    }
  },
  async setItem(key, value) {
    try {
      const store = storage();
      const cryptoKey = await getKey();
      const sc = subtle();
      if (!store || !cryptoKey || !sc) return false;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await sc.encrypt(
        { name: 'AES-GCM', iv, additionalData: nameData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      store.setItem(ENTRY_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
      return true;
    } catch (error) {
      console.warn('[ProtectedStore] write failed:', error);
      return false;
    }
  },
  async removeItem(key) {
    try {
      storage()?.removeItem(ENTRY_PREFIX + key);
      return true;
    } catch (error) {
      console.warn('[ProtectedStore] remove failed:', error);
      return false;
    }
  },
};
