// Puts a page into a simulated phone's web view: before the app, the same scripts a phone's shell
// injects (its globals, the installed platform's native-bridge.js, the plugin headers), and a
// bridge object whose messages reach the device model in Node; results go back the way the shell
// sends them (`androidBridge.onmessage` on Android, `Capacitor.fromNative` on iOS).
import type { Page } from '@playwright/test';
import type { BridgeCall, BridgeResult, SimulatedDevice } from './device.ts';
import { type Platform, nativeBridgeScript, pluginHeaders } from './plugin-headers.ts';

const BINDING = '__simulatedDevicePost';

/** The shell's own globals and its bridge object; runs first. */
function shellGlobals(platform: Platform, binding: string): void {
  const post = (json: string) =>
    (window as unknown as Record<string, (s: string) => void>)[binding]!(json);
  const w = window as unknown as Record<string, unknown>;
  w['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w['WEBVIEW_SERVER_URL'] = location.origin;
  if (platform === 'android') {
    w['androidBridge'] = { postMessage: (json: string) => post(json) };
    // CapacitorHttp and CapacitorCookies are off in capacitor.config.ts: the web view's own fetch.
    w['CapacitorHttpAndroidInterface'] = { isEnabled: () => false };
    w['CapacitorCookiesAndroidInterface'] = { isEnabled: () => false, setCookie: () => undefined };
  } else {
    w['CapacitorNativeConfig'] = { cookiesEnabled: false, httpEnabled: false };
    w['webkit'] = {
      messageHandlers: { bridge: { postMessage: (data: unknown) => post(JSON.stringify(data)) } },
    };
  }

  // The web view hidden while the app is in the background.
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  w['__simulatedDeviceHide'] = (on: boolean) => {
    if (hidden === on) return;
    hidden = on;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  // A text field that takes focus brings up the on-screen keyboard.
  document.addEventListener(
    'focusin',
    (event) => {
      const el = event.target as HTMLElement | null;
      if (el && (el.matches('input, textarea') || el.isContentEditable)) {
        post(JSON.stringify({ type: 'device.keyboard' }));
      }
    },
    true,
  );
  post(JSON.stringify({ type: 'device.start' }));
}

/** The plugin JS of the shell: an object per native plugin, then the headers. */
function pluginScript(platform: Platform): string {
  const headers = pluginHeaders(platform);
  const objects = headers
    .map((h) => {
      const methods = h.methods
        .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        .map((m) =>
          m.rtype === 'promise'
            ? `t[${JSON.stringify(m.name)}] = function(o) { return w.Capacitor.nativePromise(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, o); };`
            : `t[${JSON.stringify(m.name)}] = function(o, c) { return w.Capacitor.nativeCallback(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, o, c); };`,
        )
        .join('\n');
      return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${JSON.stringify(h.name)}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(h.name)}, eventName, callback); };
${methods}
})(window);`;
    })
    .join('\n');
  return `${objects}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** Runs `device` behind `page`: every load of the page is a start of the app on it. */
export async function installDevice(page: Page, device: SimulatedDevice): Promise<void> {
  const platform = device.platform;
  const run = (fn: (arg: string) => void, arg: string) => {
    page.evaluate(fn, arg).catch(() => undefined); // the page may be gone (a reload, the test's end)
  };
  const link = {
    deliver: (result: BridgeResult) =>
      run(
        platform === 'android'
          ? (json) =>
              (
                window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
              ).androidBridge.onmessage({
                data: json,
              })
          : (json) =>
              (
                window as unknown as { Capacitor: { fromNative(r: unknown): void } }
              ).Capacitor.fromNative(JSON.parse(json)),
        JSON.stringify(result),
      ),
    triggerEvent: (name: string, target: 'document' | 'window', data?: object) =>
      run(
        (json) => {
          const [n, t, d] = JSON.parse(json) as [string, string, object | undefined];
          (
            window as unknown as {
              Capacitor: { triggerEvent(n: string, t: string, d?: object): void };
            }
          ).Capacitor.triggerEvent(n, t, d);
        },
        JSON.stringify([name, target, data]),
      ),
    setHidden: (hidden: boolean) =>
      run(
        (on) =>
          (window as unknown as Record<string, (h: boolean) => void>)['__simulatedDeviceHide']!(
            on === 'true',
          ),
        String(hidden),
      ),
  };

  await page.exposeBinding(BINDING, (_source, json: string) => {
    const message = JSON.parse(json) as BridgeCall & { type?: string };
    if (message.type === 'device.start') device.attach(link);
    else if (message.type === 'device.keyboard') device.showKeyboard();
    else if (message.type === undefined || message.type === 'message') device.receive(message);
  });
  page.on('close', () => device.detach());
  await page.addInitScript({
    content: `(${shellGlobals.toString()})(${JSON.stringify(platform)}, ${JSON.stringify(BINDING)});\n${nativeBridgeScript(platform)}\n${pluginScript(platform)}`,
  });
}
