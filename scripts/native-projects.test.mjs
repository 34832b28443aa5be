// The committed Android and iOS projects: what the phones need from them, and that the Capacitor CLI
// syncs a web build into them without changing a committed file.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { NATIVE_WEB_DIRS, dropCompressedCopies } from './native-web-copy.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (/** @type {string} */ file) => readFileSync(path.join(root, file), 'utf8');
const { default: capacitor } = await import(path.join(root, 'capacitor.config.ts'));

/**
 * Every file under `dir`, relative to it with `/`, sorted.
 * @param {string} dir
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

/**
 * The string, boolean or string array under each key of a property list (any depth).
 * @param {string} text
 */
function plist(text) {
  const values = new Map();
  const entry =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/g;
  for (const m of text.matchAll(entry)) {
    const value =
      m[3] !== undefined
        ? m[3]
        : m[4] !== undefined
          ? m[4] === 'true'
          : [...m[5].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
    values.set(m[1], value);
  }
  return values;
}

/**
 * Attributes of every element with this tag name.
 * @param {string} xml
 * @param {string} tag
 */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

test('the app id and name are the same in the config and both projects', () => {
  assert.equal(capacitor.appId, 'nl.entrador.app');
  assert.equal(capacitor.appName, 'Entrador');
  assert.match(read('android/app/build.gradle'), /applicationId "nl\.entrador\.app"/);
  assert.match(read('android/app/src/main/res/values/strings.xml'), />Entrador</);
  const ids = read('ios/App/App.xcodeproj/project.pbxproj').match(
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
  );
  assert.deepEqual([...new Set(ids)], ['PRODUCT_BUNDLE_IDENTIFIER = nl.entrador.app;']);
  assert.equal(plist(read('ios/App/App/Info.plist')).get('CFBundleDisplayName'), 'Entrador');
});

test('Android: permissions, barcode model, portrait and no cleartext outside debug builds', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = elements(manifest, 'uses-permission').map((e) => e['android:name']);
  for (const p of ['INTERNET', 'CAMERA', 'VIBRATE', 'ACCESS_NETWORK_STATE']) {
    assert.ok(permissions.includes(`android.permission.${p}`), p);
  }
  const meta = elements(manifest, 'meta-data').find(
    (e) => e['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  assert.equal(meta?.['android:value'], 'barcode_ui');
  const [activity] = elements(manifest, 'activity');
  assert.equal(activity['android:screenOrientation'], 'portrait');
  const [app] = elements(manifest, 'application');
  assert.equal(app['android:usesCleartextTraffic'], 'false');
  assert.equal(app['android:networkSecurityConfig'], '@xml/network_security_config');

  const release = read('android/app/src/main/res/xml/network_security_config.xml');
  assert.deepEqual(
    elements(release, '(?:base|domain)-config').map((e) => e.cleartextTrafficPermitted),
    ['false'],
  );
  const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
  const allowed = [...debug.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  assert.deepEqual(allowed.sort(), ['127.0.0.1', 'localhost']);
  assert.equal(elements(debug, 'base-config')[0].cleartextTrafficPermitted, 'false');
});

/**
 * The domains a backup rule names, by the section it is in (`data-extraction-rules` has two).
 * @param {string} xml
 */
function backupRules(xml) {
  const sections = [
    ...xml.matchAll(/<(cloud-backup|device-transfer|full-backup-content)\b[^>]*>([\s\S]*?)<\/\1>/g),
  ];
  return Object.fromEntries(
    sections.map((m) => [
      m[1],
      {
        include: elements(m[2], 'include').map((e) => e.domain),
        exclude: elements(m[2], 'exclude')
          .filter((e) => e.path === '.')
          .map((e) => e.domain)
          .sort(),
      },
    ]),
  );
}

test("Android: no backup or device transfer of the app's stores, no FileProvider, a patched Android", () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const [app] = elements(manifest, 'application');
  assert.equal(app['android:allowBackup'], 'false');
  assert.equal(app['android:dataExtractionRules'], '@xml/data_extraction_rules');
  assert.equal(app['android:fullBackupContent'], '@xml/backup_rules');
  // Every domain of the app's data is left out as a whole, and nothing is taken in.
  const all = { include: [], exclude: ['database', 'external', 'file', 'root', 'sharedpref'] };
  assert.deepEqual(backupRules(read('android/app/src/main/res/xml/data_extraction_rules.xml')), {
    'cloud-backup': all,
    'device-transfer': all,
  });
  assert.deepEqual(backupRules(read('android/app/src/main/res/xml/backup_rules.xml')), {
    'full-backup-content': all,
  });

  assert.deepEqual(elements(manifest, 'provider'), []);
  assert.ok(!existsSync(path.join(root, 'android/app/src/main/res/xml/file_paths.xml')));

  // Android 14 (API 34): the oldest release with security updates; at least what Capacitor and
  // every plugin ask for.
  const minSdk = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
  assert.ok(minSdk >= 34, `minSdkVersion ${minSdk}`);
  const modules = [
    ...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/([^']+)'\)/g),
  ];
  assert.ok(modules.length > 5);
  for (const [, dir] of modules) {
    const gradle = readFileSync(path.join(root, dir, 'build.gradle'), 'utf8');
    const own = Number(/minSdkVersion [^\n]*: (\d+)/.exec(gradle)?.[1] ?? 0);
    assert.ok(minSdk >= own, `${dir} needs API ${own}`);
  }
});

test('iOS: the Dutch camera text, portrait on iPhones and the system HTTPS rules kept', () => {
  const info = plist(read('ios/App/App/Info.plist'));
  assert.equal(
    info.get('NSCameraUsageDescription'),
    'Entrador gebruikt de camera om de QR-code op tickets te scannen.',
  );
  assert.deepEqual(info.get('UISupportedInterfaceOrientations'), [
    'UIInterfaceOrientationPortrait',
  ]);
  for (const loosening of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent']) {
    assert.ok(!info.has(loosening), loosening);
  }
  // The barcode scanner's pods need iOS 15.5.
  assert.match(read('ios/App/Podfile'), /platform :ios, '15\.5'/);
  assert.match(read('ios/App/Podfile'), /pod 'CapacitorMlkitBarcodeScanning'/);
});

test('icons and splash screens come in light and dark', () => {
  for (const file of [
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
    'android/app/src/main/res/drawable-port-xxhdpi/splash.png',
    'android/app/src/main/res/drawable-port-night-xxhdpi/splash.png',
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png',
  ]) {
    assert.ok(existsSync(path.join(root, file)), file);
  }
  const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'));
  for (const image of splash.images) {
    assert.ok(
      existsSync(path.join(root, 'ios/App/App/Assets.xcassets/Splash.imageset', image.filename)),
    );
  }
});

test('`cap sync` copies a web build into both projects and leaves every committed file as it was', () => {
  const web = path.join(root, capacitor.webDir);
  if (!existsSync(path.join(web, 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build:demo'], { cwd: root, stdio: 'inherit' });
    assert.equal(build.status, 0, 'web build');
  }
  const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: root })
    .toString()
    .split('\0')
    .filter(Boolean);
  const digest = () =>
    new Map(
      tracked
        .filter((f) => existsSync(path.join(root, f)))
        .map((f) => [
          f,
          createHash('sha256')
            .update(readFileSync(path.join(root, f)))
            .digest('hex'),
        ]),
    );
  const before = digest();

  const sync = spawnSync('npx', ['cap', 'sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: 'true' },
  });
  assert.equal(sync.status, 0, sync.stdout + sync.stderr);

  const changed = [...digest()].filter(([f, h]) => before.get(f) !== h).map(([f]) => f);
  assert.deepEqual(changed, [], 'committed files that the CLI rewrote differently');
  const index = readFileSync(path.join(web, 'index.html'), 'utf8');
  // The brotli and gzip copies are for web hosts; the apps carry each file once.
  const webFiles = filesUnder(web);
  const compressed = /\.(?:br|gz)$/;
  assert.ok(
    webFiles.some((f) => compressed.test(f)),
    'the web build has its compressed copies',
  );
  for (const copy of Object.values(NATIVE_WEB_DIRS)) {
    assert.equal(read(`${copy}/index.html`), index, copy);
    assert.deepEqual(
      filesUnder(path.join(root, copy)).filter(
        (f) => f !== 'cordova.js' && f !== 'cordova_plugins.js',
      ),
      webFiles.filter((f) => !compressed.test(f)),
      copy,
    );
  }
  for (const config of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    assert.equal(JSON.parse(read(config)).appId, 'nl.entrador.app', config);
  }
  const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
  assert.ok(
    plugins.some(
      (/** @type {{ pkg: string }} */ p) => p.pkg === '@capacitor-mlkit/barcode-scanning',
    ),
  );
});

test('the phone projects get no compressed copies, but keep a compressed file of their own', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'entrador-native-copy-'));
  try {
    for (const file of ['main.js', 'main.js.br', 'main.js.gz', 'media/data.bin.gz', 'index.html']) {
      const full = path.join(dir, file);
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, file);
    }
    await dropCompressedCopies(dir);
    assert.deepEqual(filesUnder(dir), ['index.html', 'main.js', 'media/data.bin.gz']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
