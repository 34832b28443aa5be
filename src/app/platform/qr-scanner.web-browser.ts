import type { DecoderReply, DecoderRequest } from './qr-decoder.messages';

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
  // Kept up to date rather than read per frame: reading it lays out a page that has changed,
  // inside the first frame's road to its read.
  let view = { width: win.innerWidth, height: win.innerHeight };
  win.addEventListener('resize', () => (view = { width: win.innerWidth, height: win.innerHeight }));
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
    viewSize: () => view,
  };
}
