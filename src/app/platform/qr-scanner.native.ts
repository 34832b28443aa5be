import type { PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  Resolution,
  type Barcode,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import type { CameraPermission, CameraRelease, QrReadHandle, QrScanner } from './qr-scanner';
import { PendingRead } from './qr-scanner.pending-read';
import { ZOOM_STEP } from './qr-scanner.web-camera';

/** Our answer for the plugin's permission state: only a refusal counts as denied. */
export function permissionOfState(state: CameraPermissionState): CameraPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'unavailable';
}

/** The text of the first barcode of a scan event that carries one. */
export function textOfBarcodes(barcodes: readonly Barcode[]): string | null {
  for (const barcode of barcodes) {
    const text = barcode.rawValue ?? barcode.displayValue;
    if (text) return text;
  }
  return null;
}

/**
 * Camera QR scanner on a phone (ML Kit). The plugin draws the preview behind the WebView, so it
 * is visible only while the page makes the app's background transparent (body class
 * `scanner-active`). The preview runs from `show` to `hide`; reads count only between `resume`
 * and `pause`. Plugin calls are chained, so a flip never overlaps a start or stop.
 */
export class NativeQrScanner implements QrScanner {
  private lens = LensFacing.Back;
  private torchWanted = false;
  private shown = false;
  private resumed = false;
  private scanning = false;
  private pending: PendingRead | null = null;
  private listeners: Promise<PluginListenerHandle[]> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: BarcodeScannerPlugin = BarcodeScanner) {}

  async prepare(): Promise<CameraPermission> {
    try {
      let { camera } = await this.plugin.checkPermissions();
      if (camera !== 'granted' && camera !== 'denied') {
        ({ camera } = await this.plugin.requestPermissions());
        // Android answers a refusal that it may still ask again with a rationale: refused all the same.
        if (camera === 'prompt-with-rationale') camera = 'denied';
      }
      const permission = permissionOfState(camera);
      if (permission === 'granted') await this.ensureListeners();
      return permission;
    } catch {
      return 'unavailable';
    }
  }

  async show(): Promise<void> {
    this.shown = true;
    await this.ensureListeners();
    await this.serial(() => this.start());
  }

  async hide(): Promise<void> {
    this.shown = false;
    await this.serial(() => this.stop());
  }

  async resume(): Promise<void> {
    this.resumed = true;
    if (this.shown) await this.serial(() => this.start());
  }

  async pause(): Promise<void> {
    this.resumed = false;
  }

  /** The plugin's scan runs on (its own continuous mode); its events are ignored until `resume`. */
  async standBy(): Promise<void> {
    this.resumed = false;
    this.pending?.drop();
    this.pending = null;
  }

  scanOnce(onRead: (text: string) => void): QrReadHandle {
    this.pending?.drop();
    const read = new PendingRead(onRead);
    this.pending = read;
    return read;
  }

  async setTorch(on: boolean): Promise<void> {
    this.torchWanted = on;
    if (!this.scanning) return; // applied when the camera starts
    await this.serial(() => (on ? this.plugin.enableTorch() : this.plugin.disableTorch()));
  }

  async useFrontCamera(front: boolean): Promise<void> {
    const lens = front ? LensFacing.Front : LensFacing.Back;
    if (lens === this.lens) return;
    this.lens = lens;
    if (!this.scanning) return;
    await this.serial(async () => {
      await this.stop();
      await this.start();
    });
  }

  async destroy(): Promise<CameraRelease> {
    this.pending?.drop();
    this.pending = null;
    this.shown = false;
    this.resumed = false;
    const listeners = this.listeners;
    this.listeners = null;
    try {
      await this.serial(() => this.stop());
      for (const handle of (await listeners) ?? []) await handle.remove();
      return { ok: true };
    } catch (error) {
      return { ok: false, detail: String(error) };
    }
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private ensureListeners(): Promise<PluginListenerHandle[]> {
    this.listeners ??= Promise.all([
      this.plugin.addListener('barcodesScanned', (event) => this.onBarcodes(event.barcodes)),
      this.plugin.addListener('scanError', (event) => console.warn('Scan error', event.message)),
    ]).catch((error: unknown) => {
      this.listeners = null;
      throw error;
    });
    return this.listeners;
  }

  private async start(): Promise<void> {
    if (this.scanning || !this.shown) return;
    // 1080p (the plugin's own default is 720p): a dense code keeps pixels enough a module. ML
    // Kit's camera focuses continuously of itself; the closest size the camera has is used.
    await this.plugin.startScan({
      formats: [BarcodeFormat.QrCode],
      lensFacing: this.lens,
      resolution: Resolution['1920x1080'],
    });
    this.scanning = true;
    if (this.torchWanted) await this.plugin.enableTorch().catch(() => undefined);
    if (this.lens === LensFacing.Back) await this.zoomStep().catch(() => undefined);
  }

  /** One zoom step for a small code, as far as the lens goes; a camera without zoom reads as it is. */
  private async zoomStep(): Promise<void> {
    const [{ zoomRatio: from }, { zoomRatio: max }] = await Promise.all([
      this.plugin.getZoomRatio(),
      this.plugin.getMaxZoomRatio(),
    ]);
    const to = Math.min(max, from * ZOOM_STEP);
    if (Number.isFinite(to) && to > from) await this.plugin.setZoomRatio({ zoomRatio: to });
  }

  private async stop(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    await this.plugin.stopScan();
  }

  private onBarcodes(barcodes: readonly Barcode[]): void {
    const read = this.pending;
    if (!this.resumed || !read) return;
    const text = textOfBarcodes(barcodes);
    if (text === null) return;
    this.pending = null;
    read.deliver(text);
  }
}
