// The web decoder's pure parts, shared by the decode worker and the decode benchmark (which
// imports this file directly), so what is measured is what ships. No DOM, no Angular.
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  type ReadResult,
  type ReaderOptions,
  type ZXingReadResult,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';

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
 * light, and rotation is a linear-code pass that QR does not need), no downscaled passes of its
 * own (`planPasses` shrinks, more cheaply).
 */
export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: false,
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

/**
 * One decode attempt: a rectangle of the frame, shrunk by a whole `factor`, one pixel of each
 * box taken (averaging the box costs four times the memory reads and read no more codes).
 */
export interface Pass {
  rect: Rect;
  factor: number;
}

/** Side (px) that the quick passes shrink to; a ticket held in the aiming frame still has 3+ px modules. */
export const QUICK_SIDE = 256;
/**
 * The whole frame is shrunk so that its short side is about this (px): a ticket held off the
 * aiming frame at a door (a third of the frame high or more) then still has over 2 px modules.
 */
export const WHOLE_SIDE = 262;

/** Share of the aiming crop (around its centre) that the full-size pass for small, far codes reads. */
export const SMALL_SHARE = 0.4;

/** A square of `side` centred in `rect`. */
function centred(rect: Rect, side: number): Rect {
  return {
    x: rect.x + Math.round((rect.width - side) / 2),
    y: rect.y + Math.round((rect.height - side) / 2),
    width: side,
    height: side,
  };
}

/**
 * The passes over one frame, cheapest first: the aiming crop shrunk to about `QUICK_SIDE`
 * (almost every ticket), the middle of the crop at full size (a small or far code), then the
 * whole frame shrunk to about `WHOLE_SIDE` (a ticket held off-centre).
 */
export function planPasses(frameWidth: number, frameHeight: number, crop: Rect): Pass[] {
  const passes: Pass[] = [];
  const cropFactor = Math.max(1, Math.round(Math.min(crop.width, crop.height) / QUICK_SIDE));
  passes.push({ rect: crop, factor: cropFactor });
  if (cropFactor > 1) {
    const side = Math.round(Math.min(crop.width, crop.height) * SMALL_SHARE);
    passes.push({ rect: centred(crop, side), factor: 1 });
  }
  if (crop.width < frameWidth || crop.height < frameHeight) {
    // in quarter steps: 2.75 keeps a 720p frame's off-centre codes readable with an eighth of its
    // pixels (2.5 took a fifth more time on them; 3 lost some)
    const short = Math.min(frameWidth, frameHeight);
    const factor = Math.max(1, Math.round((4 * short) / WHOLE_SIDE) / 4);
    passes.push({ rect: { x: 0, y: 0, width: frameWidth, height: frameHeight }, factor });
  }
  return passes;
}

/** One byte of luminance a pixel, `stride` bytes a row (a camera frame's Y plane). */
export interface Luma {
  data: Uint8Array;
  width: number;
  height: number;
  stride: number;
}

const isLuma = (src: Pixels | Luma): src is Luma => 'stride' in src;

/** Luminance of one RGBA (or BGRA) word: (r + 2g + b) / 4. */
const lumaOf = (w: number) => ((w & 0xff) + ((w >>> 7) & 0x1fe) + ((w >>> 16) & 0xff)) >>> 2;

/** Width and height of a pass's grey image. */
export function passSize(src: { width: number; height: number }, pass: Pass): [number, number] {
  const { rect, factor } = pass;
  return [
    Math.max(0, Math.floor(Math.min(rect.width, src.width - rect.x) / factor)),
    Math.max(0, Math.floor(Math.min(rect.height, src.height - rect.y) / factor)),
  ];
}

/**
 * The grey pixels of one pass (one byte each, rows packed), from RGBA pixels or a luminance
 * plane, written into `out` (at least `passSize` bytes: the reader's own memory, so nothing is
 * copied again).
 */
export function passGrey(src: Pixels | Luma, pass: Pass, out: Uint8Array): void {
  const { rect, factor } = pass;
  const [width, height] = passSize(src, pass);
  // The factor need not be whole: the pixel nearest each box's corner is taken.
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = rect.x + Math.floor(x * factor);
  if (isLuma(src)) {
    const { data, stride } = src;
    for (let y = 0, o = 0; y < height; y++) {
      const row = (rect.y + Math.floor(y * factor)) * stride;
      if (factor === 1) {
        out.set(data.subarray(row + rect.x, row + rect.x + width), o);
        o += width;
        continue;
      }
      for (let x = 0; x < width; x++, o++) out[o] = data[row + columns[x]!]!;
    }
    return;
  }
  const words = new Uint32Array(src.data.buffer, src.data.byteOffset, src.width * src.height);
  for (let y = 0, o = 0; y < height; y++) {
    const row = (rect.y + Math.floor(y * factor)) * src.width;
    for (let x = 0; x < width; x++, o++) out[o] = lumaOf(words[row + columns[x]!]!);
  }
}

/** The raw reader of zxing-wasm: grey pixels in its own memory, read in place. */
export interface GreyModule {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
  readBarcodesFromPixmap(
    pointer: number,
    width: number,
    height: number,
    options: ZXingReaderOptions,
  ): { size(): number; get(i: number): ZXingReadResult; delete(): void };
}

/** `READER_OPTIONS` in the form the raw reader takes (every field, enums as numbers). */
export function rawReaderOptions(): ZXingReaderOptions {
  const o = { ...defaultReaderOptions, ...READER_OPTIONS };
  return {
    ...o,
    formats: encodeFormats(o.formats),
    binarizer: BINARIZERS.indexOf(o.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(o.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(o.textMode),
    characterSet: CHARACTER_SETS.indexOf(o.characterSet),
  } as ZXingReaderOptions;
}

/**
 * Decodes frames with the raw reader: each pass's grey pixels are written straight into one
 * buffer in the reader's memory (kept from frame to frame), rather than handed over as RGBA and
 * turned grey again on every call.
 */
export class GreyDecoder {
  private pointer = 0;
  private capacity = 0;
  private readonly options = rawReaderOptions();
  private readonly module: GreyModule;

  constructor(module: GreyModule) {
    this.module = module;
  }

  /** The text of the code in `src`, trying `passes` in turn; null when none reads one. */
  decode(src: Pixels | Luma, passes: readonly Pass[]): string | null {
    for (const pass of passes) {
      const [width, height] = passSize(src, pass);
      if (width < 21 || height < 21) continue; // smaller than the smallest QR code
      const size = width * height;
      if (size > this.capacity) {
        if (this.pointer) this.module._free(this.pointer);
        this.pointer = this.module._malloc(size);
        if (!this.pointer) throw new Error(`no memory for a ${width}x${height} image`);
        this.capacity = size;
      }
      // Asked for at every pass: a read may grow the memory and replace the heap view.
      passGrey(src, pass, this.module.HEAPU8.subarray(this.pointer, this.pointer + size));
      const found = this.module.readBarcodesFromPixmap(this.pointer, width, height, this.options);
      const results: ZXingReadResult[] = [];
      try {
        for (let i = 0; i < found.size(); i++) results.push(found.get(i));
      } finally {
        found.delete();
      }
      const text = pickResult(results, width, height);
      if (text !== null) return text;
    }
    return null;
  }
}

/**
 * The text to report from one decode: a valid QR code with text, the one nearest to the centre
 * of the decoded image when there are several, so that the code in the aiming frame wins.
 */
export function pickResult(
  results: readonly Pick<
    ReadResult | ZXingReadResult,
    'isValid' | 'text' | 'format' | 'position'
  >[],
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
