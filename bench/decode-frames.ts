// Camera frames of ticket QR codes as a phone at the door sees them, from a seeded generator:
// what photographs have and drawn codes lack (a ticket tilted away, soft focus, sensor noise,
// uneven light with a glare spot, JPEG artefacts, print close round the code, a phone screen's
// glowing light-on-dark code), and frames without a code (print, patterns, faces). Shared by the
// decode benchmark and the decoder's unit tests, so both look at the same kinds of frame; no DOM,
// no Node, no relative imports (Node runs this file as it is).
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import QRCode from 'qrcode';

/** Numbers in [0, 1): the shop's `seededRandom`, so every run draws the same frames. */
export type Random = () => number;

/** What spoils the code in a kind of frame. */
export const PHOTO_KINDS = [
  'tilted',
  'blurred',
  'noisy',
  'uneven light',
  'jpeg',
  'narrow quiet zone',
  'phone screen',
] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

/**
 * Where the code is: in the aiming frame, at a fifth or four fifths of the frame's width, or in
 * the aim of a phone held upright (its camera's 720 x 1280 frame, of which a 390 x 844 view
 * shows a strip).
 */
export const PLACEMENTS = ['centred', 'off centre', 'upright'] as const;
export type Placement = (typeof PLACEMENTS)[number];

/** Frames without a code that are still busy: printed matter, patterns, people. */
export const NO_CODE_SCENES = ['print', 'patterns', 'faces'] as const;
export type NoCodeScene = (typeof NO_CODE_SCENES)[number];

/** RGBA pixels, as `ImageData` has them. */
export interface FramePixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A phone held upright: its camera's frame, and the view (CSS px) that the frame covers. */
export const UPRIGHT = { frame: [720, 1280], view: [390, 844] } as const;

export interface CameraFrame {
  /** The text of the code in the frame; null when there is none. */
  text: string | null;
  pixels: FramePixels;
  /** The view (CSS px) that shows the frame, where it is not the frame's own size. */
  view?: Point;
  /** Where the code's quiet zone lies in the frame: top-left, top-right, bottom-right, bottom-left. */
  corners?: readonly Point[];
}

/** The demo's ticket link of a code, as its tickets page prints it. */
export const demoLink = (origin: string, code: string) => `${origin}/t?c=${code}`;

// ---- randomness ----

const between = (rand: Random, lo: number, hi: number) => lo + (hi - lo) * rand();
const pick = <T>(rand: Random, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
function gauss(rand: Random): number {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}
/** A cheap hash of two whole numbers into [0, 1), for print that does not flicker per pixel. */
function hash(a: number, b: number, salt: number): number {
  let h = Math.imul(a ^ 0x27d4eb2d, 0x9e3779b1) ^ Math.imul(b + salt, 0x85ebca6b);
  h ^= h >>> 15;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
}

// ---- geometry ----

export type Point = readonly [number, number];

function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(a[r]![c]!) > Math.abs(a[p]![c]!)) p = r;
    [a[c], a[p]] = [a[p]!, a[c]!];
    [b[c], b[p]] = [b[p]!, b[c]!];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = a[r]![c]! / a[c]![c]!;
      for (let k = c; k < n; k++) a[r]![k]! -= f * a[c]![k]!;
      b[r]! -= f * b[c]!;
    }
  }
  return b.map((v, i) => v / a[i]![i]!);
}

/** The homography that maps each `from` point to the `to` point with the same index. */
export function homography(from: readonly Point[], to: readonly Point[]) {
  const a: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]!;
    const [u, v] = to[i]!;
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  const h = solve(a, b);
  return (x: number, y: number): [number, number] => {
    const d = h[6]! * x + h[7]! * y + 1;
    return [(h[0]! * x + h[1]! * y + h[2]!) / d, (h[3]! * x + h[4]! * y + h[5]!) / d];
  };
}

