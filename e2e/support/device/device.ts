// The simulated phone behind the bridge: it takes each plugin call the app's bridge posts and
// answers it as the real plugin documents (result, error or event), with state a test sets and
// reads. It knows nothing of the app.
import type { Platform } from './plugin-headers.ts';

/** A call as the bridge script posts it. */
export interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A result as the shell hands it back to the bridge script. */
export interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save?: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** A plugin's refusal: the call is rejected with this message (and code). */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** What the shell can do to the page: hand back a result, fire a DOM event, change visibility. */
export interface PageLink {
  deliver(result: BridgeResult): void;
  /** `window.Capacitor.triggerEvent(name, target, data)`, as the shell runs it. */
  triggerEvent(name: string, target: 'document' | 'window', data?: object): void;
  setHidden(hidden: boolean): void;
}

interface Listener {
  callbackId: string;
  pluginId: string;
}

type Handler = (options: Record<string, unknown>) => unknown;

/** How often ML Kit reports the codes in view while the preview runs. */
const FRAME_MS = 100;

export class SimulatedDevice {
  /** Every call the app made, in order. */
  readonly calls: BridgeCall[] = [];
  /** Console lines the iOS bridge copied to the device log (Xcode's console). */
  readonly deviceLog: string[] = [];
  /** Calls no plugin model answers: a method the app uses that this device does not know yet. */
  readonly unhandled: BridgeCall[] = [];

  readonly camera = {
    permission: 'prompt' as PermissionState,
    /** What the user taps when the permission dialog shows. */
    answer: 'grant' as 'grant' | 'deny',
    /** Times the permission dialog was shown. */
    asked: 0,
    /** A scan was started with `startScan` and not stopped. */
    scanning: false,
    lens: 'BACK' as 'BACK' | 'FRONT',
    formats: [] as unknown[],
    torch: false,
    /** The lens's zoom ratio (each start begins at 1), and how far it goes. */
    zoom: 1,
    maxZoom: 5,
    /** The texts in front of the camera; ML Kit reports them on every frame while it runs. */
    inView: [] as string[],
    /** Each `startScan` and `stopScan`, with the lens, as a phone's camera light would show. */
    history: [] as string[],
  };
  /** The Keychain / Keystore, by prefixed key. */
  readonly secure = new Map<string, string>();
  /** The plain preferences, by key. */
  readonly preferences = new Map<string, string>();
  readonly network = { connected: true };
  readonly keyboard = { visible: false, accessoryBar: null as boolean | null, height: 300 };
  readonly statusBar = {
    style: 'DEFAULT',
    color: '#000000',
    overlays: true,
    visible: true,
    /** Every change, as `style:DARK`, `color:#000000B3`, `overlay:false`. */
    history: [] as string[],
  };
  /** Durations of `Haptics.vibrate`, in order. */
  readonly vibrations: number[] = [];
  readonly keepAwake = { on: false, history: [] as boolean[] };
  /** Addresses handed to the system (`AppLauncher.openUrl`), e.g. the dialer's `tel:`. */
  readonly launched: string[] = [];
  /** The address schemes some installed app opens (a tablet without a phone app has no `tel`). */
  readonly schemes = new Set(['tel', 'https', 'mailto']);
  readonly browser = { open: null as string | null, opened: [] as string[] };
  readonly app = {
    /** The app is in the background: its activity stopped (Android) or the scene left (iOS). */
    background: false,
    /** The app ended itself (`App.exitApp`). */
    exited: false,
    backButtonPresses: 0,
  };

  private readonly listeners = new Map<string, Listener[]>();
  private readonly handlers: Record<string, Record<string, Handler>>;
  private frames: ReturnType<typeof setInterval> | null = null;
  private link: PageLink | null = null;

