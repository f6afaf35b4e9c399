import { Capacitor } from '@capacitor/core';

/** A persistent map of strings; `get` yields null for a missing key. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure store (tokens) and the preference store (records). */
export interface Stores {
  secure: KeyValueStore;
  pref: KeyValueStore;
}

/** The session as it is kept: the two tokens in the secure store, the two user records in the preference one. */
export const SESSION_KEYS = { token: 'secure', me: 'pref', adminToken: 'secure', adminMe: 'pref' } as const;
export type SessionKey = keyof typeof SESSION_KEYS;

export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

const webPrefStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};

const KEY_DB = 'crm-keys';

/** The web store's AES key: generated once, non-extractable, kept in IndexedDB (never in localStorage). */
let webKey: Promise<CryptoKey> | undefined;
function secretKey(): Promise<CryptoKey> {
  return (webKey ??= new Promise<CryptoKey>((resolve, reject) => {
    const open = indexedDB.open(KEY_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const read = db.transaction('keys').objectStore('keys').get('token-key');
      read.onerror = () => reject(read.error);
      read.onsuccess = async () => {
        if (read.result instanceof CryptoKey) return resolve(read.result);
        try {
          const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'token-key');
          put.onsuccess = () => resolve(key);
          put.onerror = () => reject(put.error);
        } catch (e) {
          reject(e);
        }
      };
    };
  }).catch((e: unknown) => {
    webKey = undefined;
    throw e;
  }));
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Tokens at rest in the browser: AES-GCM ciphertext in localStorage, readable only with the IndexedDB key. */
const webSecureStore: KeyValueStore = {
  get: async (key) => {
    const stored = localStorage.getItem(`secure:${key}`);
    if (stored === null) return null;
    try {
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await secretKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  set: async (key, value) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await secretKey(),
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(iv.length + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, iv.length);
    localStorage.setItem(`secure:${key}`, toBase64(bytes));
  },
  remove: async (key) => localStorage.removeItem(`secure:${key}`),
};

/**
 * Whether a token is stored, readable at once when the page loads (index.html reads it before any of the app's
 * code has loaded, to draw the sign-in form when there is none). A mark only: never the token.
 */
const SIGNED_IN_MARK = 'crm-signed-in';

/** Keeps the mark in step with the stored token, on every write and every read of it. */
function marked(store: KeyValueStore): KeyValueStore {
  const mark = (stored: boolean) => {
    try {
      if (stored) localStorage.setItem(SIGNED_IN_MARK, '1');
      else localStorage.removeItem(SIGNED_IN_MARK);
    } catch {
      // A mark out of step only changes what the next start shows first: the splash, or the drawn form that
      // the splash then removes.
    }
  };
  return {
    get: async (key) => {
      const value = await store.get(key);
      if (key === 'token') mark(value !== null);
      return value;
    },
    set: async (key, value) => {
      await store.set(key, value);
      if (key === 'token') mark(true);
    },
    remove: async (key) => {
      await store.remove(key);
      if (key === 'token') mark(false);
    },
  };
}

/** A store whose operations wait for the one it stands for. */
function awaited(store: Promise<KeyValueStore>): KeyValueStore {
  return {
    get: async (key) => (await store).get(key),
    set: async (key, value) => (await store).set(key, value),
    remove: async (key) => (await store).remove(key),
  };
}

/**
 * The stores of the platform the app runs on: in a browser, the web ones; on the device, the Keychain/Keystore
 * and its preferences, whose plugins load only there, once a session kept by the web stores (by a build that
 * had no device stores) has moved over.
 */
export function platformStores(): Stores {
  const web = { secure: webSecureStore, pref: webPrefStore };
  if (!Capacitor.isNativePlatform()) return { secure: marked(web.secure), pref: web.pref };
  const device = import('./deviceStores').then((m) => m.deviceStores(web));
  return { secure: marked(awaited(device.then((d) => d.secure))), pref: awaited(device.then((d) => d.pref)) };
}