/**
 * The image corners (top-left, top-right, bottom-right, bottom-left) of a square of `side` px
 * whose middle is seen at (cx, cy), tilted `tilt` radians away from the camera about an axis in
 * its own plane at `axis` radians, and turned `spin` radians in its plane; a phone camera's
 * field of view (about 67 degrees across the frame's width).
 */
function posed(
  [w, h]: Point,
  [cx, cy]: Point,
  side: number,
  { tilt = 0, axis = 0, spin = 0 } = {},
): Point[] {
  const f = 0.75 * w;
  const z = f / side;
  const centre = [((cx - w / 2) * z) / f, ((cy - h / 2) * z) / f, z];
  const [ax, ay] = [Math.cos(axis), Math.sin(axis)];
  const c = Math.cos(tilt);
  const s = Math.sin(tilt);
  // Rodrigues' rotation about (ax, ay, 0)
  const rotate = ([x, y]: Point) => {
    const dot = ax * x + ay * y;
    return [x * c + ax * dot * (1 - c), y * c + ay * dot * (1 - c), (ax * y - ay * x) * s] as const;
  };
  const e1 = rotate([Math.cos(spin), Math.sin(spin)]);
  const e2 = rotate([-Math.sin(spin), Math.cos(spin)]);
  return (
    [
      [-0.5, -0.5],
      [0.5, -0.5],
      [0.5, 0.5],
      [-0.5, 0.5],
    ] as const
  ).map(([u, v]) => {
    const x = centre[0]! + u * e1[0] + v * e2[0];
    const y = centre[1]! + u * e1[1] + v * e2[1];
    const d = centre[2]! + u * e1[2] + v * e2[2];
    return [w / 2 + (f * x) / d, h / 2 + (f * y) / d] as const;
  });
}

// ---- drawing on grey float images ----

interface Grey {
  data: Float32Array;
  width: number;
  height: number;
}

/**
 * Draws a flat thing seen through `corners` (the image of the unit square of its own
 * coordinates scaled to `span`): `texture(u, v)` gives its grey at a point in its own units, or
 * NaN off it. `extent` is how far past [0, span] the thing may reach. Sampled 3 x 3 a pixel.
 */
