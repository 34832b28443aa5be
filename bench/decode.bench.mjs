// Decode benchmark: our web decoder (ZXing C++ in wasm, aiming crop first, then the whole frame,
// with the app's own options and helpers) against jsQR and @zxing/library used as a user would
// (whole frame), on the same generated 1280x720 frames; then on camera-like frames of the demo's
// own ticket links (decode-frames.ts) beside a whole-frame zxing-wasm read only. Prints figures;
// never fails.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { prepareZXingModule } from 'zxing-wasm/reader';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { GreyDecoder, aimCrop, planPasses } from '../src/app/platform/qr-decoder.ts';
import { seededRandom } from '../ticket-shop/src/random.ts';
import { buildSeed } from '../ticket-shop/src/db/seed.ts';
import {
  NO_CODE_SCENES,
  PHOTO_KINDS,
  PLACEMENTS,
  cameraFrame,
  demoLink,
  noCodeFrame,
} from './decode-frames.ts';
const W = 1280;
const H = 720;
const PER_SUBSET = Number(process.env['FRAMES'] ?? 16);
const REPEAT = Math.max(1, Number(process.env['REPEAT'] ?? 3));
const SEED = 20240611;

// ---- deterministic randomness ----
const rnd = seededRandom(SEED);
const between = (lo, hi) => lo + (hi - lo) * rnd();
const whole = (lo, hi) => Math.floor(between(lo, hi + 1));
const gauss = () => {
  const u = Math.max(rnd(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
};
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ticketText = () => {
  let code = '';
  for (let i = 0; i < 32; i++) code += ALNUM[Math.floor(rnd() * ALNUM.length)];
  return `https://tickets.example.nl/scan?code=${code}`;
};

// ---- geometry: homography from the unit square to a quadrilateral, and its inverse ----
function solve(a, b) {
  const n = b.length;
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(a[r][c]) > Math.abs(a[p][c])) p = r;
    [a[c], a[p]] = [a[p], a[c]];
    [b[c], b[p]] = [b[p], b[c]];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < n; k++) a[r][k] -= f * a[c][k];
      b[r] -= f * b[c];
    }
  }
  return b.map((v, i) => v / a[i][i]);
}
/** Homography mapping each `from` point to the `to` point with the same index. */
function homography(from, to) {
  const a = [];
  const b = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  const h = solve(a, b);
  return (x, y) => {
    const d = h[6] * x + h[7] * y + 1;
    return [(h[0] * x + h[1] * y + h[2]) / d, (h[3] * x + h[4] * y + h[5]) / d];
  };
}

// ---- frame synthesis (grey, then RGBA) ----
/** Modules of quiet zone around a code: the standard 4, or more of a phone's dark screen. */
const QUIET = 4;

/**
 * Renders a QR code (with `quiet` modules of quiet zone) onto a light background; `corners` are
 * the image positions of the code's top-left, top-right, bottom-right and bottom-left (quiet zone
 * included). `dark` is the modules' grey, `paper` the quiet zone's: a light-on-dark code has them
 * the other way round. `version` forces a denser code than the text needs. Supersampled 3x3 like
 * a camera's pixel footprint.
 */
function renderFrame(text, corners, frame, options = {}) {
  const { dark = 30, light = 225, paper = 245, version, quiet = QUIET } = options;
  const [w, h] = frame;
  const grey = new Float32Array(w * h);
  // a soft background gradient, like a room
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) grey[y * w + x] = light - 25 + (40 * (x + y)) / (w + h);
  if (text === null) return grey;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M', version }).modules;
  const n = qr.size + 2 * quiet;
  const unit = [
    [0, 0],
    [n, 0],
    [n, n],
    [0, n],
  ];
  const toCode = homography(corners, unit);
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(w - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(h - 1, Math.ceil(Math.max(...ys)));
  const offs = [1 / 6, 1 / 2, 5 / 6];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      let sum = 0;
      let inside = 0;
      for (const oy of offs)
        for (const ox of offs) {
          const [mx, my] = toCode(x + ox, y + oy);
          if (mx < 0 || my < 0 || mx >= n || my >= n) continue;
          inside++;
          const c = Math.floor(mx) - quiet;
          const r = Math.floor(my) - quiet;
          const on = c >= 0 && r >= 0 && c < qr.size && r < qr.size && qr.get(r, c);
          sum += on ? dark : paper;
        }
      if (inside) grey[y * w + x] = (grey[y * w + x] * (9 - inside) + sum) / 9;
    }
  }
  return grey;
}

