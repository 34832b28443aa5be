/// <reference lib="webworker" />
// Decodes camera frames off the main thread, so the screen never waits for ZXing.
import { prepareZXingModule } from 'zxing-wasm/reader';
import { GreyDecoder, type GreyModule, type Luma, type Pass, type Pixels } from './qr-decoder';
import type { DecoderReply, DecoderRequest } from './qr-decoder.messages';

let decoder: Promise<GreyDecoder> | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let planes: Uint8Array = new Uint8Array(0);

/** Frame formats whose first plane is the luminance, one byte a pixel. */
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

/**
 * The frame's pixels: a camera frame's Y plane as it is (no colour conversion, no canvas), or
 * RGBA through a canvas for any other frame.
 */
async function pixelsOf(frame: ImageBitmap | VideoFrame): Promise<Pixels | Luma> {
  if ('format' in frame && frame.format && LUMA_FIRST.has(frame.format)) {
    const size = frame.allocationSize();
    if (planes.length < size) planes = new Uint8Array(size);
    const [y] = await frame.copyTo(planes);
    const { visibleRect } = frame;
    const width = visibleRect?.width ?? frame.codedWidth;
    const height = visibleRect?.height ?? frame.codedHeight;
    return { data: planes.subarray(y!.offset), width, height, stride: y!.stride };
  }
  const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
  const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
  if (!canvas || !context || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context in the decoder worker');
  }
  context.drawImage(frame, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

async function decode(frame: ImageBitmap | VideoFrame, passes: Pass[]): Promise<string | null> {
  if (!decoder) throw new Error('decoder not initialised');
  const reader = await decoder;
  return reader.decode(await pixelsOf(frame), passes);
}

addEventListener('message', (event: MessageEvent<DecoderRequest>) => {
  const message = event.data;
  if (message.type === 'init') {
    // Located by the page (relative to its base); zxing-wasm would otherwise fetch from a CDN.
    // Compiled now, while the camera is still starting, rather than on the first frame.
    decoder = prepareZXingModule({
      overrides: { locateFile: () => message.wasmUrl },
      fireImmediately: true,
    }).then((module) => new GreyDecoder(module as unknown as GreyModule));
    decoder.catch((error: unknown) => console.warn('QR decoder unavailable', error));
    return;
  }
  const { id, frame, passes } = message;
  decode(frame, passes)
    .then((text): DecoderReply => ({ type: 'result', id, text }))
    .catch((error: unknown): DecoderReply => ({ type: 'error', id, message: String(error) }))
    .then((reply) => {
      frame.close();
      postMessage(reply);
    });
});