function drawPlane(
  img: Grey,
  corners: readonly Point[],
  span: number,
  extent: { left: number; top: number; right: number; bottom: number },
  texture: (u: number, v: number) => number,
): void {
  const { data, width: w, height: h } = img;
  const square: Point[] = [
    [0, 0],
    [span, 0],
    [span, span],
    [0, span],
  ];
  const toPlane = homography(corners, square);
  const toImage = homography(square, corners);
  const outline = [
    toImage(-extent.left, -extent.top),
    toImage(span + extent.right, -extent.top),
    toImage(span + extent.right, span + extent.bottom),
    toImage(-extent.left, span + extent.bottom),
  ];
  const xs = outline.map((p) => p[0]);
  const ys = outline.map((p) => p[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(w - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(h - 1, Math.ceil(Math.max(...ys)));
  const offs = [1 / 6, 1 / 2, 5 / 6];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let sum = 0;
      let on = 0;
      for (const oy of offs)
        for (const ox of offs) {
          const [u, v] = toPlane(x + ox, y + oy);
          const g = texture(u, v);
          if (Number.isNaN(g)) continue;
          sum += g;
          on++;
        }
      if (on) data[y * w + x] = (data[y * w + x]! * (9 - on) + sum) / 9;
    }
  }
}

/** One pass of a box blur of `radius` px along x (`dx` 1) or y. */
function boxPass(img: Grey, radius: number, alongX: boolean): void {
  if (radius < 1) return;
  const { data, width: w, height: h } = img;
  const [count, length, step, lineStep] = alongX ? [h, w, 1, w] : [w, h, w, 1];
  const line = new Float32Array(length);
  const span = 2 * radius + 1;
  for (let l = 0; l < count; l++) {
    const base = l * lineStep;
    for (let i = 0; i < length; i++) line[i] = data[base + i * step]!;
    let acc = 0;
    for (let i = -radius; i <= radius; i++) acc += line[Math.min(length - 1, Math.max(0, i))]!;
    for (let i = 0; i < length; i++) {
      data[base + i * step] = acc / span;
      acc += line[Math.min(length - 1, i + radius + 1)]! - line[Math.max(0, i - radius)]!;
    }
  }
}

/** A 3-tap pass [a, 1 - 2a, a] along x or y: a Gaussian of sigma sqrt(2a), for sigma < 0.8. */
function tapPass(img: Grey, a: number, alongX: boolean): void {
  const { data, width: w, height: h } = img;
  const [count, length, step, lineStep] = alongX ? [h, w, 1, w] : [w, h, w, 1];
  const line = new Float32Array(length);
  for (let l = 0; l < count; l++) {
    const base = l * lineStep;
    for (let i = 0; i < length; i++) line[i] = data[base + i * step]!;
    for (let i = 0; i < length; i++)
      data[base + i * step] =
        (1 - 2 * a) * line[i]! +
        a * (line[Math.max(0, i - 1)]! + line[Math.min(length - 1, i + 1)]!);
  }
}

/** A Gaussian blur of `sigma` px: three box blurs, the rest of the variance by 3-tap ones. */
export function gaussianBlur(img: Grey, sigma: number): void {
  if (sigma <= 0) return;
  const variance = sigma * sigma;
  // three box blurs of radius r add up to a variance of r(r + 1)
  const radius = Math.floor((Math.sqrt(1 + 4 * variance) - 1) / 2);
  for (const alongX of [true, false]) {
    for (let i = 0; i < 3; i++) boxPass(img, radius, alongX);
    for (let left = variance - radius * (radius + 1); left > 1e-3; left -= 0.6)
      tapPass(img, Math.min(left, 0.6) / 2, alongX);
  }
}

/** A motion blur of `length` px along x or y (a hand moving while the shutter is open). */
function motionBlur(img: Grey, length: number, alongX: boolean): void {
  boxPass(img, Math.round(length / 2), alongX);
}

// ---- the scene round the code ----

/** A room: light from one side, and a few large things (a wall, a door, a table) in it. */
function room(w: number, h: number, rand: Random, level = between(rand, 95, 175)): Grey {
  const data = new Float32Array(w * h);
  const angle = between(rand, 0, 2 * Math.PI);
  const slope = between(rand, 10, 45);
  const [gx, gy] = [Math.cos(angle) / w, Math.sin(angle) / h];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      data[y * w + x] = level + slope * ((x - w / 2) * gx + (y - h / 2) * gy);
  for (let i = Math.floor(between(rand, 2, 6)); i > 0; i--) {
    const x0 = Math.floor(between(rand, -0.2, 0.9) * w);
    const y0 = Math.floor(between(rand, -0.2, 0.9) * h);
    const x1 = Math.min(w, x0 + Math.floor(between(rand, 0.1, 0.6) * w));
    const y1 = Math.min(h, y0 + Math.floor(between(rand, 0.1, 0.6) * h));
    const shift = between(rand, -50, 50);
    for (let y = Math.max(0, y0); y < y1; y++)
      for (let x = Math.max(0, x0); x < x1; x++) data[y * w + x]! += shift;
  }
  return { data, width: w, height: h };
}

/** Light that falls off across the frame from `from` (image px), by `depth` at `reach` px. */
function shade(img: Grey, from: Point, toward: Point, depth: number): void {
  const { data, width: w, height: h } = img;
  const dx = toward[0] - from[0];
  const dy = toward[1] - from[1];
  const reach2 = dx * dx + dy * dy || 1;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const t = Math.max(0, Math.min(1.5, ((x - from[0]) * dx + (y - from[1]) * dy) / reach2));
      data[y * w + x]! *= 1 - depth * t;
    }
}