function boxBlur(grey, radius, [w, h]) {
  const tmp = new Float32Array(grey.length);
  const span = 2 * radius + 1;
  for (let y = 0; y < h; y++) {
    let acc = 0;
    for (let x = -radius; x <= radius; x++) acc += grey[y * w + Math.min(w - 1, Math.max(0, x))];
    for (let x = 0; x < w; x++) {
      tmp[y * w + x] = acc / span;
      const out = Math.max(0, x - radius);
      const inn = Math.min(w - 1, x + radius + 1);
      acc += grey[y * w + inn] - grey[y * w + out];
    }
  }
  for (let x = 0; x < w; x++) {
    let acc = 0;
    for (let y = -radius; y <= radius; y++) acc += tmp[Math.min(h - 1, Math.max(0, y)) * w + x];
    for (let y = 0; y < h; y++) {
      grey[y * w + x] = acc / span;
      const out = Math.max(0, y - radius);
      const inn = Math.min(h - 1, y + radius + 1);
      acc += tmp[inn * w + x] - tmp[out * w + x];
    }
  }
}

function addNoise(grey, sigma) {
  for (let i = 0; i < grey.length; i++) grey[i] += sigma * gauss();
}

function toRgba(grey, [w, h]) {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < grey.length; i++) {
    const v = grey[i];
    // a slight colour cast, so the decoders' own RGB-to-grey step is exercised
    data[i * 4] = v + 6;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v - 6;
    data[i * 4 + 3] = 255;
  }
  return { data, width: w, height: h };
}

/** Corners of a square code of `side` px centred at (cx, cy), turned by `angle` radians. */
function square(cx, cy, side, angle = 0) {
  const h = side / 2;
  return [
    [-h, -h],
    [h, -h],
    [h, h],
    [-h, h],
  ].map(([x, y]) => [
    cx + x * Math.cos(angle) - y * Math.sin(angle),
    cy + x * Math.sin(angle) + y * Math.cos(angle),
  ]);
}
const nearCentre = () => [W / 2 + between(-40, 40), H / 2 + between(-30, 30)];
const aimedSide = () => between(300, 440);
/** Modules a side of a QR code of this version, quiet zone included. */
const sideOf = (version, quiet = QUIET) => 17 + 4 * version + 2 * quiet;
const tilt = () => between(-0.1, 0.1);

/**
 * The demo's own ticket links (its seed, as `npm start` makes it), as the tickets page names
 * them on a laptop and on the HTTPS demo a phone opens.
 */
const LINKS = (() => {
  const seed = buildSeed({ now: 1_700_000_000, seed: 1, tickets: 400 });
  const codes = seed.tickets.filter((t) => t.demo_outcome).map((t) => t.code);
  codes.push(seed.meta['demo_unknown_code'] ?? '');
  const origins = ['http://localhost:8100', 'https://192.168.1.20:8100'];
  return codes.map((code, i) => demoLink(origins[i % 2], code));
})();

/** A phone held upright: its camera's frame, and the view (CSS px) that the frame covers. */
const UPRIGHT = { frame: [720, 1280], view: [390, 844] };

/**
 * Camera-like frames of the demo's ticket links: each way a photograph spoils a code, in the aim,
 * off it and on a phone held upright, and busy frames without a code.
 * @type {[string, () => any][]}
 */
const PHOTO_SUBSETS = [
  ...PHOTO_KINDS.flatMap((kind) => PLACEMENTS.map((placement) => `${kind} (${placement})`)),
  ...NO_CODE_SCENES.map((scene) => `no code (photo of ${scene})`),
].map((name) => {
  // each kind its own numbers (from its name), so that ONLY=<kind> draws the very frames of a
  // whole run, and a kind added leaves the others' frames as they were
  const rand = seededRandom(SEED + [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 0));
  const [kind, placement] = /** @type {[any, any]} */ (name.replace(')', '').split(' ('));
  const photo = name.startsWith('no code')
    ? () => noCodeFrame(/** @type {any} */ (placement.replace('photo of ', '')), rand)
    : () => cameraFrame(kind, placement, LINKS, rand);
  return /** @type {[string, () => any]} */ ([name, () => ({ photo })]);
});

/**
 * Frame kinds: a name and a recipe. The first ones are codes held in the aiming frame in every way
 * a camera spoils them; then the codes the door meets beside printed tickets: dense (version 6 to
 * 10), small modules off the centre, light on dark (a ticket on a phone in dark mode, or printed
 * inverted), large and dense in the frame of a phone held upright; then frames without a code.
 * @type {[string, () => any][]}
 */
