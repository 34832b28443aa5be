/// <reference lib="webworker" />
// Decodes camera frames off the main thread, so the screen never waits for ZXing.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { READER_OPTIONS, decodeFrame, type Pass, type Pixels } from './qr-decoder';
import type { DecoderReply, DecoderRequest } from './qr-decoder.messages';

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

/**
 * The pixels of one pass: the canvas crops and shrinks in `drawImage` (which also turns a video
 * frame's YUV into RGB, here rather than on the page's thread).
 */
function pixelsOf(frame: ImageBitmap | VideoFrame, pass: Pass): Pixels {
  const width = Math.floor(pass.rect.width / pass.factor);
  const height = Math.floor(pass.rect.height / pass.factor);
  if (!canvas || !context) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context in the decoder worker');
  }
  if (canvas.width < width || canvas.height < height) {
    canvas.width = Math.max(canvas.width, width);
    canvas.height = Math.max(canvas.height, height);
  }
  context.imageSmoothingEnabled = pass.factor > 1;
  context.imageSmoothingQuality = 'low';
  const { x, y, width: w, height: h } = pass.rect;
  context.drawImage(frame, x, y, w, h, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

const read = (pixels: Pixels) => readBarcodes(pixels as ImageData, READER_OPTIONS);

addEventListener('message', (event: MessageEvent<DecoderRequest>) => {
  const message = event.data;
  if (message.type === 'init') {
    // Located by the page (relative to its base); zxing-wasm would otherwise fetch from a CDN.
    // Compiled now, while the camera is still starting, rather than on the first frame.
    prepareZXingModule({
      overrides: { locateFile: () => message.wasmUrl },
      fireImmediately: true,
    }).catch((error: unknown) => console.warn('QR decoder unavailable', error));
    return;
  }
  const { id, frame, passes } = message;
  decodeFrame(read, (pass) => pixelsOf(frame, pass), passes)
    .then((text): DecoderReply => ({ type: 'result', id, text }))
    .catch((error: unknown): DecoderReply => ({ type: 'error', id, message: String(error) }))
    .then((reply) => {
      frame.close();
      postMessage(reply);
    });
});