/** A bright spot of reflected light: `peak` grey added at its middle, `radius` px its sigma. */
function glare(img: Grey, [cx, cy]: Point, radius: number, peak: number, stretch = 1): void {
  const { data, width: w, height: h } = img;
  const reach = 3 * radius * Math.max(1, stretch);
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(h, cy + reach); y++)
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(w, cx + reach); x++) {
      const ex = (x - cx) / (radius * stretch);
      const ey = (y - cy) / radius;
      data[y * w + x]! += peak * Math.exp(-(ex * ex + ey * ey) / 2);
    }
}

/** Light that spills from the bright parts of a screen into the dark ones round them. */
function glow(img: Grey, sigma: number, gain: number, above: number): void {
  const bright: Grey = { ...img, data: new Float32Array(img.data.length) };
  for (let i = 0; i < img.data.length; i++) bright.data[i] = Math.max(0, img.data[i]! - above);
  gaussianBlur(bright, sigma);
  for (let i = 0; i < img.data.length; i++) img.data[i]! += gain * bright.data[i]!;
}

/** Sensor noise: a floor of `sigma` grey, and shot noise that grows with the light. */
function sensorNoise(img: Grey, rand: Random, sigma: number, shot = 0): void {
  const { data } = img;
  for (let i = 0; i < data.length; i++) {
    const v = Math.max(0, data[i]!);
    data[i] = v + Math.sqrt(sigma * sigma + shot * v) * gauss(rand);
  }
}

/** RGBA with a slight colour cast, so that every decoder's own grey conversion is exercised. */
function toPixels(img: Grey, cast: number): FramePixels {
  const { data: grey, width, height } = img;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    const v = grey[i]!;
    data[j] = v + cast;
    data[j + 1] = v;
    data[j + 2] = v - cast;
    data[j + 3] = 255;
  }
  return { data, width, height };
}

/** The frame through a JPEG encoder and decoder at `quality` (1 to 100). */
function jpegRoundTrip(pixels: FramePixels, quality: number): FramePixels {
  const encoded = encodeJpeg({ ...pixels, data: pixels.data }, quality);
  const decoded = decodeJpeg(encoded.data, { useTArray: true, formatAsRGBA: true });
  return {
    data: new Uint8ClampedArray(decoded.data.buffer, decoded.data.byteOffset, decoded.data.length),
    width: decoded.width,
    height: decoded.height,
  };
}

/** What the camera does to every frame: lens, sensor and encoder, stronger where asked. */
interface Optics {
  blur: number;
  motion?: number;
  noise: number;
  shot?: number;
  quality: number;
}

function develop(img: Grey, rand: Random, optics: Optics): FramePixels {
  gaussianBlur(img, optics.blur);
  if (optics.motion) motionBlur(img, optics.motion, rand() < 0.5);
  sensorNoise(img, rand, optics.noise, optics.shot ?? 0.05);
  return jpegRoundTrip(toPixels(img, between(rand, 0, 8)), optics.quality);
}

// ---- codes ----

interface Modules {
  size: number;
  get(row: number, column: number): boolean | number;
}

/** How a code is carried: printed on paper or shown on a screen, and what lies round it. */
interface Carrier {
  /** Modules of the code's own ground round it. */
  quiet: number;
  ink: number;
  ground: number;
  /** Modules of paper or screen past the quiet zone, and its grey. */
  margin: number;
  surface: number;
  /** Print close round the code: a frame line and lines of text, this far past the quiet zone. */
  print?: { gap: number; ink: number };
  /** Lines of text on the surface below the code (a ticket's details, an app's buttons). */
  caption?: number;
  /** A phone's body round the screen: modules wide, and its grey. */
  bezel?: { width: number; grey: number };
}

