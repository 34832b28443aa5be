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
 * (it finds the blurred and tilted codes), no rotated passes (rotation is a linear-code pass that
 * QR does not need), no downscaled passes of its own (`planPasses` shrinks, more cheaply).
 * Inverted codes are looked for only where a pass asks (`Pass.invert`): it costs a second search.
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
 * One decode attempt: a rectangle of the frame, shrunk by `factor`, one pixel of each box taken
 * (averaging the box costs four times the memory reads and read no more codes).
 */
export interface Pass {
  rect: Rect;
  factor: number;
  /** Light-on-dark codes too: a ticket on a phone in dark mode, or printed inverted. */
  invert?: boolean;
  /** A code found here that did not read (too few pixels a module) is read again at full size. */
  closer?: boolean;
  /** At full size, each pixel averaged with its neighbours right and below (sensor noise). */
  smooth?: boolean;
  /**
   * Only the spot of `rect` with the most fine detail outside this rectangle (read before), at
   * full size: a code with small modules off the aim.
   */
  busiestBesides?: Rect;
  /** With `busiestBesides`: the side of the square read round that spot, `BUSY_SIDE` if not given. */
  busySide?: number;
}

/** Side (px) that the quick passes shrink to; a ticket held in the aiming frame still has 3+ px modules. */
export const QUICK_SIDE = 256;
/**
 * The whole frame is shrunk so that its short side is about this (px): a ticket held off the
 * aiming frame at a door (a third of the frame high or more) then still has about 2 px modules;
 * one that does not read so is read by the wider look round the busiest spot.
 */
export const WHOLE_SIDE = 240;

/**
 * Share of the aiming crop (around its centre) that the full-size pass reads: a small, far code,
 * and a ticket in the aim that a glare spot keeps from reading shrunk.
 */
export const SMALL_SHARE = 0.6;

/** Side of the square round the aiming crop, against the crop's, that a near code may fill. */
export const NEAR_SHARE = 2.5;
/**
 * Side (px) the near square is shrunk to: a dense code filling it is still found, then read
 * closer; shrunk by two (averaged), a noisy or glowing ticket there reads too.
 */
export const NEAR_SIDE = 300;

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
 * The passes over one frame, cheapest first: the aiming crop shrunk to about `QUICK_SIDE`, light
 * on dark too (almost every ticket), a code seen there but not read read again closer (soft or
 * glaring), the middle of the crop at full size (a small or far code), the whole frame shrunk to
 * about `WHOLE_SIDE`, a code seen there read again closer (a ticket held off-centre, a large dense
 * one), then the busiest spot outside the crop: at full size, light on dark too (small modules
 * off the aim, a phone screen), and a wider square round it shrunk by two (a larger code off the
 * aim in a soft or noisy frame, which full size with its noise does not read).
 */
