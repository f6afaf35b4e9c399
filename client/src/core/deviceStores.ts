import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SESSION_KEYS, type KeyValueStore, type SessionKey, type Stores } from './stores';

// The device's stores, whose plugins load on the device only (platformStores in stores.ts).

const prefStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Keychain / Keystore backed. The plugin refuses a key that it does not hold: asked first. */
const secureStore: KeyValueStore = {
  get: async (key) => {
    const { value } = await SecureStoragePlugin.keys();
    return value.includes(key) ? (await SecureStoragePlugin.get({ key })).value : null;
  },
  set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
  remove: async (key) => {
    const { value } = await SecureStoragePlugin.keys();
    if (value.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

/**
 * Moves a session that the web stores kept into the device's, once: the web copies are removed once moved, so
 * a later start finds none (and a sign-out since cannot bring it back). A session already on the device wins:
 * the web copies are then only removed.
 */
async function moveWebSession(web: Stores, device: Stores): Promise<void> {
  const keys = Object.keys(SESSION_KEYS) as SessionKey[];
  const found = await Promise.all(keys.map((key) => web[SESSION_KEYS[key]].get(key).catch(() => null)));
  if (found.every((value) => value === null)) return;
  const keep = (await device.secure.get('token')) === null;
  for (const [i, key] of keys.entries()) {
    const value = found[i];
    if (value === undefined || value === null) continue;
    if (keep) await device[SESSION_KEYS[key]].set(key, value);
    await web[SESSION_KEYS[key]].remove(key);
  }
}

export async function deviceStores(web: Stores): Promise<Stores> {
  const device = { secure: secureStore, pref: prefStore };
  try {
    await moveWebSession(web, device);
  } catch {
    // A session that could not move only costs a sign-in; the web copies stay for the next start to move.
  }
  return device;
}