  constructor(readonly platform: Platform) {
    this.handlers = {
      BarcodeScanner: this.barcodeScanner(),
      SecureStorage: this.secureStorage(),
      Preferences: this.preferencesPlugin(),
      Network: { getStatus: () => this.networkStatus() },
      Keyboard: this.keyboardPlugin(),
      StatusBar: this.statusBarPlugin(),
      Haptics: {
        vibrate: (o) => void this.vibrations.push(Number(o['duration'] ?? 300)),
        // Ionic's own controls tick through these on iOS (an alert's buttons, a picker).
        impact: () => undefined,
        notification: () => undefined,
        selectionStart: () => undefined,
        selectionChanged: () => undefined,
        selectionEnd: () => undefined,
      },
      KeepAwake: {
        keepAwake: () => this.setKeepAwake(true),
        allowSleep: () => this.setKeepAwake(false),
        isSupported: () => ({ isSupported: true }),
        isKeptAwake: () => ({ isKeptAwake: this.keepAwake.on }),
      },
      AppLauncher: {
        canOpenUrl: (o) => ({ value: this.opens(String(o['url'])) }),
        openUrl: (o) => {
          const url = String(o['url']);
          // Android resolves with `completed: false` when no app takes the address.
          if (!this.opens(url)) return { completed: false };
          this.launched.push(url);
          return { completed: true };
        },
      },
      Browser: {
        open: (o) => {
          const url = String(o['url']);
          this.browser.open = url;
          this.browser.opened.push(url);
          queueMicrotask(() => this.emit('Browser', 'browserPageLoaded', {}));
        },
        close: () => this.closeBrowser(),
      },
      App: {
        exitApp: () => {
          this.app.exited = true;
          this.toBackground();
        },
        minimizeApp: () => this.toBackground(),
        getState: () => ({ isActive: !this.app.background }),
        getInfo: () => ({ name: 'Entrador', id: 'nl.entrador.app', build: '1', version: '0.1.0' }),
        getLaunchUrl: () => ({}),
        toggleBackButtonHandler: () => undefined,
      },
    };
  }

  /** Connects the page of a (re)started app; the device's stores outlive it. */
  attach(link: PageLink): void {
    this.link = link;
    this.listeners.clear();
    this.camera.scanning = false;
    this.camera.torch = false;
    this.app.background = false;
    this.keyboard.visible = false;
    this.keyboard.accessoryBar = null;
    this.browser.open = null;
    this.stopFrames();
  }

  detach(): void {
    this.stopFrames();
    this.link = null;
  }

