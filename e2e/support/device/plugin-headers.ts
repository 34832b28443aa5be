// The plugin headers a phone's shell puts before the app: for each native plugin, its name and
// methods with their return types. Read from the plugins' own native sources in node_modules, as
// the shell's export does, so a plugin update that adds or drops a method shows here.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** The packages of the native plugins the app ships, by the name they register under. */
export const PLUGIN_PACKAGES: Record<string, string> = {
  App: '@capacitor/app',
  AppLauncher: '@capacitor/app-launcher',
  BarcodeScanner: '@capacitor-mlkit/barcode-scanning',
  Browser: '@capacitor/browser',
  Haptics: '@capacitor/haptics',
  KeepAwake: '@capacitor-community/keep-awake',
  Keyboard: '@capacitor/keyboard',
  Network: '@capacitor/network',
  Preferences: '@capacitor/preferences',
  SecureStorage: '@aparajita/capacitor-secure-storage',
  StatusBar: '@capacitor/status-bar',
};

const root = join(import.meta.dirname, '../../../node_modules');

/** Every plugin the shell exports: the base methods of Capacitor's Plugin class come with each. */
const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sources(dir: string, ends: string[]): string[] {
  let found: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return found;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found = found.concat(sources(path, ends));
    else if (ends.some((end) => name.endsWith(end))) found.push(path);
  }
  return found;
}

const RTYPES: Record<string, 'promise' | 'callback' | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
};

function methodsOf(text: string, platform: Platform): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const add = (name: string, ret: string | undefined) => {
    const rtype = ret === undefined ? 'promise' : RTYPES[ret];
    methods.push(rtype ? { name, rtype } : { name });
  };
  if (platform === 'android') {
    const annotated =
      /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?[\s\S]*?(?:public|fun)\s+(?:void\s+)?(\w+)\s*\(/g;
    for (const m of text.matchAll(annotated)) add(m[2]!, m[1]);
  } else {
    for (const m of text.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g))
      add(m[1]!, m[2]);
    for (const m of text.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*(\w+)/g)) {
      add(m[1]!, m[2]);
    }
    // `.init(#selector(name))`: a promise, the default return type.
    for (const m of text.matchAll(/\.init\(#selector\((\w+)\)/g)) add(m[1]!, undefined);
  }
  return methods;
}

/** The plugins the shell holds: `npx cap sync` takes those among the app's own dependencies. */
function shipped(): [string, string][] {
  const manifest = JSON.parse(readFileSync(join(root, '../package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.entries(PLUGIN_PACKAGES).filter(([, pkg]) => pkg in manifest.dependencies);
}

/** The headers of every plugin the app ships, as the shell of `platform` exports them. */
export function pluginHeaders(platform: Platform): PluginHeader[] {
  return shipped().map(([name, pkg]) => {
    const dir = join(root, pkg, platform);
    const ends = platform === 'android' ? ['.java', '.kt'] : ['.swift', '.m'];
    const own = sources(dir, ends).flatMap((file) =>
      methodsOf(readFileSync(file, 'utf8'), platform),
    );
    if (own.length === 0) throw new Error(`no native methods found for ${name} in ${dir}`);
    const methods = [...BASE_METHODS];
    for (const method of own) {
      if (!methods.some((m) => m.name === method.name)) methods.push(method);
    }
    return { name, methods };
  });
}

/** The bridge script the installed platform package ships. */
export function nativeBridgeScript(platform: Platform): string {
  const file =
    platform === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(join(root, file), 'utf8');
}