const SUBSETS = [
  ['clean', () => ({ corners: square(...nearCentre(), aimedSide(), between(-0.05, 0.05)) })],
  [
    'blur',
    () => ({
      corners: square(...nearCentre(), aimedSide(), between(-0.05, 0.05)),
      blur: [3, 3],
    }),
  ],
  ['noise', () => ({ corners: square(...nearCentre(), aimedSide()), noise: between(28, 40) })],
  [
    'rotation',
    () => ({
      corners: square(
        ...nearCentre(),
        between(280, 360),
        (rnd() < 0.5 ? -1 : 1) * between(0.3, 0.8),
      ),
    }),
  ],
  [
    'perspective',
    () => {
      const [cx, cy] = nearCentre();
      const s = aimedSide() / 2;
      const k = between(0.22, 0.32) * s; // one edge nearer the camera than the other
      const quad = [
        [cx - s + k, cy - s],
        [cx + s - k, cy - s],
        [cx + s + k * 0.4, cy + s],
        [cx - s - k * 0.4, cy + s],
      ];
      return { corners: rnd() < 0.5 ? quad : quad.map(([x, y]) => [x, 2 * cy - y]) };
    },
  ],
  [
    'low contrast',
    () => ({
      corners: square(...nearCentre(), aimedSide()),
      tone: { dark: between(112, 125), light: 150, paper: between(150, 158) },
      noise: 3,
    }),
  ],
  ['small code', () => ({ corners: square(...nearCentre(), between(84, 100), tilt()) })],
  [
    'off centre',
    () => ({
      corners: square(
        (rnd() < 0.5 ? 0.2 : 0.8) * W + between(-30, 30),
        H / 2 + between(-60, 60),
        between(260, 320),
      ),
    }),
  ],
  [
    'dense',
    () => {
      const version = whole(6, 10);
      return {
        corners: square(...nearCentre(), sideOf(version) * between(5, 7), tilt()),
        tone: { version },
      };
    },
  ],
  [
    'small off centre',
    () => {
      // modules of 2.5 to 3.5 px, the code's middle at a fifth or four fifths of the width
      const version = whole(5, 10);
      return {
        corners: square(
          (rnd() < 0.5 ? 0.2 : 0.8) * W + between(-30, 30),
          H / 2 + between(-120, 120),
          sideOf(version) * between(2.5, 3.5),
          tilt(),
        ),
        tone: { version },
        blur: [1],
      };
    },
  ],
  [
    'inverted',
    () => {
      // light modules on a phone's dark screen, a wide dark margin round them
      const version = rnd() < 0.5 ? undefined : whole(6, 10);
      const quiet = whole(6, 12);
      const modules = sideOf(version ?? 5, quiet);
      return {
        corners: square(...nearCentre(), modules * between(4.5, 7), tilt()),
        tone: { dark: between(200, 235), paper: between(15, 45), version, quiet },
        blur: rnd() < 0.5 ? [1] : [],
      };
    },
  ],
  [
    'upright dense',
    () => {
      // a phone held upright close to a ticket: the code is larger than the aiming frame
      const version = whole(8, 10);
      const [fw, fh] = UPRIGHT.frame;
      return {
        ...UPRIGHT,
        corners: square(
          fw / 2 + between(-40, 40),
          fh / 2 + between(-60, 60),
          sideOf(version) * between(3.8, 6),
          tilt(),
        ),
        tone: { version },
      };
    },
  ],
  ['no code', () => ({ corners: null, noise: 4 })],
  ['no code upright', () => ({ ...UPRIGHT, corners: null, noise: 4 })],
  // a desk of printed matter: lines of small dark marks, like text, a keyboard, a barcode's bars
  ['no code (print)', () => ({ corners: null, noise: 4, print: whole(40, 120) })],
  ...PHOTO_SUBSETS,
];
/** Kinds of camera-like frames: only ours and the whole-frame read look at them. */
const isPhoto = (name) => PHOTO_SUBSETS.some(([n]) => n === name);

/** Lines of small dark marks (letters of printed text) put on the frame. */
function addPrint(grey, lines, [w, h]) {
  for (let l = 0; l < lines; l++) {
    const size = between(3, 9);
    let x = between(0, w - 100);
    const y = Math.floor(between(0, h - size));
    const end = Math.min(w, x + between(60, 400));
    while (x < end) {
      const mark = between(0.4, 1) * size;
      for (let yy = y; yy < Math.min(h, y + size); yy++)
        for (let xx = Math.floor(x); xx < Math.min(w, x + mark); xx++) grey[yy * w + xx] = 40;
      x += mark + between(0.3, 1.5) * size;
    }
  }
}

