import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { CapacitorKeyValueStore, PreferencesPlugin, SecurePlugin } from './key-value-store';

function fakePlugins() {
  const calls: string[] = [];
  const keychain = new Map<string, string>();
  const prefs = new Map<string, string>();
  const failing = { access: false };
  const secure = {
    setDefaultKeychainAccess: async (access: KeychainAccess) => {
      calls.push(`access:${KeychainAccess[access]}`);
      if (failing.access) throw new Error('keychain unavailable');
    },
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      calls.push(`keychain:${key}`);
      keychain.set(key, value);
    },
    clear: async () => void keychain.clear(),
  };
  const preferences = {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      calls.push(`prefs:${key}`);
      prefs.set(key, value);
    },
    clear: async () => void prefs.clear(),
  };
  const store = (native: boolean) =>
    new CapacitorKeyValueStore(
      native,
      secure as unknown as SecurePlugin,
      preferences as unknown as PreferencesPlugin,
    );
  return { calls, keychain, prefs, failing, store };
}

describe('CapacitorKeyValueStore', () => {
  it('on a phone, sets the keychain class to this device only before the first secure write', async () => {
    const f = fakePlugins();
    const store = f.store(true);
    await store.set('tokenData', { token: 't' });
    await store.set('tokenData', { token: 'u' });
    await store.set('events', []);
    expect(f.calls).toEqual([
      'access:whenUnlockedThisDeviceOnly',
      'keychain:tokenData',
      'keychain:tokenData',
      'prefs:events',
    ]);
    expect(await store.get('tokenData')).toEqual({ token: 'u' });
    expect(f.prefs.has('tokenData')).toBe(false);

    await store.clear();
    expect(f.keychain.size + f.prefs.size).toBe(0);
  });

  it('writes no secret while the class cannot be set, and tries again on the next write', async () => {
    const f = fakePlugins();
    const store = f.store(true);
    f.failing.access = true;
    await expect(store.set('tokenData', { token: 't' })).rejects.toThrow('keychain unavailable');
    expect(f.keychain.size).toBe(0);

    f.failing.access = false;
    await store.set('tokenData', { token: 't' });
    expect(f.calls).toEqual([
      'access:whenUnlockedThisDeviceOnly',
      'access:whenUnlockedThisDeviceOnly',
      'keychain:tokenData',
    ]);
  });

  it('in a browser, keeps everything in preferences and never touches the keychain', async () => {
    const f = fakePlugins();
    const store = f.store(false);
    await store.open();
    await store.set('tokenData', { token: 't' });
    expect(await store.get('tokenData')).toEqual({ token: 't' });
    expect(f.calls).toEqual(['prefs:tokenData']);
  });
});
