// Fakes of the device adapters for unit tests: they record calls and let a test fire events.
import { Provider } from '@angular/core';
import { APP_STATE, AppState } from './app-state';
import { BACK_BUTTON, BackButton } from './back-button';
import { DEVICE_PLATFORM, DevicePlatform, PlatformName } from './device-platform';
import { DIALER, Dialer } from './dialer';
import { IN_APP_BROWSER, InAppBrowser } from './in-app-browser';
import { KEYBOARD, Keyboard } from './keyboard';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store';
import { NETWORK_STATUS, NetworkStatus } from './network-status';
import { SEE_THROUGH, SeeThrough } from './qr-scanner.see-through';
import { STATUS_BAR, StatusBar, StatusBarText } from './status-bar';
import { VIBRATION, Vibration } from './vibration';
import { SCREEN_AWAKE, ScreenAwake } from './screen-awake';
import { VERDICT_SOUND, VerdictSound, VerdictTone } from './verdict-tones';

/** In-memory store; `fail` makes the named operation reject. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly fail = new Set<'open' | 'get' | 'set' | 'clear'>();
  /** Pending operations resolve only when released, to test ordering. */
  hold = false;
  private held: (() => void)[] = [];

  private async gate(op: 'open' | 'get' | 'set' | 'clear'): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.fail.has(op)) throw new Error(`${op} failed`);
  }

  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach((resolve) => resolve());
  }

  async open(): Promise<void> {
    await this.gate('open');
  }

  async get(key: string): Promise<unknown> {
    await this.gate('get');
    const text = this.data.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.gate('set');
    this.data.set(key, JSON.stringify(value ?? null));
  }

  async clear(): Promise<void> {
    await this.gate('clear');
    this.data.clear();
  }
}

export class FakeDevicePlatform implements DevicePlatform {
  names = new Set<PlatformName>(['browser']);
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  fireReady(): void {
    this.resolveReady();
  }

  is(name: PlatformName): boolean {
    return this.names.has(name);
  }
}

export class FakeNetworkStatus implements NetworkStatus {
  private listeners: ((connected: boolean) => void)[] = [];

  onChange(listener: (connected: boolean) => void): void {
    this.listeners.push(listener);
  }

  emit(connected: boolean): void {
    this.listeners.forEach((listener) => listener(connected));
  }
}

export class FakeKeyboard implements Keyboard {
  visible = false;
  readonly calls: string[] = [];
  private hiddenListeners: (() => void)[] = [];

  isVisible(): boolean {
    return this.visible;
  }

  hide(): void {
    this.calls.push('hide');
  }

  setAccessoryBarVisible(visible: boolean): void {
    this.calls.push(`accessoryBar:${visible}`);
  }

  onHidden(listener: () => void): () => void {
    this.hiddenListeners.push(listener);
    return () => (this.hiddenListeners = this.hiddenListeners.filter((l) => l !== listener));
  }

  fireHidden(): void {
    this.visible = false;
    this.hiddenListeners.forEach((listener) => listener());
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: string[] = [];

  setOverlay(overlay: boolean): void {
    this.calls.push(`overlay:${overlay}`);
  }

  setText(text: StatusBarText): void {
    this.calls.push(`text:${text}`);
  }

  setBackground(color: string): void {
    this.calls.push(`background:${color}`);
  }
}

export class FakeVibration implements Vibration {
  readonly calls: number[] = [];

  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}

export class FakeDialer implements Dialer {
  readonly calls: string[] = [];
  fail = false;

  async call(number: string): Promise<void> {
    this.calls.push(number);
    if (this.fail) throw new Error('no dialer');
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The see-through page as a flag, with every change recorded. */
export class FakeSeeThrough implements SeeThrough {
  on = false;
  readonly calls: boolean[] = [];

  set(on: boolean): void {
    this.on = on;
    this.calls.push(on);
  }
}

/** Holds the app's root check; `press()` is the back key that nothing else took. */
export class FakeBackButton implements BackButton {
  atRoot: (() => boolean) | null = null;
  backgrounded = 0;

  backgroundAtRoot(atRoot: () => boolean): void {
    this.atRoot = atRoot;
  }

  press(): void {
    if (this.atRoot?.()) this.backgrounded++;
  }
}

/** The app's comings and goings; `background()` sends it away. */
export class FakeAppState implements AppState {
  private listeners = new Set<() => void>();

  get listening(): number {
    return this.listeners.size;
  }

  onBackground(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  background(): void {
    [...this.listeners].forEach((listener) => listener());
  }
}

export interface PlatformFakes {
  store: FakeKeyValueStore;
  platform: FakeDevicePlatform;
  network: FakeNetworkStatus;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  vibration: FakeVibration;
  dialer: FakeDialer;
  browser: FakeInAppBrowser;
  seeThrough: FakeSeeThrough;
  sound: FakeVerdictSound;
  awake: FakeScreenAwake;
  back: FakeBackButton;
  appState: FakeAppState;
}

export class FakeVerdictSound implements VerdictSound {
  readonly played: VerdictTone[] = [];
  unlockArmed = false;

  unlockOnFirstGesture(): void {
    this.unlockArmed = true;
  }

  play(tone: VerdictTone): void {
    this.played.push(tone);
  }
}

export class FakeScreenAwake implements ScreenAwake {
  held = false;
  readonly calls: string[] = [];

  keep(): void {
    this.held = true;
    this.calls.push('keep');
  }

  release(): void {
    this.held = false;
    this.calls.push('release');
  }
}

/** Fresh fakes for every device adapter, with the providers that put them in place. */
export function platformFakes(): { fakes: PlatformFakes; providers: Provider[] } {
  const fakes: PlatformFakes = {
    store: new FakeKeyValueStore(),
    platform: new FakeDevicePlatform(),
    network: new FakeNetworkStatus(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    vibration: new FakeVibration(),
    dialer: new FakeDialer(),
    browser: new FakeInAppBrowser(),
    seeThrough: new FakeSeeThrough(),
    sound: new FakeVerdictSound(),
    awake: new FakeScreenAwake(),
    back: new FakeBackButton(),
    appState: new FakeAppState(),
  };
  return {
    fakes,
    providers: [
      { provide: KEY_VALUE_STORE, useValue: fakes.store },
      { provide: DEVICE_PLATFORM, useValue: fakes.platform },
      { provide: NETWORK_STATUS, useValue: fakes.network },
      { provide: KEYBOARD, useValue: fakes.keyboard },
      { provide: STATUS_BAR, useValue: fakes.statusBar },
      { provide: VIBRATION, useValue: fakes.vibration },
      { provide: DIALER, useValue: fakes.dialer },
      { provide: IN_APP_BROWSER, useValue: fakes.browser },
      { provide: SEE_THROUGH, useValue: fakes.seeThrough },
      { provide: VERDICT_SOUND, useValue: fakes.sound },
      { provide: SCREEN_AWAKE, useValue: fakes.awake },
      { provide: BACK_BUTTON, useValue: fakes.back },
      { provide: APP_STATE, useValue: fakes.appState },
    ],
  };
}
