/*
 * Runs platformStores and Api.load over in-memory maps to pin down where a session is kept in a
 * browser and on the device, and how one kept by the web stores moves across. Tests sign in
 * through keepSession, then call start again as a relaunch: the maps outlive it, while the stores
 * are made anew. start sets device.native before it calls platformStores, which picks the platform
 * at that moment. The maps and spies are shared between tests, so beforeEach empties them.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { platformStores, type Stores } from './stores';

// The device's plugins, faked: each a map of what it holds, and the platform asked at each choice.
const device = vi.hoisted(() => {
  // Built inside vi.hoisted because the vi.mock factories run while the imports load, before an
  // ordinary const of this module would be initialized.
  const keychain = new Map<string, string>();
  const preferences = new Map<string, string>();
  return {
    native: false,
    keychain,
    preferences,
    SecureStoragePlugin: {
      keys: async () => ({ value: [...keychain.keys()] }),
      // As the plugin does, a key that it does not hold is refused.
      get: async ({ key }: { key: string }) => {
        const value = keychain.get(key);
        if (value === undefined) throw new Error('Item with given key does not exist');
        return { value };
      },
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void keychain.set(key, value)),
      remove: async ({ key }: { key: string }) => ({ value: keychain.delete(key) }),
    },
    Preferences: {
      // Unlike the keychain, a missing key resolves, with a null value.
      get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: async ({ key }: { key: string }) => void preferences.delete(key),
    },
  };
});
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: device.SecureStoragePlugin }));
vi.mock('@capacitor/preferences', () => ({ Preferences: device.Preferences }));

/** The browser's localStorage, which Node has not. */
const local = new Map<string, string>();
// Installed after the imports have run, which is soon enough for stores.ts: it touches
// localStorage only inside its operations.
vi.stubGlobal('localStorage', {
  getItem: (key: string) => local.get(key) ?? null,
  setItem: (key: string, value: string) => void local.set(key, String(value)),
  removeItem: (key: string) => void local.delete(key),
});

const ME = { id: 3, name: 'Youssef', role: 'commercial' };

/** A start of the app on the platform: fresh stores, and the session read from them. */
async function start(native: boolean): Promise<Stores> {
  device.native = native;
  const stores = platformStores();
  Api.stores = stores;
  // Api outlives a start, so a token left in it could pass for one read back from the stores.
  Api.token = undefined;
  Api.me = {};
  await Api.load();
  return stores;
}

/** Signs in as far as the stores are concerned: the session written as Api writes it. */
async function keepSession({ secure, pref }: Stores, token: string) {
  // Through the marked wrapper this write also sets crm-signed-in to 1; the preference store
  // carries no mark.
  await secure.set('token', token);
  await pref.set('me', JSON.stringify(ME));
}

beforeEach(() => {
  local.clear();
  device.keychain.clear();
  device.preferences.clear();
  // Forgets the recorded calls but keeps the implementations, so set still fills the maps.
  vi.clearAllMocks();
});

describe('the stores of the platform', () => {
  it('in a browser: records in localStorage, tokens encrypted there, and no device plugin', async () => {
    await keepSession(await start(false), 'secret-token');
    expect(local.get('me')).toBe(JSON.stringify(ME));
    // Base64 of the 12-byte iv, then the ciphertext with its 16-byte tag: 40 bytes for this
    // 12-character token, so 56 characters.
    const stored = local.get('secure:token');
    expect(stored).toBeDefined();
    expect(stored).not.toContain('secret-token');
    expect(local.get('crm-signed-in')).toBe('1');
    expect(device.SecureStoragePlugin.set).not.toHaveBeenCalled();
    expect(device.Preferences.set).not.toHaveBeenCalled();

    await start(false);
    expect([Api.token, Api.me]).toEqual(['secret-token', ME]);
  });

  it('on the device: tokens in the Keychain/Keystore, records in its preferences, nothing in localStorage', async () => {
    await keepSession(await start(true), 'secret-token');
    expect(device.keychain.get('token')).toBe('secret-token');
    expect(device.preferences.get('me')).toBe(JSON.stringify(ME));
    // Only the mark that a session is kept, which the page reads before the app has loaded.
    expect([...local.keys()]).toEqual(['crm-signed-in']);

    await start(true);
    expect([Api.token, Api.me]).toEqual(['secret-token', ME]);
  });
});

describe('a session kept by the web stores, on the device', () => {
  it('moves to the device’s stores once: a later start moves nothing, and a sign-out stays signed out', async () => {
    const web = await start(false);
    await keepSession(web, 'web-token');
    await web.secure.set('adminToken', 'admin-token');
    await web.pref.set('adminMe', JSON.stringify({ id: 1, role: 'admin' }));

    await start(true);
    expect([Api.token, Api.me, Api.adminToken]).toEqual(['web-token', ME, 'admin-token']);
    expect(Object.fromEntries(device.keychain)).toEqual({ token: 'web-token', adminToken: 'admin-token' });
    expect(Object.fromEntries(device.preferences)).toEqual({
      me: JSON.stringify(ME),
      adminMe: JSON.stringify({ id: 1, role: 'admin' }),
    });
    expect([...local.keys()]).toEqual(['crm-signed-in']);
    // One write for each session key: token and adminToken here, me and adminMe in the
    // preferences.
    expect(device.SecureStoragePlugin.set).toHaveBeenCalledTimes(2);
    expect(device.Preferences.set).toHaveBeenCalledTimes(2);

    await start(true);
    expect(Api.token).toBe('web-token');
    // Counts add up within a test, so still two means this start wrote nothing.
    expect(device.SecureStoragePlugin.set).toHaveBeenCalledTimes(2);
    expect(device.Preferences.set).toHaveBeenCalledTimes(2);

    await Api.logout();
    // The keychain is empty again here, so a web copy left behind by the move could bring the old
    // session back.
    await start(true);
    expect([Api.token, Api.me, Api.adminToken]).toEqual([undefined, {}, undefined]);
  });

  it('gives way to a session already on the device, whose web copies are dropped', async () => {
    await keepSession(await start(false), 'old-token');
    // Written straight to the map, past the set spy, so the check below sees only writes made by
    // the start.
    device.keychain.set('token', 'device-token');

    await start(true);
    expect(Api.token).toBe('device-token');
    expect(device.SecureStoragePlugin.set).not.toHaveBeenCalled();
    expect(local.has('secure:token')).toBe(false);
    expect(local.has('me')).toBe(false);
  });
});
