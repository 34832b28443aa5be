// The real reader (zxing-wasm, loaded from the installed package) on camera-like frames: the
// codes the door meets beside a printed ticket held in the aiming frame, and frames as a camera
// spoils them, drawn by the decode benchmark's own generator.
import QRCode from 'qrcode';
import { prepareZXingModule } from 'zxing-wasm/reader';
import {
  NO_CODE_SCENES,
  PHOTO_KINDS,
  PLACEMENTS,
  cameraFrame,
  demoLink,
  noCodeFrame,
} from '../../../bench/decode-frames';
import { seededRandom } from '../../../ticket-shop/src/random';
import { GreyDecoder, type GreyModule, type Luma, aimCrop, planPasses } from './qr-decoder';

interface Node {
  getBuiltinModule(name: 'node:fs'): { readFileSync(path: string): Uint8Array };
  getBuiltinModule(name: 'node:module'): {
    createRequire(from: string): { resolve(id: string): string };
  };
  cwd(): string;
}

let decoder: GreyDecoder;
beforeAll(async () => {
  const node = (globalThis as unknown as { process: Node }).process;
  const require = node.getBuiltinModule('node:module').createRequire(`${node.cwd()}/`);
  const wasmBinary = node
    .getBuiltinModule('node:fs')
    .readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const module = await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  decoder = new GreyDecoder(module as unknown as GreyModule);
});

interface Shot {
  frame: readonly [number, number];
  view: readonly [number, number];
  /** The code's middle, as shares of the frame's width and height. */
  at: [number, number];
  version: number;
  /** Pixels a module. */
  module: number;
  /** Light modules on a dark screen. */
  inverted?: boolean;
}

const TEXT = 'https://tickets.example.nl/scan?code=AbCdEfGhIjKlMnOpQrStUvWxYz012345';

/** A Y plane as a camera gives it: a soft room, the code sampled 2 x 2 a pixel, some noise. */
function shoot(shot: Shot, text: string | null): Luma {
  const [width, height] = shot.frame;
  const data = new Uint8Array(width * height);
  const qr = text
    ? QRCode.create(text, { errorCorrectionLevel: 'M', version: shot.version })
    : null;
  const quiet = shot.inverted ? 10 : 4;
  const modules = (qr?.modules.size ?? 0) + 2 * quiet;
  const side = modules * shot.module;
  const left = shot.at[0] * width - side / 2;
  const top = shot.at[1] * height - side / 2;
  const [ink, paper] = shot.inverted ? [220, 25] : [30, 240];
  let seed = 11;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = 0;
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ] as const) {
        const mx = Math.floor((x + ox - left) / shot.module) - quiet;
        const my = Math.floor((y + oy - top) / shot.module) - quiet;
        const inCode =
          qr && mx >= -quiet && my >= -quiet && mx < modules - quiet && my < modules - quiet;
        const dark =
          inCode &&
          mx >= 0 &&
          my >= 0 &&
          mx < qr.modules.size &&
          my < qr.modules.size &&
          qr.modules.get(my, mx);
        v += inCode ? (dark ? ink : paper) : 200 + (30 * (x + y)) / (width + height);
      }
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data[y * width + x] = Math.max(0, Math.min(255, v / 4 + (seed % 7) - 3));
    }
  }
  return { data, width, height, stride: width };
}

const LANDSCAPE: Pick<Shot, 'frame' | 'view'> = { frame: [1280, 720], view: [1280, 720] };
const UPRIGHT: Pick<Shot, 'frame' | 'view'> = { frame: [720, 1280], view: [390, 844] };

describe('the web decoder on camera frames', () => {
  it.each<[string, Shot]>([
    ['a centred dense code (version 10)', { ...LANDSCAPE, at: [0.5, 0.5], version: 10, module: 6 }],
    [
      'small modules off the aim, at a fifth of the width',
      { ...LANDSCAPE, at: [0.2, 0.45], version: 8, module: 2.8 },
    ],
    [
      'small modules off the aim, at four fifths of the width',
      { ...LANDSCAPE, at: [0.8, 0.6], version: 6, module: 3 },
    ],
    [
      'light on dark, a phone in dark mode',
      { ...LANDSCAPE, at: [0.5, 0.5], version: 5, module: 6, inverted: true },
    ],
    [
      'light on dark and dense',
      { ...LANDSCAPE, at: [0.52, 0.48], version: 9, module: 5, inverted: true },
    ],
    [
      'upright phone: a dense code larger than the aiming frame',
      { ...UPRIGHT, at: [0.5, 0.52], version: 10, module: 4 },
    ],
  ])('%s', (_name, shot) => {
    const [width, height] = shot.frame;
    const passes = planPasses(width, height, aimCrop(width, height, ...shot.view));
    expect(decoder.decode(shoot(shot, TEXT), passes)).toBe(TEXT);
  });

  it.each([
    ['landscape', LANDSCAPE],
    ['upright', UPRIGHT],
  ])('reads nothing in a %s frame without a code', (_name, kind) => {
    const [width, height] = kind.frame;
    const shot: Shot = { ...kind, at: [0.5, 0.5], version: 5, module: 5 };
    const passes = planPasses(width, height, aimCrop(width, height, ...kind.view));
    expect(decoder.decode(shoot(shot, null), passes)).toBeNull();
  });
});

describe('the web decoder on frames as a camera spoils them', () => {
  // demo ticket links as its tickets page names them, on a laptop and on the phone demo
  const links = [
    demoLink('http://localhost:8100', 'Kp3vQ9xLm2TzR8wYc4NbH7sJd1FgA6eU'),
    demoLink('https://192.168.1.20:8100', 'u5RtE0wQz9LmX2cVb7NkP4sJh8GdY1aF'),
  ];
  const passesOf = ({ pixels: { width, height }, view }: ReturnType<typeof cameraFrame>) =>
    planPasses(width, height, aimCrop(width, height, ...(view ?? [width, height])));

  // each kind in two placements, each placement for several kinds (the benchmark has them all)
  const cases = PHOTO_KINDS.flatMap((kind, i) =>
    [i, i + 1].map((p) => [kind, PLACEMENTS[p % PLACEMENTS.length]!] as const),
  );
  it.each(cases)('reads the code: %s, %s', (kind, placement) => {
    // one seed a case, so that each case draws the same frame whichever runs
    const rand = seededRandom(PHOTO_KINDS.indexOf(kind) * 10 + PLACEMENTS.indexOf(placement));
    const frame = cameraFrame(kind, placement, links, rand);
    expect(decoder.decode(frame.pixels, passesOf(frame))).toBe(frame.text);
  });

  it.each(NO_CODE_SCENES.flatMap((scene) => [1, 2].map((n) => [scene, n] as const)))(
    'reads nothing in a photo of %s (%i)',
    (scene, n) => {
      const frame = noCodeFrame(scene, seededRandom(100 + 10 * NO_CODE_SCENES.indexOf(scene) + n));
      expect(decoder.decode(frame.pixels, passesOf(frame))).toBeNull();
    },
  );
});
