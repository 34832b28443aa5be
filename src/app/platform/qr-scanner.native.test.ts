import type {
  Barcode,
  BarcodeScannerPlugin,
  CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import { LensFacing, Resolution } from '@capacitor-mlkit/barcode-scanning';
import { NativeQrScanner } from './qr-scanner.native';

function fakePlugin(
  check: CameraPermissionState = 'granted',
  request: CameraPermissionState = 'granted',
  zoom: { ratio: number; max: number } | 'none' = { ratio: 1, max: 1 },
) {
  const calls: string[] = [];
  let onBarcodes: ((event: { barcodes: Partial<Barcode>[] }) => void) | null = null;
  const plugin = {
    checkPermissions: async () => ({ camera: check }),
    requestPermissions: async () => {
      calls.push('request');
      return { camera: request };
    },
    addListener: async (name: string, listener: typeof onBarcodes) => {
      if (name === 'barcodesScanned') onBarcodes = listener;
      return { remove: async () => void calls.push(`remove:${name}`) };
    },
    startScan: async (o: { lensFacing: LensFacing; resolution: Resolution }) =>
      void calls.push(`start:${o.lensFacing}:${Resolution[o.resolution]}`),
    stopScan: async () => void calls.push('stop'),
    enableTorch: async () => void calls.push('torch:on'),
    disableTorch: async () => void calls.push('torch:off'),
    getZoomRatio: async () => {
      if (zoom === 'none') throw new Error('no zoom on this camera');
      return { zoomRatio: zoom.ratio };
    },
    getMaxZoomRatio: async () => ({ zoomRatio: zoom === 'none' ? 1 : zoom.max }),
    setZoomRatio: async (o: { zoomRatio: number }) => void calls.push(`zoom:${o.zoomRatio}`),
  };
  const emit = (...values: (string | undefined)[]) =>
    onBarcodes!({
      barcodes: values.map((rawValue) => ({ rawValue, displayValue: rawValue ?? '' })),
    });
  return { plugin: plugin as unknown as BarcodeScannerPlugin, calls, emit };
}

describe('NativeQrScanner', () => {
  it.each([
    ['granted', 'granted', 'granted', false],
    ['prompt', 'granted', 'granted', true],
    ['prompt', 'denied', 'denied', true],
    ['prompt', 'prompt-with-rationale', 'denied', true],
    ['prompt-with-rationale', 'prompt', 'unavailable', true],
    ['denied', 'granted', 'denied', false],
  ] as const)('permission %s, asked %s: %s', async (check, request, expected, asked) => {
    const f = fakePlugin(check, request);
    expect(await new NativeQrScanner(f.plugin).prepare()).toBe(expected);
    expect(f.calls.includes('request')).toBe(asked);
  });

  it('is unavailable when the plugin fails', async () => {
    const plugin = { checkPermissions: () => Promise.reject(new Error('not implemented')) };
    expect(await new NativeQrScanner(plugin as unknown as BarcodeScannerPlugin).prepare()).toBe(
      'unavailable',
    );
  });

  it('reads once per handle, only while resumed, never after drop', async () => {
    const f = fakePlugin();
    const scanner = new NativeQrScanner(f.plugin);
    await scanner.prepare();
    await scanner.show();
    const early = vi.fn();
    scanner.scanOnce(early);
    f.emit('BEFORE-RESUME');
    await scanner.resume();
    f.emit(undefined, 'FIRST', 'OTHER');
    f.emit('SECOND');
    expect(early.mock.calls).toEqual([['FIRST']]);

    const dropped = vi.fn();
    scanner.scanOnce(dropped).drop();
    f.emit('LATE');
    expect(dropped).not.toHaveBeenCalled();
  });

  it('flips the lens by restarting, re-applies the torch, and cleans up on destroy', async () => {
    const f = fakePlugin();
    const scanner = new NativeQrScanner(f.plugin);
    await scanner.setTorch(true); // camera not running yet: remembered
    await scanner.show();
    await scanner.useFrontCamera(true);
    expect(await scanner.destroy()).toEqual({ ok: true });
    expect(f.calls).toEqual([
      `start:${LensFacing.Back}:1920x1080`,
      'torch:on',
      'stop',
      `start:${LensFacing.Front}:1920x1080`,
      'torch:on',
      'stop',
      'remove:barcodesScanned',
      'remove:scanError',
    ]);
  });

  it.each([
    ['a zoom step on the back camera', { ratio: 1, max: 8 }, ['zoom:1.5']],
    ['as far as the lens goes', { ratio: 1, max: 1.2 }, ['zoom:1.2']],
    ['from where the camera stands', { ratio: 2, max: 10 }, ['zoom:3']],
    ['none on a lens without zoom', { ratio: 1, max: 1 }, []],
    ['none where the plugin has no zoom', 'none' as const, []],
  ])('asks 1080p and %s', async (_name, zoom, zooms) => {
    const f = fakePlugin('granted', 'granted', zoom);
    const scanner = new NativeQrScanner(f.plugin);
    await scanner.show();
    expect(f.calls).toEqual([`start:${LensFacing.Back}:1920x1080`, ...zooms]);
    // the front camera is held at arm's length: no zoom
    await scanner.useFrontCamera(true);
    expect(f.calls.slice(-1)).toEqual([`start:${LensFacing.Front}:1920x1080`]);
  });

  it('reports a failed release', async () => {
    const f = fakePlugin();
    const scanner = new NativeQrScanner(f.plugin);
    await scanner.show();
    (f.plugin as { stopScan: () => Promise<void> }).stopScan = () =>
      Promise.reject(new Error('busy'));
    expect(await scanner.destroy()).toEqual({ ok: false, detail: 'Error: busy' });
  });
});