  /** One message from the bridge script. */
  receive(call: BridgeCall): void {
    const { pluginId, methodName, options, callbackId } = call;
    if (pluginId === 'Console') {
      // iOS's bridge copies every console line to the device log; the shell never answers it.
      this.deviceLog.push(String(options['message']));
      return;
    }
    this.calls.push(call);
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options['eventName'])}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), { callbackId, pluginId }]);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}.${String(options['eventName'])}`;
      const left = (this.listeners.get(key) ?? []).filter(
        (l) => l.callbackId !== options['callbackId'],
      );
      this.listeners.set(key, left);
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()]) {
        if (key.startsWith(`${pluginId}.`)) this.listeners.delete(key);
      }
      this.answer(call, undefined);
      return;
    }
    const handler = this.handlers[pluginId]?.[methodName];
    if (!handler) {
      this.unhandled.push(call);
      this.fail(call, new PluginError(`${methodName} is not implemented`, 'UNIMPLEMENTED'));
      return;
    }
    let result: unknown;
    try {
      result = handler(options);
    } catch (error) {
      this.fail(call, error instanceof PluginError ? error : new PluginError(String(error)));
      return;
    }
    Promise.resolve(result).then(
      (data) => this.answer(call, data),
      (error: unknown) =>
        this.fail(call, error instanceof PluginError ? error : new PluginError(String(error))),
    );
  }

  /** The camera runs: a scan started, and the app in front (the OS takes it away in the background). */
  get cameraLive(): boolean {
    return this.camera.scanning && !this.app.background;
  }

  /** Listeners the app holds now for one plugin event. */
  listenerCount(pluginId: string, eventName: string): number {
    return this.listeners.get(`${pluginId}.${eventName}`)?.length ?? 0;
  }

  /** Calls made to one plugin, as `method` names, in order. */
  callsTo(pluginId: string): string[] {
    return this.calls.filter((c) => c.pluginId === pluginId).map((c) => c.methodName);
  }

  /** Sends a plugin event to every listener of it. */
  emit(pluginId: string, eventName: string, data: object): void {
    for (const listener of this.listeners.get(`${pluginId}.${eventName}`) ?? []) {
      this.link?.deliver({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
  }

  // --- What a test does to the phone ---

  /** Puts codes in front of the camera (none: `[]`). */
  show(...texts: string[]): void {
    this.camera.inView = texts;
  }

  setNetwork(connected: boolean): void {
    this.network.connected = connected;
    this.emit('Network', 'networkStatusChange', this.networkStatus());
  }

  /** The on-screen keyboard comes up, as it does when a text field takes focus. */
  showKeyboard(): void {
    if (this.keyboard.visible) return;
    this.keyboard.visible = true;
    const data = { keyboardHeight: this.keyboard.height };
    for (const event of ['keyboardWillShow', 'keyboardDidShow']) {
      this.link?.triggerEvent(event, 'window', data);
      this.emit('Keyboard', event, data);
    }
  }

  hideKeyboard(): void {
    if (!this.keyboard.visible) return;
    this.keyboard.visible = false;
    for (const event of ['keyboardWillHide', 'keyboardDidHide']) {
      this.link?.triggerEvent(event, 'window');
      this.emit('Keyboard', event, {});
    }
  }

  /** The user leaves the app (home button, another app): the web view is hidden, the camera let go. */
  pause(): void {
    this.toBackground();
  }

  /** The user comes back to the app. */
  resume(): void {
    if (!this.app.background) return;
    this.app.background = false;
    this.app.exited = false;
    this.link?.setHidden(false);
    this.emit('App', 'appStateChange', { isActive: true });
    this.emit('App', 'resume', {});
    if (this.camera.scanning) {
      this.camera.history.push('back');
      this.startFrames();
    }
  }

  /**
   * The Android back key. With the App plugin listening, the shell hands it to the page
   * (`backButton` event and the `backbutton` document event); without, the activity's default
   * sends the app to the background.
   */
  pressBack(): void {
    if (this.platform !== 'android') throw new Error('an iPhone has no back button');
    this.app.backButtonPresses++;
    if (this.browser.open) {
      this.closeBrowser();
      return;
    }
    if (this.listenerCount('App', 'backButton') > 0) {
      this.emit('App', 'backButton', { canGoBack: true });
      this.link?.triggerEvent('backbutton', 'document');
      return;
    }
    this.toBackground();
  }

  // --- The plugin models ---

  private barcodeScanner(): Record<string, Handler> {
    const cam = this.camera;
    return {
      isSupported: () => ({ supported: true }),
      checkPermissions: () => ({ camera: cam.permission }),
      requestPermissions: () => {
        if (cam.permission === 'granted' || cam.permission === 'denied')
          return { camera: cam.permission };
        cam.asked++;
        if (cam.answer === 'grant') cam.permission = 'granted';
        // Android asks once more (with a rationale) before a refusal is for good; iOS asks once.
        else if (this.platform === 'android' && cam.permission === 'prompt')
          cam.permission = 'prompt-with-rationale';
        else cam.permission = 'denied';
        return { camera: cam.permission };
      },
      startScan: (o) => {
        if (cam.permission !== 'granted') throw new PluginError('User denied access to camera.');
        if (cam.scanning) throw new PluginError('Scan is already in progress.');
        cam.scanning = true;
        cam.lens = o['lensFacing'] === 'FRONT' ? 'FRONT' : 'BACK';
        cam.formats = (o['formats'] as unknown[] | undefined) ?? [];
        cam.zoom = 1;
        cam.history.push(`start:${cam.lens}`);
        this.startFrames();
      },
      stopScan: () => {
        if (cam.scanning) cam.history.push('stop');
        cam.scanning = false;
        cam.torch = false;
        this.stopFrames();
      },
      enableTorch: () => this.setTorch(true),
      disableTorch: () => this.setTorch(false),
      toggleTorch: () => this.setTorch(!cam.torch),
      isTorchEnabled: () => ({ enabled: cam.torch }),
      isTorchAvailable: () => ({ available: cam.lens === 'BACK' }),
      getZoomRatio: () => ({ zoomRatio: cam.zoom }),
      getMinZoomRatio: () => ({ zoomRatio: 1 }),
      getMaxZoomRatio: () => ({ zoomRatio: cam.maxZoom }),
      setZoomRatio: (o) => {
        if (!cam.scanning) throw new PluginError('The camera is not running.');
        cam.zoom = Math.min(cam.maxZoom, Math.max(1, Number(o['zoomRatio'])));
      },
      openSettings: () => undefined,
    };
  }

  private setTorch(on: boolean): void {
    if (!this.camera.scanning) throw new PluginError('The camera is not running.');
    this.camera.torch = on;
    this.camera.history.push(on ? 'torch:on' : 'torch:off');
  }

  private startFrames(): void {
    this.stopFrames();
    this.frames = setInterval(() => {
      if (this.app.background || !this.camera.scanning || this.camera.inView.length === 0) return;
      // ML Kit reports every code it sees in a frame, frame after frame.
      const barcodes = this.camera.inView.map((text) => ({
        rawValue: text,
        displayValue: text,
        format: 'QR_CODE',
        valueType: /^https?:/.test(text) ? 'URL' : 'TEXT',
        cornerPoints: [
          [480, 200],
          [800, 200],
          [800, 520],
          [480, 520],
        ],
      }));
      this.emit('BarcodeScanner', 'barcodesScanned', { barcodes });
    }, FRAME_MS);
  }

  private stopFrames(): void {
    if (this.frames) clearInterval(this.frames);
    this.frames = null;
  }

  private secureStorage(): Record<string, Handler> {
    const prefixed = (prefix: unknown) =>
      [...this.secure.keys()].filter((k) => k.startsWith(String(prefix)));
    return {
      setSynchronizeKeychain: () => undefined,
      internalSetItem: (o) => void this.secure.set(String(o['prefixedKey']), String(o['data'])),
      internalGetItem: (o) => ({ data: this.secure.get(String(o['prefixedKey'])) ?? null }),
      internalRemoveItem: (o) => ({ success: this.secure.delete(String(o['prefixedKey'])) }),
      internalClearItemsWithPrefix: (o) => {
        for (const key of prefixed(o['prefix'])) this.secure.delete(key);
      },
      internalGetPrefixedKeys: (o) => ({ keys: prefixed(o['prefix']) }),
    };
  }

  private preferencesPlugin(): Record<string, Handler> {
    // The default group: keys are stored under "CapacitorStorage." on both platforms.
    const prefs = this.preferences;
    return {
      configure: () => undefined,
      get: (o) => ({ value: prefs.get(String(o['key'])) ?? null }),
      set: (o) => void prefs.set(String(o['key']), String(o['value'])),
      remove: (o) => void prefs.delete(String(o['key'])),
      keys: () => ({ keys: [...prefs.keys()] }),
      clear: () => prefs.clear(),
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    };
  }

  private networkStatus(): { connected: boolean; connectionType: string } {
    return {
      connected: this.network.connected,
      connectionType: this.network.connected ? 'wifi' : 'none',
    };
  }

  private keyboardPlugin(): Record<string, Handler> {
    return {
      show: () => this.showKeyboard(),
      hide: () => this.hideKeyboard(),
      setAccessoryBarVisible: (o) => {
        // Android has no accessory bar: the plugin rejects the call there.
        if (this.platform === 'android') throw new PluginError('not implemented', 'UNIMPLEMENTED');
        this.keyboard.accessoryBar = o['isVisible'] === true;
      },
      setStyle: () => undefined,
      setResizeMode: () => undefined,
      getResizeMode: () => ({ mode: 'ionic' }),
      setScroll: () => undefined,
    };
  }

  private statusBarPlugin(): Record<string, Handler> {
    const bar = this.statusBar;
    const info = () => ({
      visible: bar.visible,
      style: bar.style,
      color: bar.color,
      overlays: bar.overlays,
    });
    return {
      setStyle: (o) => {
        bar.style = String(o['style'] ?? 'DEFAULT');
        bar.history.push(`style:${bar.style}`);
      },
      setBackgroundColor: (o) => {
        const color = String(o['color'] ?? '');
        if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color))
          throw new PluginError('Invalid color provided. Must be a hex string (ex: #ff0000');
        bar.color = color;
        bar.history.push(`color:${color}`);
      },
      setOverlaysWebView: (o) => {
        bar.overlays = o['overlay'] === true;
        bar.history.push(`overlay:${bar.overlays}`);
      },
      show: () => void (bar.visible = true),
      hide: () => void (bar.visible = false),
      getInfo: info,
    };
  }

  private setKeepAwake(on: boolean): void {
    this.keepAwake.on = on;
    this.keepAwake.history.push(on);
  }

  private opens(url: string): boolean {
    return this.schemes.has(url.split(':')[0]!.toLowerCase());
  }

  private closeBrowser(): void {
    if (!this.browser.open) return;
    this.browser.open = null;
    this.emit('Browser', 'browserFinished', {});
  }

  private toBackground(): void {
    if (this.app.background) return;
    this.app.background = true;
    // ML Kit's camera follows the activity's (the scene's) life: the OS takes it on leaving.
    if (this.camera.scanning) this.camera.history.push('released');
    this.hideKeyboard();
    this.emit('App', 'appStateChange', { isActive: false });
    this.emit('App', 'pause', {});
    this.link?.setHidden(true);
  }

  private answer(call: BridgeCall, data: unknown): void {
    this.reply(call, { success: true, ...(data === undefined ? {} : { data }) });
  }

  private fail(call: BridgeCall, error: PluginError): void {
    const code = error.code ? { code: error.code } : {};
    this.reply(call, { success: false, error: { message: error.message, ...code } });
  }

  /** A one-time answer: the bridge script forgets the call's callback after it. */
  private reply(call: BridgeCall, outcome: Pick<BridgeResult, 'success' | 'data' | 'error'>): void {
    const { callbackId, pluginId, methodName } = call;
    this.link?.deliver({ callbackId, pluginId, methodName, save: false, ...outcome });
  }
}