/** Marks of text in rows of `pitch` in the surface's own units; true where there is ink. */
function textAt(u: number, v: number, pitch: number, salt: number): boolean {
  const row = Math.floor(v / pitch);
  if (v - row * pitch > 0.62 * pitch) return false; // the space between lines
  const cell = Math.floor(u / (0.55 * pitch));
  if (hash(row, Math.floor(cell / 7), salt) < 0.2) return false; // short lines, indents
  return hash(row, cell, salt) < 0.62;
}

function codeTexture(qr: Modules, carrier: Carrier, salt: number) {
  const { quiet, ink, ground, margin, surface, print, caption, bezel } = carrier;
  const n = qr.size + 2 * quiet;
  const bottom = n + margin + (caption === undefined ? 0 : CAPTION_LINES);
  const edge = bezel?.width ?? 0;
  return (u: number, v: number): number => {
    if (u >= 0 && v >= 0 && u < n && v < n) {
      const c = Math.floor(u - quiet);
      const r = Math.floor(v - quiet);
      if (c >= 0 && r >= 0 && c < qr.size && r < qr.size && qr.get(r, c)) return ink;
      return ground;
    }
    const past = Math.max(-u - margin, u - n - margin, -v - margin, v - bottom);
    if (past >= 0) return past < edge ? bezel!.grey : NaN;
    if (print) {
      const d = Math.max(-u, u - n, -v, v - n) - print.gap;
      if (d >= 0 && d < 0.7) return print.ink; // a frame line round the code
      if (d >= 1.6 && textAt(u, v, 2.2, salt)) return print.ink;
    }
    if (caption !== undefined && v > n + 1 && textAt(u, v - n, 2.4, salt)) return caption;
    return surface;
  };
}

/** Modules of text below a code with a caption. */
const CAPTION_LINES = 5;

/** The middle of the code in the frame for a placement, and how many px a module may have. */
function placeCode(rand: Random, [w, h]: Point, placement: Placement): Point {
  if (placement === 'centred')
    return [w / 2 + between(rand, -40, 40), h / 2 + between(rand, -30, 30)];
  if (placement === 'upright')
    return [w / 2 + between(rand, -30, 30), h / 2 + between(rand, -50, 50)];
  return [
    (rand() < 0.5 ? 0.2 : 0.8) * w + between(rand, -30, 30),
    h / 2 + between(rand, -0.12 * h, 0.12 * h),
  ];
}

/**
 * One frame of `kind` with a code of one of `links` at `placement`, 1280 x 720 unless `landscape`
 * says otherwise (upright: `UPRIGHT`).
 */