export function planPasses(frameWidth: number, frameHeight: number, crop: Rect): Pass[] {
  const passes: Pass[] = [];
  const cropFactor = Math.max(1, Math.round(Math.min(crop.width, crop.height) / QUICK_SIDE));
  passes.push({
    rect: crop,
    factor: cropFactor,
    invert: true,
    closer: true,
    ...(cropFactor === 1 && { smooth: true }),
  });
  if (cropFactor > 1) {
    const side = Math.round(Math.min(crop.width, crop.height) * SMALL_SHARE);
    passes.push({ rect: centred(crop, side), factor: 1 });
  }
  if (crop.width < frameWidth || crop.height < frameHeight) {
    // in quarter steps: 3 for a 720p frame, a ninth of its pixels (2.75 read no more codes with
    // the wider look round the busiest spot behind it, and took a fifth more time)
    const short = Math.min(frameWidth, frameHeight);
    const factor = Math.max(1, Math.round((4 * short) / WHOLE_SIDE) / 4);
    const whole = { x: 0, y: 0, width: frameWidth, height: frameHeight };
    // A phone held upright sees a narrow strip of its tall frame: a code filling that strip is
    // larger than the aiming crop, and too dense for the whole frame shrunk so far; light on dark
    // too (a phone screen held up to a phone).
    const nearSide = Math.round(Math.min(crop.width, crop.height) * NEAR_SHARE);
    if (nearSide < short) {
      // never at full size: a landscape camera in an upright view has a small aim, and this strip
      // at full size would cost more than all the other passes together
      const nearFactor = Math.max(2, Math.round(nearSide / NEAR_SIDE));
      passes.push({
        rect: centred(crop, nearSide),
        factor: nearFactor,
        closer: true,
        invert: true,
      });
    }
    passes.push({ rect: whole, factor, closer: true });
    if (factor > 1) {
      // light on dark too: a phone screen held beside the aim
      passes.push({ rect: whole, factor: 1, busiestBesides: crop, invert: true });
      passes.push({ rect: whole, factor: 2, busiestBesides: crop, busySide: WIDE_BUSY_SIDE });
    }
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
  // a smoothed pass reads one pixel past each of its own
  const edge = pass.smooth ? 1 : 0;
  return [
    Math.max(0, Math.floor(Math.min(rect.width, src.width - rect.x - edge) / factor)),
    Math.max(0, Math.floor(Math.min(rect.height, src.height - rect.y - edge) / factor)),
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
  // The factor need not be whole. Shrunk up to 2.75 times, four pixels spread over each box are
  // averaged (a noisy frame then reads as a clean one); shrunk more, the pixel nearest the box's
  // corner is taken (it keeps the edges of a dense code's small modules, which averaging blurs).
  // A smoothed pass at full size averages each pixel with its neighbours right and below.
  const near = Math.floor(factor / 4);
  const step = pass.smooth
    ? 1
    : factor > 1 && factor <= 2.75
      ? Math.floor((3 * factor) / 4) - near
      : 0;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = rect.x + Math.floor(x * factor) + near;
  if (isLuma(src)) {
    const { data, stride } = src;
    for (let y = 0, o = 0; y < height; y++) {
      const row = (rect.y + Math.floor(y * factor) + near) * stride;
      if (factor === 1 && step === 0) {
        out.set(data.subarray(row + rect.x, row + rect.x + width), o);
        o += width;
      } else if (step === 0) {
        for (let x = 0; x < width; x++, o++) out[o] = data[row + columns[x]!]!;
      } else {
        const below = row + step * stride;
        for (let x = 0; x < width; x++, o++) {
          const c = columns[x]!;
          const sum = data[row + c]! + data[row + c + step]! + data[below + c]!;
          out[o] = (sum + data[below + c + step]! + 2) >> 2;
        }
      }
    }
    return;
  }
  const words = new Uint32Array(src.data.buffer, src.data.byteOffset, src.width * src.height);
  for (let y = 0, o = 0; y < height; y++) {
    const row = (rect.y + Math.floor(y * factor) + near) * src.width;
    if (step === 0) {
      for (let x = 0; x < width; x++, o++) out[o] = lumaOf(words[row + columns[x]!]!);
      continue;
    }
    const below = row + step * src.width;
    for (let x = 0; x < width; x++, o++) {
      const c = columns[x]!;
      const p = words[row + c]!;
      const q = words[row + c + step]!;
      const r = words[below + c]!;
      const t = words[below + c + step]!;
      // red and blue side by side in one number, green apart: (r + 2g + b) / 4 of the four
      const rb = (p & 0xff00ff) + (q & 0xff00ff) + (r & 0xff00ff) + (t & 0xff00ff);
      const g = ((p >>> 8) & 0xff) + ((q >>> 8) & 0xff) + ((r >>> 8) & 0xff) + ((t >>> 8) & 0xff);
      out[o] = ((rb & 0xffff) + (rb >>> 16) + 2 * g + 8) >> 4;
    }
  }
}

/** Side (px) of the cells in which fine detail is counted. */
const CELL = 32;
/** Every this many rows of a cell are looked at. */
const ROW_STEP = 8;
/** Grey step between pixels two apart that counts as an edge: far above a camera's noise. */
const EDGE_STEP = 28;
/**
 * Edges that count from one row of a cell: the rows of a code are all busy, a line of text makes
 * one row of a cell very busy and the next ones quiet.
 */
const ROW_CAP = 4;
/** Fewest counted edges in the 3 x 3 cells round the busiest one for it to be worth a read. */
const MIN_EDGES = 100;
/** Side (px) of the spot read at full size: a code of version 10 with 3.5 px modules and room. */
export const BUSY_SIDE = 320;
/** Side (px) of the square round the busiest spot read shrunk by two: a tilted ticket of 300 px. */
export const WIDE_BUSY_SIDE = 480;

/**
 * The square of `BUSY_SIDE` round the spot of `area` with the most fine detail (edges between
 * light and dark a few pixels apart, as the modules of a small code have), leaving out `besides`;
 * null when nothing there is busy enough to hold a code.
 */
export function busiestSpot(src: Pixels | Luma, area: Rect, besides: Rect): Rect | null {
  const x0 = Math.max(0, area.x);
  const y0 = Math.max(0, area.y);
  const x1 = Math.min(src.width, area.x + area.width);
  const y1 = Math.min(src.height, area.y + area.height);
  const cols = Math.ceil((x1 - x0) / CELL);
  const rows = Math.ceil((y1 - y0) / CELL);
  if (cols <= 0 || rows <= 0) return null;
  const edges = new Uint16Array(cols * rows);
  // One grey level a pixel as the reader sees it: the Y plane as it is, of RGBA only the green.
  const [bytes, stride, step] = isLuma(src)
    ? [src.data, src.stride, 1]
    : [
        new Uint8Array(src.data.buffer, src.data.byteOffset + 1, src.data.length - 1),
        src.width * 4,
        4,
      ];
  const inRow = new Uint8Array(cols);
  for (let y = y0 + (ROW_STEP >> 1); y < y1; y += ROW_STEP) {
    const cells = (((y - y0) / CELL) | 0) * cols;
    const row = y * stride;
    inRow.fill(0);
    let before = bytes[row + x0 * step]!;
    for (let x = x0 + 2; x < x1; x += 2) {
      const value = bytes[row + x * step]!;
      const d = value - before;
      if (d > EDGE_STEP || d < -EDGE_STEP) inRow[((x - x0) / CELL) | 0]!++;
      before = value;
    }
    for (let c = 0; c < cols; c++) edges[cells + c]! += Math.min(inRow[c]!, ROW_CAP);
  }
  const inside = (cx: number, cy: number) => {
    const x = x0 + (cx + 0.5) * CELL;
    const y = y0 + (cy + 0.5) * CELL;
    return (
      x >= besides.x &&
      x < besides.x + besides.width &&
      y >= besides.y &&
      y < besides.y + besides.height
    );
  };
  let best = -1;
  let bestEdges = MIN_EDGES - 1;
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      if (inside(cx, cy)) continue;
      let sum = 0;
      for (let dy = Math.max(0, cy - 1); dy <= Math.min(rows - 1, cy + 1); dy++)
        for (let dx = Math.max(0, cx - 1); dx <= Math.min(cols - 1, cx + 1); dx++)
          if (!inside(dx, dy)) sum += edges[dy * cols + dx]!;
      if (sum > bestEdges) {
        bestEdges = sum;
        best = cy * cols + cx;
      }
    }
  }
  if (best < 0) return null;
  // The middle of the detail round the busiest cell, weighed by its edges above those of a
  // typical cell (a noisy frame's edges are everywhere) and outside `besides`: the code's middle.
  const floor = edges.slice().sort()[edges.length >> 1]!;
  const reach = Math.floor(BUSY_SIDE / CELL / 2);
  const bx = best % cols;
  const by = (best / cols) | 0;
  let weight = 0;
  let mx = 0;
  let my = 0;
  for (let cy = Math.max(0, by - reach); cy <= Math.min(rows - 1, by + reach); cy++)
    for (let cx = Math.max(0, bx - reach); cx <= Math.min(cols - 1, bx + reach); cx++) {
      if (inside(cx, cy)) continue;
      const e = Math.max(0, edges[cy * cols + cx]! - floor);
      weight += e;
      mx += e * (cx + 0.5);
      my += e * (cy + 0.5);
    }
  if (weight === 0) [weight, mx, my] = [1, bx + 0.5, by + 0.5];
  const side = Math.min(BUSY_SIDE, x1 - x0, y1 - y0);
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
  return {
    x: clamp(Math.round(x0 + (mx / weight) * CELL - side / 2), x0, x1 - side),
    y: clamp(Math.round(y0 + (my / weight) * CELL - side / 2), y0, y1 - side),
    width: side,
    height: side,
  };
}

