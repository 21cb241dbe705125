// The browser's protected store, over Node's WebCrypto with small in-memory stand-ins for
// IndexedDB and localStorage (structured clone keeps the CryptoKey object as IndexedDB does).
import type { ProtectedStore } from './protectedStore';

/**
 * Just the parts of an IDBRequest that the store touches.
 */
type Req = { result?: unknown; error?: unknown; onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void };

function createIndexedDb() {
  // Database name, then object store name, then key. It is exposed so that a test can reach the
  // stored CryptoKey directly.
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  // Settles the request on a later timer turn, because the caller attaches `onsuccess` and
  // `onerror` only after it has received the request. A throw inside `run` becomes an `onerror`
  // event.
  const fire = (req: Req, run: () => unknown) =>
    setTimeout(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (error) {
        req.error = error;
        req.onerror?.();
      }
    }, 0);
  const storeApi = (stores: Map<string, Map<string, unknown>>, name: string) => {
    const data = stores.get(name)!;
    return {
      get: (key: string) => {
        const req: Req = {};
        fire(req, () => data.get(key));
        return req;
      },
      add: (value: unknown, key: string) => {
        const req: Req = {};
        fire(req, () => {
          // Like the real `add`, this refuses an existing key instead of overwriting it. The store
          // relies on that to notice a key that another tab saved first.
          if (data.has(key)) throw new Error('ConstraintError');
          data.set(key, value);
          return key;
        });
        return req;
      },
    };
  };
  return {
    databases,
    open(name: string) {
      const req: Req = {};
      setTimeout(() => {
        const isNew = !databases.has(name);
        if (isNew) databases.set(name, new Map());
        const stores = databases.get(name)!;
        // The result is set before the events fire, since the store's upgrade handler reads
        // `request.result` to create its object store.
        req.result = {
          createObjectStore: (s: string) => stores.set(s, new Map()),
          transaction: (s: string) => ({ objectStore: () => storeApi(stores, s) }),
          close: () => undefined,
        };
        // The upgrade event comes before success and only for a database that did not exist. A
        // second open therefore finds the earlier object store with its key still inside.
        if (isNew) req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };
}

function createLocalStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
  };
}

const g = globalThis as unknown as { indexedDB?: unknown; localStorage?: unknown };
let idb: ReturnType<typeof createIndexedDb>;
let ls: ReturnType<typeof createLocalStorage>;

/**
 * Each call evaluates the module afresh, so its cached key promise starts empty as after a page
 * reload, while `idb` and `ls` keep their contents. The callback runs synchronously, so `store` is
 * set before the return.
 */
function loadStore(): ProtectedStore {
  let store!: ProtectedStore;
  jest.isolateModules(() => {
    store = require('./protectedStore.web').protectedStore;
  });
  return store;
}

const SECRET = '{"access_token":"eyJhbGciOi.secret-payload","refresh_token":"r-123"}';

// Both storages are new for each test, so no key or sealed value carries over.
beforeEach(() => {
  idb = createIndexedDb();
  ls = createLocalStorage();
  g.indexedDB = idb;
  g.localStorage = ls;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  delete g.indexedDB;
  delete g.localStorage;
  jest.restoreAllMocks();
});

describe('web protected store', () => {
  it('reads back what it wrote, while localStorage holds only ciphertext', async () => {
    const store = loadStore();
    await expect(store.setItem('@zvk_tv_permanent_auth_v2', SECRET)).resolves.toBe(true);
    await expect(store.getItem('@zvk_tv_permanent_auth_v2')).resolves.toBe(SECRET);
    // Names and values are joined into one text, so a leak in either would be found.
    const raw = [...ls.data.entries()].map(([k, v]) => k + v).join('\n');
    expect(raw).not.toContain('secret-payload');
    expect(raw).not.toContain('r-123');
    await expect(store.removeItem('@zvk_tv_permanent_auth_v2')).resolves.toBe(true);
    await expect(store.getItem('@zvk_tv_permanent_auth_v2')).resolves.toBeNull();
  });

  it('keeps its key across reloads, and the key cannot be exported', async () => {
    await loadStore().setItem('pin', '1234');
    // The second copy has no cached key and must find the first one in IndexedDB. A newly
    // generated key could not decrypt the value, and the read would answer null.
    const reloaded = loadStore();
    await expect(reloaded.getItem('pin')).resolves.toBe('1234');
    const key = idb.databases.get('zv_protected_store')?.get('keys')?.get('aes-gcm-v1') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  it('answers null, never throws, for a value moved to another name or tampered with', async () => {
    const store = loadStore();
    await store.setItem('a', SECRET);
    const sealed = ls.data.get('@protected:a')!;
    // The value was sealed with the name "a" as associated data. Reading it as "b" supplies
    // different data, so AES-GCM authentication fails and the read turns that into null.
    ls.data.set('@protected:b', sealed);
    await expect(store.getItem('b')).resolves.toBeNull();
    // WebCrypto puts the authentication tag at the end of the ciphertext, so replacing the last
    // four base64 characters damages the tag.
    ls.data.set('@protected:a', `${sealed.slice(0, -4)}AAAA`);
    await expect(store.getItem('a')).resolves.toBeNull();
    // Without a "." the split gives no data part, so the read answers null before it tries to
    // decrypt.
    ls.data.set('@protected:a', 'not-sealed');
    await expect(store.getItem('a')).resolves.toBeNull();
  });

  it('stores nothing, rather than the clear text, without IndexedDB', async () => {
    // With no IndexedDB the key lookup gives null, and `setItem` returns false before it encrypts
    // or writes anything.
    delete g.indexedDB;
    const store = loadStore();
    await expect(store.setItem('a', SECRET)).resolves.toBe(false);
    await expect(store.getItem('a')).resolves.toBeNull();
    expect(ls.data.size).toBe(0);
  });
});