export function cameraFrame(
  kind: PhotoKind,
  placement: Placement,
  links: readonly string[],
  rand: Random,
  landscape: Point = [1280, 720],
): CameraFrame {
  const size = placement === 'upright' ? UPRIGHT.frame : landscape;
  const [w, h] = size;
  const text = pick(rand, links);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules as Modules;
  const centre = placeCode(rand, size, placement);
  const salt = Math.floor(rand() * 1e6);
  // Off the aim a ticket is further away: it is held up at arm's length beside the phone. A
  // larger frame of the same scene has more pixels a module.
  const scale = (placement === 'off centre' ? 0.8 : 1) * (Math.max(w, h) / 1280);
  let module = between(rand, 5, 8.5) * scale;
  const pose = {
    tilt: between(rand, 0, 0.18),
    axis: between(rand, 0, Math.PI),
    spin: between(rand, -0.3, 0.3),
  };
  const optics: Optics = {
    blur: between(rand, 0.5, 0.9),
    noise: between(rand, 2, 5),
    quality: between(rand, 80, 92),
  };
  let carrier: Carrier = {
    quiet: 4,
    ink: between(rand, 25, 55),
    ground: between(rand, 215, 240),
    margin: between(rand, 3, 8),
    surface: 0,
    caption: between(rand, 40, 70),
  };
  carrier.surface = carrier.ground;
  let scene = room(w, h, rand);
  const effects: ((img: Grey, corners: readonly Point[], side: number) => void)[] = [];

  switch (kind) {
    case 'tilted':
      pose.tilt = between(rand, 0.44, 0.61); // 25 to 35 degrees
      module = between(rand, 4.5, 7.5) * scale;
      optics.blur = between(rand, 0.7, 1.1);
      break;
    case 'blurred':
      optics.blur = module * between(rand, 0.25, 0.45);
      optics.motion = rand() < 0.5 ? module * between(rand, 0.2, 0.7) : 0;
      break;
    case 'noisy':
      // a dim hall: the sensor's gain brings the ticket up, and its noise with it
      carrier.ink = between(rand, 60, 90);
      carrier.ground = carrier.surface = between(rand, 140, 175);
      scene = room(w, h, rand, between(rand, 50, 100));
      optics.noise = between(rand, 10, 18);
      optics.shot = 0.25;
      break;
    case 'uneven light':
      effects.push((img, corners, side) => {
        const [a, , c] = corners;
        const flip = rand() < 0.5;
        shade(img, flip ? a! : c!, flip ? c! : a!, between(rand, 0.45, 0.7));
        const angle = between(rand, 0, 2 * Math.PI);
        const off = between(rand, 0.12, 0.35) * side;
        glare(
          img,
          [centre[0] + off * Math.cos(angle), centre[1] + off * Math.sin(angle)],
          between(rand, 0.08, 0.16) * side,
          between(rand, 180, 260),
          between(rand, 1, 2.5),
        );
      });
      break;
    case 'jpeg':
      module = between(rand, 3, 4.5) * scale;
      optics.quality = between(rand, 6, 15);
      break;
    case 'narrow quiet zone':
      carrier.quiet = between(rand, 0.6, 1.2);
      carrier.print = { gap: between(rand, 0, 0.3), ink: carrier.ink };
      carrier.margin = between(rand, 8, 14);
      break;
    case 'phone screen': {
      // a ticket app in dark mode: light modules glowing on a dark screen, the room darker
      carrier = {
        quiet: between(rand, 1.5, 5),
        ink: between(rand, 205, 255),
        ground: between(rand, 8, 40),
        margin: between(rand, 2, 6),
        surface: 0,
        caption: between(rand, 150, 220),
        bezel: { width: between(rand, 1, 2.5), grey: between(rand, 2, 12) },
      };
      carrier.surface = carrier.ground;
      scene = room(w, h, rand, between(rand, 45, 120));
      module = between(rand, 4.5, 8) * scale;
      const sigma = module * between(rand, 0.5, 1.1);
      const gain = between(rand, 0.35, 0.8);
      effects.push((img, _corners, side) => {
        glow(img, sigma, gain, 120);
        // the room's lamp on the screen's glass
        const angle = between(rand, 0, 2 * Math.PI);
        const off = between(rand, 0.1, 0.5) * side;
        glare(
          img,
          [centre[0] + off * Math.cos(angle), centre[1] + off * Math.sin(angle)],
          between(rand, 0.2, 0.45) * side,
          between(rand, 15, 50),
        );
      });
      break;
    }
  }

  const n = qr.size + 2 * carrier.quiet;
  const side = n * module;
  const corners = posed(size, centre, side, pose);
  const reach = carrier.margin + (carrier.bezel?.width ?? 0);
  const bottom = reach + (carrier.caption === undefined ? 0 : CAPTION_LINES);
  drawPlane(
    scene,
    corners,
    n,
    { left: reach, top: reach, right: reach, bottom },
    codeTexture(qr, carrier, salt),
  );
  for (const effect of effects) effect(scene, corners, side);
  const view = placement === 'upright' ? UPRIGHT.view : undefined;
  return { text, pixels: develop(scene, rand, optics), corners, view };
}

// ---- frames without a code ----