/** A square of `side` round the middle of `spot`, inside `area` and the frame. */
function around(
  spot: Rect,
  side: number,
  area: Rect,
  frame: { width: number; height: number },
): Rect {
  const x0 = Math.max(0, area.x);
  const y0 = Math.max(0, area.y);
  const x1 = Math.min(frame.width, area.x + area.width);
  const y1 = Math.min(frame.height, area.y + area.height);
  const size = Math.round(Math.min(side, x1 - x0, y1 - y0));
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, Math.round(v)));
  return {
    x: clamp(spot.x + (spot.width - size) / 2, x0, x1 - size),
    y: clamp(spot.y + (spot.height - size) / 2, y0, y1 - size),
    width: size,
    height: size,
  };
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

/** Side (px) to which a code seen but not read is shrunk at most when it is read closer. */
const CLOSER_SIDE = 512;

/** The square round a code a pass found but could not read, in frame pixels, a margin added. */
export function closerLook(
  found: Pick<ZXingReadResult, 'position'>,
  pass: Pass,
  frame: { width: number; height: number },
): Pass {
  const p = found.position;
  const xs = [p.topLeft.x, p.topRight.x, p.bottomRight.x, p.bottomLeft.x];
  const ys = [p.topLeft.y, p.topRight.y, p.bottomRight.y, p.bottomLeft.y];
  const { rect, factor } = pass;
  let left = rect.x + Math.min(...xs) * factor;
  let top = rect.y + Math.min(...ys) * factor;
  let right = rect.x + Math.max(...xs) * factor;
  let bottom = rect.y + Math.max(...ys) * factor;
  // the quiet zone and the finder patterns' edges lie just outside the corners found
  let reach = Math.max(right - left, bottom - top) * 1.4 + 16;
  if (Math.max(right - left, bottom - top) < factor) {
    // No outline (a code larger than the pass, glare on a finder pattern): the pass's own
    // square half as large again, round its middle.
    [left, top, right, bottom] = [rect.x, rect.y, rect.x + rect.width, rect.y + rect.height];
    reach = Math.min(rect.width, rect.height) * 1.5;
  }
  const side = Math.min(Math.round(reach), frame.width, frame.height);
  const clamp = (v: number, hi: number) => Math.max(0, Math.min(hi - side, Math.round(v)));
  return {
    rect: {
      x: clamp((left + right - side) / 2, frame.width),
      y: clamp((top + bottom - side) / 2, frame.height),
      width: side,
      height: side,
    },
    factor: Math.max(1, Math.round((4 * side) / CLOSER_SIDE) / 4),
    invert: pass.invert,
  };
}

