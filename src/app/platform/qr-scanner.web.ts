import { aimCrop, planPasses } from './qr-decoder';
import type { DecoderReply, DecoderRequest } from './qr-decoder.messages';
import type { CameraPermission, CameraRelease, QrReadHandle, QrScanner } from './qr-scanner';
import { PendingRead } from './qr-scanner.pending-read';

/** The part of a `Worker` the scanner uses (a fake in tests). */
export interface DecoderWorker {
  postMessage(message: DecoderRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DecoderReply>) => void): void;
  terminate(): void;
}

/** What the web scanner needs of the browser; `browserDeps()` gives the real ones. */
export interface WebScannerDeps {
  document: Document;
  mediaDevices: MediaDevices | undefined;
  permissions: Permissions | undefined;
  createWorker(): DecoderWorker;
  /** Address of `zxing_reader.wasm`, shipped with the app. */
  wasmUrl: string;
  /** The video's current frame, to be transferred to the worker (which closes it). */
  grabFrame(video: HTMLVideoElement): Promise<ImageBitmap | VideoFrame>;
  /** Calls `callback` at the next video frame (or display frame). */
  nextFrame(video: HTMLVideoElement, callback: () => void): void;
  /** CSS size of the view that the video covers. */
  viewSize(): { width: number; height: number };
}

export function browserDeps(doc: Document = document): WebScannerDeps {
  const win = doc.defaultView ?? window;
  return {
    document: doc,
    mediaDevices: win.navigator.mediaDevices,
    permissions: win.navigator.permissions,
    createWorker: () =>
      new Worker(new URL('./qr-decoder.worker', import.meta.url), { type: 'module' }),
    wasmUrl: new URL('assets/zxing/zxing_reader.wasm', doc.baseURI).href,
    // A VideoFrame wraps the frame as it is; `createImageBitmap` would convert the whole frame
    // to RGB on the page's thread first (about 10 ms a frame in Chromium without a GPU).
    grabFrame: async (video) =>
      typeof win.VideoFrame === 'function'
        ? new win.VideoFrame(video)
        : win.createImageBitmap(video),
    nextFrame: (video, callback) => {
      if (typeof video.requestVideoFrameCallback === 'function') {
        video.requestVideoFrameCallback(() => callback());
      } else {
        win.requestAnimationFrame(() => callback());
      }
    },
    viewSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
  };
}

type Facing = 'environment' | 'user';

/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the video has a frame to show. */
const HAVE_CURRENT_DATA = 2;

/** Camera permission for an error of `getUserMedia`: only a refusal counts as denied. */
export function permissionOfError(error: unknown): CameraPermission {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
  return name === 'NotAllowedError' ? 'denied' : 'unavailable';
}

const VIDEO_STYLE = [
  'position:fixed',
  'inset:0',
  'width:100vw',
  'height:100vh',
  'object-fit:cover',
  'z-index:-1',
  'pointer-events:none',
  'background:#000',
].join(';');

/**
 * Camera QR scanner in a browser: `getUserMedia` into a full-screen `<video>` behind the app
 * (the page makes its own background transparent with body class `scanner-active`), frames
 * decoded in a worker, one frame in flight at a time. Hiding releases the camera; `show` opens
 * it again. The chosen camera and torch outlive `hide` and `destroy`.
 */
export class WebQrScanner implements QrScanner {
  private facing: Facing = 'environment';
  private torchWanted = false;
  private shown = false;
  private running = false;
  private stream: MediaStream | null = null;
  /** Bumped by every open and close, so an open that resolves late knows it is stale. */
  private generation = 0;
  private video: HTMLVideoElement | null = null;
  private worker: DecoderWorker | null = null;
  private pending: PendingRead | null = null;
  /**
   * The frame callback asked for, if any. A callback of a removed or emptied video may never come,
   * so closing forgets it; a callback that is no longer this one is ignored when it does come.
   */
  private frameRequest: object | null = null;
  /** A frame came while the worker was busy, which no decode has looked at yet. */
  private unseenFrame = false;
  private inFlight: { id: number; read: PendingRead } | null = null;
  private frameId = 0;
  private loggedError = false;