/** A finder pattern's rings (7 x 7 units at u, v): what a QR look-alike is made of. */
function finderAt(u: number, v: number): boolean | null {
  if (u < 0 || v < 0 || u >= 7 || v >= 7) return null;
  const ring = Math.min(Math.floor(u), Math.floor(v), 6 - Math.floor(u), 6 - Math.floor(v));
  return ring !== 1;
}

/** Printed matter on a sheet of `span` units: text in columns, a table, a barcode, a logo. */
function printTexture(rand: Random, salt: number, span: number) {
  const pitch = between(rand, 1.2, 3);
  const column = between(rand, 30, 60);
  const table = { x: between(rand, 5, 50), y: between(rand, 50, 75), cell: between(rand, 3, 6) };
  const bars = { x: between(rand, 50, 75), y: between(rand, 10, 30), w: 22, h: 9 };
  const logo = { x: between(rand, 5, 80), y: between(rand, 80, 88), unit: between(rand, 0.8, 1.6) };
  const ink = between(rand, 20, 60);
  const paper = between(rand, 200, 240);
  return (u: number, v: number): number => {
    if (u < 0 || v < 0 || u >= span || v >= span) return NaN;
    if (u >= bars.x && u < bars.x + bars.w && v >= bars.y && v < bars.y + bars.h)
      return hash(Math.floor((u - bars.x) * 3), 0, salt) < 0.5 ? ink : paper;
    const tu = (u - table.x) / table.cell;
    const tv = (v - table.y) / table.cell;
    if (tu >= 0 && tv >= 0 && tu < 8 && tv < 5) {
      const fu = tu - Math.floor(tu);
      const fv = tv - Math.floor(tv);
      if (fu < 0.08 || fv < 0.08) return ink;
      return textAt(fu * 10, fv * 3, 1.2, salt + Math.floor(tu)) ? ink : paper;
    }
    const ring = finderAt((u - logo.x) / logo.unit, (v - logo.y) / logo.unit);
    if (ring !== null) return ring ? ink : paper;
    if (u % column > column - 3) return paper; // the gutter between columns
    return textAt(u, v, pitch, salt) ? ink : paper;
  };
}

/** A pattern on cloth or a poster: checks, stripes, dots, or a QR look-alike that is no code. */
function patternTexture(rand: Random, salt: number, span: number) {
  const kind = pick(rand, ['checks', 'stripes', 'dots', 'look-alike'] as const);
  const cell = between(rand, 1, 4);
  const [dark, light] = [between(rand, 20, 90), between(rand, 160, 240)];
  const angle = between(rand, 0, Math.PI);
  const [ca, sa] = [Math.cos(angle), Math.sin(angle)];
  return (u: number, v: number): number => {
    if (u < 0 || v < 0 || u >= span || v >= span) return NaN;
    const a = Math.floor(u / cell);
    const b = Math.floor(v / cell);
    switch (kind) {
      case 'checks':
        return (a + b) % 2 ? dark : light;
      case 'stripes':
        return Math.floor((u * ca + v * sa) / cell) % 2 ? dark : light;
      case 'dots': {
        const fu = u / cell - a - 0.5;
        const fv = v / cell - b - 0.5;
        return fu * fu + fv * fv < 0.12 ? dark : light;
      }
      default: {
        // three finder patterns and random modules: a decoder finds it and must not read it
        const n = Math.floor(span / cell);
        if (a >= n || b >= n) return light;
        const finder = finderAt(a, b) ?? finderAt(a - (n - 7), b) ?? finderAt(a, b - (n - 7));
        if (finder !== null) return finder ? dark : light;
        if ((a < 8 && (b < 8 || b >= n - 8)) || (a >= n - 8 && b < 8)) return light;
        return hash(a, b, salt) < 0.5 ? dark : light;
      }
    }
  };
}

function fillEllipse(img: Grey, [cx, cy]: Point, [rx, ry]: Point, grey: number, angle = 0): void {
  const { data, width: w, height: h } = img;
  const reach = Math.max(rx, ry);
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(h, cy + reach); y++)
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(w, cx + reach); x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const u = (dx * c + dy * s) / rx;
      const v = (-dx * s + dy * c) / ry;
      if (u * u + v * v <= 1) data[y * w + x] = grey;
    }
}