function makeFrame(recipe) {
  if (recipe.photo) {
    const { text, pixels, view } = recipe.photo();
    const [fw, fh] = [pixels.width, pixels.height];
    const [vw, vh] = view ?? [fw, fh];
    return { text, pixels, passes: planPasses(fw, fh, aimCrop(fw, fh, vw, vh)) };
  }
  const frame = recipe.frame ?? [W, H];
  const text = recipe.corners ? ticketText() : null;
  const grey = renderFrame(text, recipe.corners, frame, recipe.tone);
  if (recipe.print) addPrint(grey, recipe.print, frame);
  for (const r of recipe.blur ?? []) boxBlur(grey, r, frame);
  addNoise(grey, recipe.noise ?? 1.5);
  const [vw, vh] = recipe.view ?? frame;
  const passes = planPasses(frame[0], frame[1], aimCrop(frame[0], frame[1], vw, vh));
  return { text, pixels: toRgba(grey, frame), passes };
}

// ---- decoders ----
const require = createRequire(import.meta.url);
const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
const zxing = await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
// The same module, read as a user of zxing-wasm would: the whole frame, its default options.
const { readBarcodes } = await import('zxing-wasm/reader');

// the raw module is what the app's worker hands over too
const decoder = new GreyDecoder(/** @type {any} */ (zxing));
const ours = (f) => decoder.decode(f.pixels, f.passes);

const zxingJs = new QRCodeReader();
const zxingHints = new Map(
  /** @type {[DecodeHintType, unknown][]} */ ([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]],
    [DecodeHintType.TRY_HARDER, true],
  ]),
);
function zxingLibrary({ pixels: px }) {
  const lum = new Uint8ClampedArray(px.width * px.height);
  for (let i = 0, j = 0; i < lum.length; i++, j += 4)
    lum[i] = (px.data[j] * 306 + px.data[j + 1] * 601 + px.data[j + 2] * 117) >> 10;
  try {
    const source = new RGBLuminanceSource(lum, px.width, px.height);
    return zxingJs.decode(new BinaryBitmap(new HybridBinarizer(source)), zxingHints).getText();
  } catch {
    return null;
  }
}
// jsqr's types describe a CommonJS default export; under ES modules the function is the module.
const readQr =
  /** @type {(data: Uint8ClampedArray, w: number, h: number) => { data: string } | null} */ (
    /** @type {unknown} */ (jsQR)
  );