/**
 * Decodes frames with the raw reader: each pass's grey pixels are written straight into one
 * buffer in the reader's memory (kept from frame to frame), rather than handed over as RGBA and
 * turned grey again on every call.
 */
export class GreyDecoder {
  private pointer = 0;
  private capacity = 0;
  private readonly module: GreyModule;
  /** The options of a pass: indexed by `invert` + 2 × `closer`. */
  private readonly options: ZXingReaderOptions[];

  constructor(module: GreyModule) {
    this.module = module;
    const plain = rawReaderOptions();
    this.options = [false, true].flatMap((returnErrors) =>
      [false, true].map((tryInvert) => ({ ...plain, tryInvert, returnErrors })),
    );
  }

  /** The text of the code in `src`, trying `passes` in turn; null when none reads one. */
  decode(src: Pixels | Luma, passes: readonly Pass[]): string | null {
    // the busiest spot of this frame, looked for once
    let spot: Rect | null | undefined;
    for (const planned of passes) {
      let rect: Rect | null = planned.rect;
      if (planned.busiestBesides) {
        spot ??= busiestSpot(src, planned.rect, planned.busiestBesides);
        rect = spot && around(spot, planned.busySide ?? spot.width, planned.rect, src);
      }
      if (!rect) continue;
      const pass = { ...planned, rect };
      const found = this.read(src, pass);
      if (!found) continue;
      const text = pickResult(found.results, found.width, found.height);
      if (text !== null) return text;
      if (!pass.closer) continue;
      for (const seen of found.results) {
        const near = this.read(src, closerLook(seen, pass, src));
        const again = near && pickResult(near.results, near.width, near.height);
        if (again) return again;
      }
    }
    return null;
  }

  private read(
    src: Pixels | Luma,
    pass: Pass,
  ): { results: ZXingReadResult[]; width: number; height: number } | null {
    const [width, height] = passSize(src, pass);
    if (width < 21 || height < 21) return null; // smaller than the smallest QR code
    const size = width * height;
    if (size > this.capacity) {
      if (this.pointer) this.module._free(this.pointer);
      this.pointer = this.module._malloc(size);
      if (!this.pointer) throw new Error(`no memory for a ${width}x${height} image`);
      this.capacity = size;
    }
    // Asked for at every pass: a read may grow the memory and replace the heap view.
    passGrey(src, pass, this.module.HEAPU8.subarray(this.pointer, this.pointer + size));
    const options = this.options[Number(!!pass.invert) + 2 * Number(!!pass.closer)]!;
    const found = this.module.readBarcodesFromPixmap(this.pointer, width, height, options);
    const results: ZXingReadResult[] = [];
    try {
      for (let i = 0; i < found.size(); i++) results.push(found.get(i));
    } finally {
      found.delete();
    }
    return { results, width, height };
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