/** People at the door: heads with hair, eyes, brows and a mouth, shoulders in a shirt. */
function drawFaces(img: Grey, rand: Random): void {
  const { width: w, height: h } = img;
  for (let i = Math.floor(between(rand, 3, 8)); i > 0; i--) {
    const r = between(rand, 40, 130);
    const [cx, cy] = [between(rand, 0.05, 0.95) * w, between(rand, 0.2, 0.8) * h];
    const skin = between(rand, 90, 210);
    const tilt = between(rand, -0.3, 0.3);
    fillEllipse(img, [cx, cy + 2.4 * r], [1.9 * r, 1.3 * r], between(rand, 20, 200));
    fillEllipse(img, [cx, cy - 0.15 * r], [0.82 * r, 1.12 * r], between(rand, 10, 70), tilt);
    fillEllipse(img, [cx, cy], [0.72 * r, r], skin, tilt);
    for (const side of [-1, 1]) {
      const ex = cx + side * 0.32 * r;
      const ey = cy - 0.15 * r;
      if (rand() < 0.3) {
        // glasses: a dark rim round a lens a little lighter than the skin
        fillEllipse(img, [ex, ey], [0.25 * r, 0.2 * r], 25, tilt);
        fillEllipse(img, [ex, ey], [0.21 * r, 0.16 * r], Math.min(255, skin * 1.1), tilt);
      }
      fillEllipse(img, [ex, ey - 0.2 * r], [0.18 * r, 0.05 * r], skin * 0.3, tilt);
      fillEllipse(img, [ex, ey], [0.15 * r, 0.08 * r], 235, tilt);
      fillEllipse(img, [ex, ey], [0.06 * r, 0.06 * r], 20);
    }
    fillEllipse(img, [cx, cy + 0.5 * r], [0.28 * r, 0.07 * r], skin * 0.45, tilt);
    fillEllipse(img, [cx, cy + 0.18 * r], [0.06 * r, 0.16 * r], skin * 0.8, tilt);
  }
}

/** One frame without a code: `scene` seen as a camera sees it, 1280 x 720 unless told. */
export function noCodeFrame(
  scene: NoCodeScene,
  rand: Random,
  size: Point = [1280, 720],
): CameraFrame {
  const [w, h] = size;
  const img = room(w, h, rand);
  const salt = Math.floor(rand() * 1e6);
  const span = 100;
  if (scene === 'faces') drawFaces(img, rand);
  else {
    const count = scene === 'print' ? 1 : Math.floor(between(rand, 2, 5));
    for (let i = 0; i < count; i++) {
      const side = scene === 'print' ? between(rand, 0.7, 1.3) * h : between(rand, 0.25, 0.6) * h;
      const corners = posed(
        size,
        [between(rand, 0.25, 0.75) * w, between(rand, 0.3, 0.7) * h],
        side,
        {
          tilt: between(rand, 0, 0.6),
          axis: between(rand, 0, Math.PI),
          spin: between(rand, -0.4, 0.4),
        },
      );
      const texture =
        scene === 'print'
          ? printTexture(rand, salt + i, span)
          : patternTexture(rand, salt + i, span);
      drawPlane(img, corners, span, { left: 0, top: 0, right: 0, bottom: 0 }, texture);
    }
  }
  if (rand() < 0.5)
    glare(
      img,
      [between(rand, 0, w), between(rand, 0, h)],
      between(rand, 20, 80),
      between(rand, 60, 180),
    );
  const optics: Optics = {
    blur: between(rand, 0.5, 1.2),
    noise: between(rand, 2, 10),
    quality: between(rand, 40, 92),
  };
  return { text: null, pixels: develop(img, rand, optics) };
}