const jsqr = ({ pixels: px }) => readQr(px.data, px.width, px.height)?.data ?? null;
async function zxingWhole({ pixels }) {
  const [found] = await readBarcodes(pixels, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
  return found?.isValid ? found.text : null;
}

/** @type {[string, (f: any) => unknown][]} */
const DECODERS = [
  ['ours (zxing-wasm, crop first)', ours],
  ['jsQR', jsqr],
  ['@zxing/library', zxingLibrary],
  ['zxing-wasm, whole frame', zxingWhole],
];
/** The whole-frame read is the yardstick of hits, not a peer in speed. */
const PEERS = [1, 2];
const WHOLE = 3;
/** Kinds the aiming crop was not made for: ours should find 95 % of what the whole frame does. */
const BESIDE_PRINTED = new Set(['dense', 'small off centre', 'inverted', 'upright dense']);
const noCode = (name) => name.startsWith('no code');

// ---- run ----
const started = performance.now();
// warm up every decoder (JIT, wasm instantiation) on frames that are not measured
const warm = [0, 6, 7, 12, 11].map((i) => makeFrame(SUBSETS[i][1]()));
for (const [, decode] of DECODERS)
  for (let i = 0; i < 8; i++) for (const f of warm) await decode(f);

const planOf = (f) => f.passes.map((p) => `${p.rect.width}x${p.rect.height}/${p.factor}`);
console.log(
  `decode benchmark: ${W}x${H} frames (upright ${UPRIGHT.frame.join('x')} in a ${UPRIGHT.view.join('x')} view), ${PER_SUBSET} per subset (median of ${REPEAT} timings each), seed ${SEED}, passes ${planOf(warm[0]).join(', ')}; upright ${planOf(warm[4]).join(', ')}`,
);
const summary = [];
// ONLY=name,name runs just those subsets (when tuning)
const only = process.env['ONLY']?.split(',');
for (const [name, recipe] of SUBSETS) {
  if (only && !only.includes(name)) continue;
  const photo = isPhoto(name);
  const used = photo ? [0, WHOLE] : DECODERS.map((_, d) => d);
  const frames = Array.from({ length: PER_SUBSET }, () => makeFrame(recipe()));
  // Frame by frame, every decoder in turn, so that a burst of load elsewhere on the machine
  // falls on all of them alike; the median of REPEAT timings of each frame.
  const rows = DECODERS.map(([label]) => ({
    label,
    times: /** @type {number[]} */ ([]),
    hits: 0,
    wrong: 0,
    ms: NaN,
  }));
  for (const f of frames) {
    for (const d of used) {
      const decode = DECODERS[d][1];
      const row = rows[d];
      const times = [];
      let text = null;
      for (let r = 0; r < REPEAT; r++) {
        const t0 = performance.now();
        text = await decode(f);
        times.push(performance.now() - t0);
      }
      row.times.push(times.sort((a, b) => a - b)[REPEAT >> 1]);
      if (text !== null && text === f.text) row.hits++;
      else if (text !== null) row.wrong++;
    }
  }
  for (const d of used) rows[d].ms = rows[d].times.reduce((a, b) => a + b, 0) / frames.length;
  console.log(`\n${name}`);
  console.log('  decoder                          ms/frame   hit rate   wrong');
  for (const d of used) {
    const r = rows[d];
    const rate = noCode(name)
      ? '   -  '
      : `${((100 * r.hits) / frames.length).toFixed(0).padStart(4)} %`;
    console.log(
      `  ${r.label.padEnd(32)} ${r.ms.toFixed(2).padStart(8)}   ${rate.padStart(8)}   ${String(r.wrong).padStart(5)}`,
    );
  }
  // camera-like frames are held against the whole-frame read, in speed too
  const peerMs = photo ? rows[WHOLE].ms : Math.min(...PEERS.map((p) => rows[p].ms));
  const ratio = peerMs / rows[0].ms;
  console.log(`  speed vs ${photo ? 'whole-frame read' : 'fastest peer'}: ${ratio.toFixed(1)}x`);
  summary.push({
    name,
    photo,
    ratio,
    ms: rows[0].ms,
    ours: rows[0].hits,
    wrong: rows.reduce((n, r) => n + r.wrong, 0),
    peer: photo ? NaN : Math.max(...PEERS.map((p) => rows[p].hits)),
    whole: rows[WHOLE].hits,
  });
}
// Aims: 5x the fastest peer's speed with a code held in the aim (and at least its hits), 3x on
// frames without; beside printed tickets and on every camera-like kind, 95 % of the whole-frame
// read's hits. None wrong anywhere.
console.log(
  '\nsummary (speed against the fastest peer, or the whole-frame read on camera-like frames; ms/frame of ours; hits ours / best peer / whole frame)',
);
for (const s of summary) {
  const byWhole = s.photo || BESIDE_PRINTED.has(s.name);
  const aim = noCode(s.name) ? 3 : 5;
  const met =
    (s.photo && noCode(s.name)
      ? true
      : byWhole
        ? s.ours >= 0.95 * s.whole
        : s.ratio >= aim && (noCode(s.name) || s.ours >= s.peer)) && s.wrong === 0;
  const peer = Number.isNaN(s.peer) ? '-' : s.peer;
  const hits = noCode(s.name) ? '          -' : `${s.ours} / ${peer} / ${s.whole}`.padStart(11);
  const target =
    s.photo && noCode(s.name)
      ? 'none wrong'
      : byWhole
        ? 'hits >= 95 % of whole frame, none wrong'
        : `>= ${aim}x${noCode(s.name) ? '' : ', hits >= peer'}, none wrong`;
  console.log(
    `  ${s.name.padEnd(30)} ${s.ratio.toFixed(1).padStart(6)}x ${s.ms.toFixed(2).padStart(6)} ms   ${hits}   aim ${target}: ${met ? 'met' : 'NOT MET'}`,
  );
}
// the camera-like frames by placement, as the door meets them
for (const placement of PLACEMENTS) {
  const of = summary.filter((s) => s.photo && s.name.endsWith(`(${placement})`));
  if (!of.length) continue;
  const ours = of.reduce((n, s) => n + s.ours, 0);
  const whole = of.reduce((n, s) => n + s.whole, 0);
  console.log(
    `  camera-like, ${placement.padEnd(10)}: ours ${ours}, whole frame ${whole} (${whole ? ((100 * ours) / whole).toFixed(0) : '-'} %)`,
  );
}
console.log(`\ntook ${((performance.now() - started) / 1000).toFixed(1)} s`);