  constructor(private readonly deps: WebScannerDeps) {}

  async prepare(): Promise<CameraPermission> {
    const media = this.deps.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') return 'unavailable';
    this.ensureWorker();
    const known = await this.queryPermission();
    if (known === 'granted' || known === 'denied') return known;
    try {
      // Only to ask; the camera light should not stay on while the screen is idle.
      const probe = await media.getUserMedia(this.constraints());
      stopTracks(probe);
      return 'granted';
    } catch (error) {
      return permissionOfError(error);
    }
  }

  async show(): Promise<void> {
    this.shown = true;
    const video = this.ensureVideo();
    video.style.display = '';
    await this.open();
  }

  async hide(): Promise<void> {
    this.shown = false;
    this.close();
    if (this.video) this.video.style.display = 'none';
  }

  async resume(): Promise<void> {
    this.running = true;
    // A video without its stream yet is played once the stream is there.
    if (this.stream) await this.playVideo();
    this.schedule();
  }

  async pause(): Promise<void> {
    this.running = false;
    this.video?.pause();
  }

  scanOnce(onRead: (text: string) => void): QrReadHandle {
    this.pending?.drop();
    const read = new PendingRead(onRead);
    this.pending = read;
    this.schedule();
    return read;
  }

  async setTorch(on: boolean): Promise<void> {
    this.torchWanted = on;
    await this.applyTorch();
  }

  async useFrontCamera(front: boolean): Promise<void> {
    const facing: Facing = front ? 'user' : 'environment';
    if (facing === this.facing) return;
    this.facing = facing;
    if (this.video) this.video.style.transform = front ? 'scaleX(-1)' : '';
    if (this.stream) {
      this.close();
      if (this.shown) await this.open();
    }
  }

  async destroy(): Promise<CameraRelease> {
    try {
      this.pending?.drop();
      this.pending = null;
      this.running = false;
      this.shown = false;
      this.close();
      this.video?.remove();
      this.video = null;
      this.worker?.terminate();
      this.worker = null;
      this.inFlight = null;
      return { ok: true };
    } catch (error) {
      return { ok: false, detail: String(error) };
    }
  }

