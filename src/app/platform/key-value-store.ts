import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The phone's persistent key-value store; values are JSON-compatible structures. */
export interface KeyValueStore {
  open(): Promise<void>;
  /** The stored value, or null when the key is not stored. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every key, the secure ones included. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => new CapacitorKeyValueStore(Capacitor.isNativePlatform()),
});

/** Keys kept in the Keychain / Keystore on phones rather than in plain preferences. */
const SECURE_KEYS = new Set(['tokenData']);

export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(private readonly native: boolean) {}

  async open(): Promise<void> {
    // Both backends open lazily; nothing to wait for.
  }

  async get(key: string): Promise<unknown> {
    if (this.native && SECURE_KEYS.has(key)) {
      const text = await SecureStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    }
    const { value } = await Preferences.get({ key });
    return value === null ? null : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value ?? null);
    if (this.native && SECURE_KEYS.has(key)) {
      await SecureStorage.setItem(key, text);
      return;
    }
    await Preferences.set({ key, value: text });
  }

  async clear(): Promise<void> {
    if (this.native) await SecureStorage.clear();
    await Preferences.clear();
  }
}
