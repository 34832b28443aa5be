import type { CameraPermission, CameraRelease, QrReadHandle, QrScanner } from './qr-scanner';
import type { WebScannerDeps } from './qr-scanner.web-browser';
import { WebCamera } from './qr-scanner.web-camera';
import { FrameReader } from './qr-scanner.web-frames';

export { browserDeps, type DecoderWorker, type WebScannerDeps } from './qr-scanner.web-browser';

/**
 * Camera QR scanner in a browser: the camera (`qr-scanner.web-camera.ts`) shows a full-screen
 * `<video>` behind the app (the page makes its own background transparent with body class
 * `scanner-active`), and its frames are decoded in a worker (`qr-scanner.web-frames.ts`).
 */
export class WebQrScanner implements QrScanner {
  private readonly camera: WebCamera;
  private readonly frames: FrameReader;

  constructor(deps: WebScannerDeps) {
    this.frames = new FrameReader(deps, () => this.camera.liveVideo());
    this.camera = new WebCamera(deps, {
      changed: (firstFrame) => this.frames.videoChanged(firstFrame),
      closed: () => this.frames.videoClosed(),
    });
  }

  async prepare(): Promise<CameraPermission> {
    if (!this.camera.available) return 'unavailable';
    this.frames.warmUp();
    return this.camera.permission();
  }

  show(): Promise<void> {
    return this.camera.show();
  }

  hide(): Promise<void> {
    return this.camera.hide();
  }

  resume(): Promise<void> {
    return this.camera.resume();
  }

  async pause(): Promise<void> {
    this.camera.pause();
  }

  async standBy(): Promise<void> {
    // The stream plays on behind the opaque page; only the decoder stops, for want of a read.
    this.camera.standBy();
    this.frames.standBy();
  }

  scanOnce(onRead: (text: string) => void): QrReadHandle {
    return this.frames.scanOnce(onRead);
  }

  setTorch(on: boolean): Promise<void> {
    return this.camera.setTorch(on);
  }

  useFrontCamera(front: boolean): Promise<void> {
    return this.camera.useFrontCamera(front);
  }

  /** Releases the camera; the decoder stays ready until `end` (the page's end). */
  async destroy(): Promise<CameraRelease> {
    try {
      this.frames.release();
      this.camera.destroy();
      return { ok: true };
    } catch (error) {
      return { ok: false, detail: String(error) };
    }
  }

  /** Ends the decoder worker too. */
  end(): void {
    this.frames.destroy();
    this.camera.destroy();
  }
}
