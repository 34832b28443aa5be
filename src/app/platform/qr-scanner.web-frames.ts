import { aimCrop, planPasses } from './qr-decoder';
import type { DecoderReply } from './qr-decoder.messages';
import type { QrReadHandle } from './qr-scanner';
import { PendingRead } from './qr-scanner.pending-read';
import type { DecoderWorker, WebScannerDeps } from './qr-scanner.web-browser';

/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the video has a frame to show. */
const HAVE_CURRENT_DATA = 2;

/**
 * Hands the live video's frames to the decoder worker while a read is wanted, one frame in flight
 * at a time, and delivers the first text read to that read.
 */
export class FrameReader {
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
  /** The video played on with nobody reading: the next read looks at its current frame at once. */
  private standingBy = false;

  constructor(
    private readonly deps: WebScannerDeps,
    /** The video while it shows a running stream, else null. */
    private readonly liveVideo: () => HTMLVideoElement | null,
  ) {}

  /** Starts the worker, so that the decoder compiles while the camera is still starting. */
  warmUp(): void {
    this.ensureWorker();
  }

  scanOnce(onRead: (text: string) => void): QrReadHandle {
    this.pending?.drop();
    const read = new PendingRead(onRead);
    this.pending = read;
    if (this.standingBy) this.unseenFrame = true;
    this.standingBy = false;
    this.schedule();
    return read;
  }

  /** The video may have frames now; `firstFrame` says one is already there. */
  videoChanged(firstFrame: boolean): void {
    if (firstFrame) this.unseenFrame = true;
    this.schedule();
  }

  /** Reads end until the next `scanOnce`; the video keeps playing. */
  standBy(): void {
    this.pending?.drop();
    this.pending = null;
    this.standingBy = true;
  }

  videoClosed(): void {
    this.standingBy = false;
    this.unseenFrame = false;
    this.frameRequest = null;
  }

  /**
   * Drops the read and the frame in flight but keeps the worker, idle and compiled: the next
   * opening, after a tab change, then reads its first frame at once. A late reply of the dropped
   * frame carries an id no later frame has, so it is ignored.
   */
  release(): void {
    this.pending?.drop();
    this.pending = null;
    this.inFlight = null;
    this.unseenFrame = false;
    this.frameRequest = null;
  }

  destroy(): void {
    this.release();
    this.worker?.terminate();
    this.worker = null;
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

  private wanted(): HTMLVideoElement | null {
    return this.pending?.open ? this.liveVideo() : null;
  }

  private schedule(): void {
    const video = this.wanted();
    if (!video) return;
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
    const video = this.wanted();
    const read = this.pending;
    if (!video || !read) return;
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
