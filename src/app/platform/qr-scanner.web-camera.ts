import type { CameraPermission } from './qr-scanner';
import type { WebScannerDeps } from './qr-scanner.web-browser';

type Facing = 'environment' | 'user';

/** What a camera track may offer beyond the standard's core: focus, zoom and torch. */
export type ReadingCapabilities = MediaTrackCapabilities & {
  focusMode?: string[];
  zoom?: { min?: number; max?: number; step?: number };
  torch?: boolean;
};

/**
 * The zoom step for a small code: half as many pixels again a module, and the ticket held a
 * little further off, beyond the distance a phone's lens still focuses at.
 */
export const ZOOM_STEP = 1.5;

/**
 * What helps a read that the camera's track offers, one constraint set each, so that a camera
 * that refuses one keeps the others: focus that follows the ticket, and on the back camera one
 * zoom step from where it stands (a front camera is held at arm's length already).
 */
export function readingConstraints(
  capabilities: ReadingCapabilities,
  settings: { zoom?: number },
  facing: Facing,
): MediaTrackConstraintSet[] {
  const sets: MediaTrackConstraintSet[] = [];
  if (capabilities.focusMode?.includes('continuous'))
    sets.push({ focusMode: 'continuous' } as MediaTrackConstraintSet);
  const zoom = capabilities.zoom;
  if (facing === 'environment' && zoom && Number.isFinite(zoom.max)) {
    const min = Number.isFinite(zoom.min) ? zoom.min! : 1;
    const from = Number.isFinite(settings.zoom) ? settings.zoom! : min;
    let to = Math.min(zoom.max!, from * ZOOM_STEP);
    // on the camera's own steps, never past its end
    if (zoom.step && zoom.step > 0)
      to = min + Math.floor((to - min) / zoom.step + 1e-9) * zoom.step;
    if (to > from + 1e-9) sets.push({ zoom: Number(to.toFixed(4)) } as MediaTrackConstraintSet);
  }
  return sets;
}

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

/** What the camera tells whoever reads its frames. */
export interface CameraEvents {
  /** The video may now have frames to decode (opened, playing, or its first frame is there). */
  changed(firstFrame: boolean): void;
  /** The stream is gone: frames asked for will not come. */
  closed(): void;
}

/**
 * The browser camera: `getUserMedia` into a full-screen `<video>` behind the app. Hiding releases
 * the camera; `show` opens it again. The chosen camera and torch outlive `hide` and `destroy`.
 */
export class WebCamera {
  private facing: Facing = 'environment';
  private torchWanted = false;
  private shown = false;
  private running = false;
  private stream: MediaStream | null = null;
  /** The reading constraints the current track took: kept whenever the torch is switched. */
  private tuning: MediaTrackConstraintSet[] = [];
  /** Bumped by every open and close, so an open that resolves late knows it is stale. */
  private generation = 0;
  private video: HTMLVideoElement | null = null;

  constructor(
    private readonly deps: WebScannerDeps,
    private readonly events: CameraEvents,
  ) {}

  get available(): boolean {
    return typeof this.deps.mediaDevices?.getUserMedia === 'function';
  }

  /** The video while it shows a running stream, else null. */
  liveVideo(): HTMLVideoElement | null {
    return this.shown && this.running && this.stream !== null ? this.video : null;
  }

