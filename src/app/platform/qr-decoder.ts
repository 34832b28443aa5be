// The web decoder's pure parts, shared by the decode worker and the decode benchmark (which
// imports this file directly), so what is measured is what ships. No DOM, no Angular.
import type { ReadResult, ReaderOptions } from 'zxing-wasm/reader';

/** A rectangle in frame pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** RGBA pixels, as `ImageData` has them (also a plain object in Node). */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Width of the aiming frame as a share of the screen width (the scan screen draws it so). */
export const AIM_FRAME_SHARE = 0.4;
/** How much of the surroundings of the aiming frame the first pass also looks at. */
export const CROP_MARGIN = 1;

/**
 * ZXing options, chosen by `npm run bench:decode`: QR only, at most one code, `tryHarder` on
 * (it finds the blurred and tilted codes), no inverted or rotated passes (tickets are dark on
 * light, and rotation is a linear-code pass that QR does not need).
 */
export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/**
 * The part of a video frame that lies in and around the aiming frame, in frame pixels. The video
 * is shown with `object-fit: cover` on a view of `viewWidth` × `viewHeight` CSS pixels, with the
 * aiming frame centred and `AIM_FRAME_SHARE` of the view width wide.
 */
export function aimCrop(
  frameWidth: number,
  frameHeight: number,
  viewWidth: number,
  viewHeight: number,
  share = AIM_FRAME_SHARE,
  margin = CROP_MARGIN,
): Rect {
  const full: Rect = { x: 0, y: 0, width: frameWidth, height: frameHeight };
  if (frameWidth <= 0 || frameHeight <= 0 || viewWidth <= 0 || viewHeight <= 0) return full;
  // cover: the frame is scaled so that it fills the view; the overflow is cut off evenly.
  const scale = Math.max(viewWidth / frameWidth, viewHeight / frameHeight);
  const side = Math.min((viewWidth * share * margin) / scale, frameWidth, frameHeight);
  const size = Math.max(1, Math.round(side));
  return {
    x: Math.round((frameWidth - size) / 2),
    y: Math.round((frameHeight - size) / 2),
    width: size,
    height: size,
  };
}

/** One decode attempt: a rectangle of the frame, shrunk by a whole `factor` (box average). */
export interface Pass {
  rect: Rect;
  factor: number;
}

/** Side (px) that the quick passes shrink to; a ticket held in the aiming frame still has 3+ px modules. */
export const QUICK_SIDE = 300;

/**
 * The passes over one frame, cheapest first: the aiming crop shrunk to about `QUICK_SIDE`, the
 * crop at full size (small or far codes), then the whole frame, shrunk so that its short side is
 * `QUICK_SIDE` to twice that (a code held off-centre).
 */
export function planPasses(frameWidth: number, frameHeight: number, crop: Rect): Pass[] {
  const passes: Pass[] = [];
  const cropFactor = Math.max(1, Math.round(Math.min(crop.width, crop.height) / QUICK_SIDE));
  passes.push({ rect: crop, factor: cropFactor });
  if (cropFactor > 1) passes.push({ rect: crop, factor: 1 });
  if (crop.width < frameWidth || crop.height < frameHeight) {
    const factor = Math.max(1, Math.floor(Math.min(frameWidth, frameHeight) / QUICK_SIDE));
    passes.push({ rect: { x: 0, y: 0, width: frameWidth, height: frameHeight }, factor });
  }
  return passes;
}

/**
 * RGBA pixels of a rectangle, shrunk by a whole factor with a box average (the benchmark's
 * stand-in for the worker's canvas, which scales in `drawImage`).
 */
export function samplePixels(src: Pixels, rect: Rect, factor = 1): Pixels {
  const width = Math.floor(rect.width / factor);
  const height = Math.floor(rect.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  if (factor === 1) {
    const rowBytes = width * 4;
    for (let row = 0; row < height; row++) {
      const from = ((rect.y + row) * src.width + rect.x) * 4;
      data.set(src.data.subarray(from, from + rowBytes), row * rowBytes);
    }
    return { data, width, height };
  }
  // Whole RGBA words: red and blue summed side by side in one lane pair, green in another.
  const words = new Uint32Array(src.data.buffer, src.data.byteOffset, src.data.length >> 2);
  const out = new Uint32Array(data.buffer);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    const row = (rect.y + y * factor) * src.width + rect.x;
    for (let x = 0, o = y * width; x < width; x++, o++) {
      let redBlue = 0;
      let green = 0;
      for (let dy = 0, at = row + x * factor; dy < factor; dy++, at += src.width) {
        for (let dx = 0; dx < factor; dx++) {
          const w = words[at + dx];
          redBlue += w & 0xff00ff;
          green += w & 0xff00;
        }
      }
      const r = ((redBlue & 0xffff) / area) | 0;
      const b = ((redBlue >>> 16) / area) | 0;
      const g = ((green >>> 8) / area) | 0;
      out[o] = (0xff000000 | (b << 16) | (g << 8) | r) >>> 0;
    }
  }
  return { data, width, height };
}

/**
 * The text to report from one decode: a valid QR code with text, the one nearest to the centre
 * of the decoded image when there are several, so that the code in the aiming frame wins.
 */
export function pickResult(
  results: readonly ReadResult[],
  width: number,
  height: number,
): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const r of results) {
    if (!r.isValid || !r.text || !r.format.startsWith('QR')) continue;
    const p = r.position;
    const cx = (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4 - width / 2;
    const cy = (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4 - height / 2;
    const distance = cx * cx + cy * cy;
    if (distance < bestDistance) {
      best = r.text;
      bestDistance = distance;
    }
  }
  return best;
}

export type ReadFn = (pixels: Pixels) => Promise<readonly ReadResult[]>;

/**
 * One frame: the passes of `planPasses` in turn until one finds a code. `pixelsOf` gives the
 * RGBA pixels of a pass (rectangle and shrink factor).
 */
export async function decodeFrame(
  read: ReadFn,
  pixelsOf: (pass: Pass) => Pixels,
  passes: readonly Pass[],
): Promise<string | null> {
  for (const pass of passes) {
    const pixels = pixelsOf(pass);
    const text = pickResult(await read(pixels), pixels.width, pixels.height);
    if (text !== null) return text;
  }
  return null;
}
