import type { ReadResult } from 'zxing-wasm/reader';
import {
  GreyDecoder,
  aimCrop,
  busiestSpot,
  closerLook,
  BUSY_SIDE,
  passGrey,
  pickResult,
  planPasses,
  type GreyModule,
  type Luma,
  type Pass,
  type Pixels,
} from './qr-decoder';

describe('aimCrop', () => {
  it.each([
    // frame, view: the aiming frame is 40 % of the view width, mapped through object-fit: cover
    [
      'landscape camera in an equal window',
      [1280, 720],
      [1280, 720],
      { x: 384, y: 104, width: 512, height: 512 },
    ],
    [
      'window twice the camera',
      [640, 480],
      [1280, 720],
      { x: 192, y: 112, width: 256, height: 256 },
    ],
    [
      'portrait phone, portrait camera',
      [720, 1280],
      [390, 844],
      { x: 242, y: 522, width: 237, height: 237 },
    ],
    [
      'portrait phone, landscape camera',
      [1280, 720],
      [390, 844],
      { x: 574, y: 294, width: 133, height: 133 },
    ],
    ['no size yet', [0, 0], [390, 844], { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s', (_name, [fw, fh], [vw, vh], expected) => {
    expect(aimCrop(fw!, fh!, vw!, vh!)).toEqual(expected);
  });

  it('never leaves the frame', () => {
    expect(aimCrop(300, 200, 1000, 200, 0.9, 2)).toEqual({ x: 50, y: 0, width: 200, height: 200 });
  });
});

describe('planPasses', () => {
  const whole = { x: 0, y: 0, width: 1280, height: 720 };
  it.each([
    [
      'large crop: shrunk crop light on dark too, its middle at full size, the whole frame with a closer look, its busiest spot at full size and wider shrunk',
      [1280, 720],
      { x: 384, y: 104, width: 512, height: 512 },
      [
        {
          rect: { x: 384, y: 104, width: 512, height: 512 },
          factor: 2,
          invert: true,
          closer: true,
        },
        { rect: { x: 487, y: 207, width: 307, height: 307 }, factor: 1 },
        { rect: whole, factor: 3, closer: true },
        {
          rect: whole,
          factor: 1,
          busiestBesides: { x: 384, y: 104, width: 512, height: 512 },
          invert: true,
        },
        {
          rect: whole,
          factor: 2,
          busiestBesides: { x: 384, y: 104, width: 512, height: 512 },
          busySide: 480,
        },
      ],
    ],
    [
      'phone held upright: the crop smoothed, the strip round it, the whole frame, its busiest spot',
      [720, 1280],
      { x: 242, y: 522, width: 237, height: 237 },
      [
        {
          rect: { x: 242, y: 522, width: 237, height: 237 },
          factor: 1,
          invert: true,
          closer: true,
          smooth: true,
        },
        { rect: { x: 64, y: 344, width: 593, height: 593 }, factor: 2, closer: true, invert: true },
        { rect: { x: 0, y: 0, width: 720, height: 1280 }, factor: 3, closer: true },
        {
          rect: { x: 0, y: 0, width: 720, height: 1280 },
          factor: 1,
          busiestBesides: { x: 242, y: 522, width: 237, height: 237 },
          invert: true,
        },
        {
          rect: { x: 0, y: 0, width: 720, height: 1280 },
          factor: 2,
          busiestBesides: { x: 242, y: 522, width: 237, height: 237 },
          busySide: 480,
        },
      ],
    ],
    [
      'crop that is the whole frame: shrunk, then its middle at full size',
      [1280, 720],
      whole,
      [
        { rect: whole, factor: 3, invert: true, closer: true },
        { rect: { x: 424, y: 144, width: 432, height: 432 }, factor: 1 },
      ],
    ],
  ])('%s', (_name, [width, height], crop, expected) => {
    expect(planPasses(width!, height!, crop)).toEqual(expected);
  });
});

describe('passGrey', () => {
  // 4 x 2 image, grey levels 0, 40, 80, ... with a colour cast that the luminance evens out
  const levels = [0, 40, 80, 120, 160, 200, 240, 252];
  const rgba: Pixels = {
    width: 4,
    height: 2,
    data: new Uint8ClampedArray(levels.flatMap((v) => [v + 2, v, v - 2, 255])),
  };
  // the same as a Y plane with two bytes of padding a row
  const luma = {
    width: 4,
    height: 2,
    stride: 6,
    data: new Uint8Array([0, 40, 80, 120, 9, 9, 160, 200, 240, 252, 9, 9]),
  };

  it.each([
    [
      'a rectangle at factor 1',
      { rect: { x: 1, y: 0, width: 2, height: 2 }, factor: 1 },
      [40, 80, 200, 240],
    ],
    [
      'four pixels a box averaged at factor 2',
      { rect: { x: 0, y: 0, width: 4, height: 2 }, factor: 2 },
      [100, 173],
    ],
    [
      'smoothed at full size: each pixel with its neighbours right and below',
      { rect: { x: 0, y: 0, width: 4, height: 2 }, factor: 1, smooth: true },
      [100, 140, 173],
    ],
    [
      "past 2.75, the pixel at each box's corner",
      { rect: { x: 0, y: 0, width: 4, height: 2 }, factor: 3 },
      [],
    ],
    [
      'a rectangle past the edge is cut',
      { rect: { x: 2, y: 1, width: 4, height: 4 }, factor: 1 },
      [240, 252],
    ],
  ])('%s, from RGBA and from a Y plane', (_name, pass, expected) => {
    for (const src of [rgba, luma]) {
      const out = new Uint8Array(expected.length);
      passGrey(src, pass, out);
      expect([...out]).toEqual(expected);
    }
  });
});

function result(text: string, at: [number, number], extra: Partial<ReadResult> = {}): ReadResult {
  const [x, y] = at;
  const point = { x, y };
  return {
    isValid: true,
    text,
    format: 'QRCode',
    position: { topLeft: point, topRight: point, bottomLeft: point, bottomRight: point },
    ...extra,
  } as ReadResult;
}

describe('pickResult', () => {
  it.each([
    ['nothing read', [], null],
    [
      'invalid and empty results are skipped',
      [result('x', [50, 50], { isValid: false }), result('', [50, 50])],
      null,
    ],
    [
      'other symbologies are skipped',
      [result('ean', [50, 50], { format: 'EAN13' } as Partial<ReadResult>)],
      null,
    ],
    [
      'the code nearest the centre wins',
      [result('edge', [5, 5]), result('aimed', [55, 45])],
      'aimed',
    ],
  ])('%s', (_name, results, expected) => {
    expect(pickResult(results as ReadResult[], 100, 100)).toBe(expected);
  });
});

describe('GreyDecoder', () => {
  const passes: Pass[] = [
    { rect: { x: 0, y: 0, width: 60, height: 60 }, factor: 2 },
    { rect: { x: 0, y: 0, width: 10, height: 10 }, factor: 1 },
    { rect: { x: 0, y: 0, width: 60, height: 60 }, factor: 1 },
  ];
  const src: Pixels = { width: 60, height: 60, data: new Uint8ClampedArray(60 * 60 * 4) };

  function fakeModule(hitAtWidth: number | null) {
    const seen: number[] = [];
    let deleted = 0;
    const module: GreyModule = {
      HEAPU8: new Uint8Array(4096),
      _malloc: () => 8,
      _free: () => undefined,
      readBarcodesFromPixmap: (_pointer, width) => {
        seen.push(width);
        const found = width === hitAtWidth ? [result('T', [width / 2, width / 2])] : [];
        return {
          size: () => found.length,
          get: (i) => found[i] as never,
          delete: () => void deleted++,
        };
      },
    };
    return { module, seen, deleted: () => deleted };
  }

  it('stops at the first pass that reads a code, skipping images too small for one', () => {
    const fake = fakeModule(60);
    expect(new GreyDecoder(fake.module).decode(src, passes)).toBe('T');
    // the 10 x 10 pass is never read; every result list is freed
    expect(fake.seen).toEqual([30, 60]);
    expect(fake.deleted()).toBe(2);
  });

  it('gives null when no pass reads a code', () => {
    expect(new GreyDecoder(fakeModule(null).module).decode(src, passes)).toBeNull();
  });

  it('reads a code seen but not read again closer, with the options its pass asks for', () => {
    const reads: [number, boolean, boolean][] = [];
    const seen = result('', [0, 0], { isValid: false });
    seen.position = {
      topLeft: { x: 5, y: 5 },
      topRight: { x: 15, y: 5 },
      bottomRight: { x: 15, y: 15 },
      bottomLeft: { x: 5, y: 15 },
    };
    const module: GreyModule = {
      HEAPU8: new Uint8Array(4096),
      _malloc: () => 8,
      _free: () => undefined,
      readBarcodesFromPixmap: (_pointer, width, _height, options) => {
        reads.push([width, options.tryInvert, options.returnErrors]);
        const found = reads.length === 1 ? [seen] : [result('T', [width / 2, width / 2])];
        return { size: () => found.length, get: (i) => found[i] as never, delete: () => undefined };
      },
    };
    const pass: Pass = { rect: { x: 0, y: 0, width: 60, height: 60 }, factor: 2 };
    expect(new GreyDecoder(module).decode(src, [{ ...pass, closer: true, invert: true }])).toBe(
      'T',
    );
    // the code lay at 10-30 px of the frame: a square round it with room, at full size
    expect(reads).toEqual([
      [30, true, true],
      [44, true, false],
    ]);
    expect(closerLook(seen, pass, src)).toEqual({
      rect: { x: 0, y: 0, width: 44, height: 44 },
      factor: 1,
      invert: undefined,
    });
  });

  it('looks closer at the pass half as large again where a code was seen without an outline', () => {
    // a code larger than the aiming crop of a phone held upright: found, but no corners
    const at = { x: 0, y: 0 };
    const seen = result('', [0, 0], { isValid: false });
    seen.position = { topLeft: at, topRight: at, bottomRight: at, bottomLeft: at };
    const crop: Pass = { rect: { x: 242, y: 522, width: 237, height: 237 }, factor: 1 };
    expect(closerLook(seen, crop, { width: 720, height: 1280 })).toEqual({
      rect: { x: 183, y: 463, width: 356, height: 356 },
      factor: 1,
      invert: undefined,
    });
  });
});

describe('busiestSpot', () => {
  const W = 640;
  const H = 360;
  /**
   * A Y plane: flat grey with camera noise, and a checkered patch of 3 px squares at (x, y), or
   * over the whole frame lines of print (5 px marks in rows 20 px apart).
   */
  function frame(patch: { x: number; y: number; side: number } | 'print' | null): Luma {
    const data = new Uint8Array(W * H);
    let seed = 7;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data[i] = 150 + (seed % 9) - 4;
    }
    if (patch === 'print') {
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) if (y % 20 < 5 && x % 8 < 5) data[y * W + x] = 40;
    } else if (patch) {
      for (let y = patch.y; y < patch.y + patch.side; y++)
        for (let x = patch.x; x < patch.x + patch.side; x++)
          data[y * W + x] = ((x / 3) ^ (y / 3)) & 1 ? 30 : 230;
    }
    return { data, width: W, height: H, stride: W };
  }
  const all = { x: 0, y: 0, width: W, height: H };
  const none = { x: 0, y: 0, width: 0, height: 0 };

  it('finds fine detail off the aim and frames it with room', () => {
    const spot = busiestSpot(frame({ x: 40, y: 120, side: 120 }), all, none)!;
    expect(spot.width).toBe(BUSY_SIDE);
    expect(spot.x).toBeLessThanOrEqual(40);
    expect(spot.x + spot.width).toBeGreaterThanOrEqual(160);
    expect(spot.y).toBeLessThanOrEqual(120);
    expect(spot.y + spot.height).toBeGreaterThanOrEqual(240);
  });

  it.each([
    ['a frame with only noise', null],
    ['lines of print', 'print' as const],
    ['detail only where the aim was read already', { x: 260, y: 120, side: 120 }],
  ])('finds nothing in %s', (_name, patch) => {
    expect(busiestSpot(frame(patch), all, { x: 240, y: 100, width: 160, height: 160 })).toBeNull();
  });
});