  async permission(): Promise<CameraPermission> {
    const media = this.deps.mediaDevices;
    if (!media || !this.available) return 'unavailable';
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

  /**
   * Hidden at once; the stream stops once the page has painted the frame after it (settled then):
   * stopping it tears the video's pipeline down, work that would delay the verdict drawn in the
   * same task.
   */
  hide(): Promise<void> {
    this.shown = false;
    if (this.video) this.video.style.display = 'none';
    return this.close(true);
  }

  async resume(): Promise<void> {
    this.running = true;
    // A video without its stream yet is played once the stream is there.
    if (this.stream) await this.playVideo();
    this.events.changed(false);
  }

  pause(): void {
    this.running = false;
    // A hidden video loses its stream once the frame after it is painted (`hide`); pausing it
    // now would only add media work to the task that draws the verdict.
    if (this.shown) this.video?.pause();
  }

  /** Not read from until `resume`, but still playing: its frames are there the moment it is. */
  standBy(): void {
    this.running = false;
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

  destroy(): void {
    this.running = false;
    this.shown = false;
    this.close();
    this.video?.remove();
    this.video = null;
  }

  private constraints(): MediaStreamConstraints {
    // 1080p where the camera has it: a dense code held off the aim keeps 3 px a module
    return {
      audio: false,
      video: {
        facingMode: { ideal: this.facing },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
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
    this.tuning = [];
    const video = this.video;
    video.srcObject = stream;
    // The first frame is looked at the moment it is there: a frame callback would only come
    // with the display frame after it, up to a display frame later.
    video.addEventListener('loadeddata', () => this.firstFrame(stream), { once: true });
    this.events.changed(false);
    // Not waited for: the stream is open, and whoever shows the preview may do so while its
    // first frame is still on the way.
    void this.start(stream);
  }

  private async start(stream: MediaStream): Promise<void> {
    if (this.running) await this.playVideo();
    if (this.stream !== stream) return;
    // A new track starts with the torch off.
    if (this.torchWanted) await this.applyTorch().catch(() => undefined);
    this.events.changed(false);
    // Not waited for by the reads: a camera may take a while to refocus or zoom.
    await this.tune(stream);
  }

  private firstFrame(stream: MediaStream): void {
    if (this.stream === stream) this.events.changed(true);
  }

  private close(afterPaint = false): Promise<void> {
    this.generation++;
    this.events.closed();
    const stream = this.stream;
    this.stream = null;
    const end = () => {
      if (stream) stopTracks(stream);
      // An opening since has its own stream on the video.
      if (this.video && (this.video.srcObject === stream || !stream)) this.video.srcObject = null;
    };
    if (!afterPaint || !stream) {
      end();
      return Promise.resolve();
    }
    const win = this.deps.document.defaultView;
    return new Promise((resolve) => {
      const later = () =>
        setTimeout(() => {
          end();
          resolve();
        }, 0);
      if (typeof win?.requestAnimationFrame === 'function') win.requestAnimationFrame(later);
      else later();
    });
  }

  private async playVideo(): Promise<void> {
    try {
      await this.video?.play();
    } catch {
      // A play interrupted by a hide or a new source is expected.
    }
  }

  /** Asks the track for each reading constraint it offers; one it refuses is left out. */
  private async tune(stream: MediaStream): Promise<void> {
    const track = stream.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    let wanted: MediaTrackConstraintSet[];
    try {
      const settings = typeof track.getSettings === 'function' ? track.getSettings() : {};
      wanted = readingConstraints(
        track.getCapabilities() as ReadingCapabilities,
        settings as { zoom?: number },
        this.facing,
      );
    } catch {
      return; // a camera that cannot say what it offers reads as it is
    }
    for (const set of wanted) {
      if (this.stream !== stream) return;
      try {
        await track.applyConstraints({ advanced: [...this.tuning, set, ...this.torchSet(track)] });
        this.tuning.push(set);
      } catch {
        // refused: the camera reads without it
      }
    }
  }

  /** The torch as wanted, on a camera that has one (constraints applied replace those before). */
  private torchSet(track: MediaStreamTrack): MediaTrackConstraintSet[] {
    const capabilities = track.getCapabilities() as ReadingCapabilities;
    return capabilities.torch ? [{ torch: this.torchWanted } as MediaTrackConstraintSet] : [];
  }

  private async applyTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const capabilities = track.getCapabilities() as ReadingCapabilities;
    if (!capabilities.torch) return; // no torch on this camera: nothing to switch
    // the whole set each time: constraints applied replace those before them
    await track.applyConstraints({
      advanced: [...this.tuning, { torch: this.torchWanted } as MediaTrackConstraintSet],
    });
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
