import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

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

export type SecurePlugin = Pick<
  typeof SecureStorage,
  'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'clear'
>;
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'clear'>;

export class CapacitorKeyValueStore implements KeyValueStore {
  private keychainClass: Promise<void> | null = null;

  constructor(
    private readonly native: boolean,
    private readonly secure: SecurePlugin = SecureStorage,
    private readonly preferences: PreferencesPlugin = Preferences,
  ) {}

  /**
   * The secure store, once its keychain items are set to stay on this phone (iOS; a no-op
   * elsewhere): the plugin's default class moves them to a new phone with an encrypted backup.
   * No secure write goes out before that has succeeded. It resolves to nothing: a promise that
   * resolved to the plugin would ask the plugin's proxy for a `then` it does not have.
   */
  private async keychainReady(): Promise<void> {
    this.keychainClass ??= this.secure
      .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      .catch((err: unknown) => {
        this.keychainClass = null;
        throw err;
      });
    await this.keychainClass;
  }

  async open(): Promise<void> {
    // Both backends open lazily; only the keychain class is set before any use.
    if (this.native) await this.keychainReady();
  }

  async get(key: string): Promise<unknown> {
    if (this.native && SECURE_KEYS.has(key)) {
      await this.keychainReady();
      const text = await this.secure.getItem(key);
      return text === null ? null : JSON.parse(text);
    }
    const { value } = await this.preferences.get({ key });
    return value === null ? null : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value ?? null);
    if (this.native && SECURE_KEYS.has(key)) {
      await this.keychainReady();
      await this.secure.setItem(key, text);
      return;
    }
    await this.preferences.set({ key, value: text });
  }

  async clear(): Promise<void> {
    if (this.native) {
      await this.keychainReady();
      await this.secure.clear();
    }
    await this.preferences.clear();
  }
}