  private constraints(): MediaStreamConstraints {
    return {
      audio: false,
      video: { facingMode: { ideal: this.facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
    };
  }

  private async queryPermission(): Promise<PermissionState | null> {
    try {
      const status = await this.deps.permissions?.query({ name: 'camera' as PermissionName });
      return status?.state ?? null;
    } catch {
      return null; // not every browser knows the camera permission
    }
  }

  private ensureWorker(): DecoderWorker {
    if (!this.worker) {
      const worker = this.deps.createWorker();
      worker.addEventListener('message', (event) => this.onReply(event.data));
      worker.postMessage({ type: 'init', wasmUrl: this.deps.wasmUrl }, []);
      this.worker = worker;
    }
    return this.worker;
  }

  private ensureVideo(): HTMLVideoElement {
    if (!this.video) {
      const video = this.deps.document.createElement('video');
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      video.muted = true;
      video.style.cssText = VIDEO_STYLE;
      if (this.facing === 'user') video.style.transform = 'scaleX(-1)';
      this.deps.document.body.appendChild(video);
      this.video = video;
    }
    return this.video;
  }

  private async open(): Promise<void> {
    const media = this.deps.mediaDevices;
    if (this.stream || !media) return;
    const generation = ++this.generation;
    const stream = await media.getUserMedia(this.constraints());
    if (generation !== this.generation || !this.shown || !this.video) {
      stopTracks(stream); // hidden or flipped meanwhile
      return;
    }
    this.stream = stream;
    const video = this.video;
    video.srcObject = stream;
    // The first frame is looked at the moment it is there: a frame callback would only come
    // with the display frame after it, up to a display frame later.
    video.addEventListener('loadeddata', () => this.firstFrame(stream), { once: true });
    this.schedule();
    // Not waited for: the stream is open, and whoever shows the preview may do so while its
    // first frame is still on the way.
    void this.start(stream);
  }

  private async start(stream: MediaStream): Promise<void> {
    if (this.running) await this.playVideo();
    if (this.stream !== stream) return;
    // A new track starts with the torch off.
    if (this.torchWanted) await this.applyTorch().catch(() => undefined);
    this.schedule();
  }

  private firstFrame(stream: MediaStream): void {
    if (this.stream !== stream) return;
    this.unseenFrame = true;
    this.schedule();
  }

  private close(): void {
    this.generation++;
    this.unseenFrame = false;
    this.frameRequest = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private async playVideo(): Promise<void> {
    try {
      await this.video?.play();
    } catch {
      // A play interrupted by a hide or a new source is expected.
    }
  }

  private async applyTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
    if (!capabilities.torch) return; // no torch on this camera: nothing to switch
    await track.applyConstraints({
      advanced: [{ torch: this.torchWanted } as MediaTrackConstraintSet],
    });
  }

  private canDecode(): boolean {
    return (
      this.shown &&
      this.running &&
      this.stream !== null &&
      this.video !== null &&
      this.pending !== null &&
      this.pending.open
    );
  }

  private schedule(): void {
    const video = this.video;
    if (!this.canDecode() || !video) return;
    // A frame that is already there is looked at now rather than at the next one.
    if (this.unseenFrame && !this.inFlight && hasFrame(video)) {
      void this.onFrame();
      return;
    }
    if (this.frameRequest) return;
    const request = {};
    this.frameRequest = request;
    this.deps.nextFrame(video, () => {
      if (this.frameRequest !== request) return;
      this.frameRequest = null;
      void this.onFrame();
    });
  }

  private async onFrame(): Promise<void> {
    const video = this.video;
    const read = this.pending;
    if (!this.canDecode() || !video || !read) return;
    // One frame in flight: a frame that comes while the worker is busy is only noted; the
    // reply then looks at the video's newest frame at once.
    if (this.inFlight) {
      this.unseenFrame = true;
      return;
    }
    if (video.videoWidth === 0 || video.videoHeight === 0) {
      this.schedule();
      return;
    }
    this.unseenFrame = false;
    const worker = this.ensureWorker();
    const id = ++this.frameId;
    this.inFlight = { id, read };
    let frame: ImageBitmap | VideoFrame | null = null;
    try {
      frame = await this.deps.grabFrame(video);
      const size = frameSize(frame);
      const { width, height } = this.deps.viewSize();
      const crop = aimCrop(size.width, size.height, width, height);
      const passes = planPasses(size.width, size.height, crop);
      worker.postMessage({ type: 'frame', id, frame, passes }, [frame]);
      // Told of the next frame while this one is decoded, so that a miss need not wait for it.
      this.schedule();
    } catch {
      frame?.close(); // not handed over: a held camera frame can stall the camera
      if (this.inFlight?.id === id) this.inFlight = null;
      this.schedule();
    }
  }

  private onReply(reply: DecoderReply): void {
    const sent = this.inFlight;
    if (!sent || sent.id !== reply.id) return;
    this.inFlight = null;
    if (reply.type === 'error' && !this.loggedError) {
      this.loggedError = true;
      console.warn('QR decoder failed', reply.message);
    }
    if (reply.type === 'result' && reply.text !== null && sent.read.deliver(reply.text)) {
      if (this.pending === sent.read) this.pending = null;
    }
    this.schedule();
  }
}

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0;
}

function frameSize(frame: ImageBitmap | VideoFrame): { width: number; height: number } {
  return 'displayWidth' in frame
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
