import type { ReadResult } from 'zxing-wasm/reader';
import {
  GreyDecoder,
  aimCrop,
  passGrey,
  pickResult,
  planPasses,
  type GreyModule,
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
      'large crop: shrunk crop, middle of the crop at full size, shrunk whole frame',
      { x: 384, y: 104, width: 512, height: 512 },
      [
        { rect: { x: 384, y: 104, width: 512, height: 512 }, factor: 2 },
        { rect: { x: 538, y: 258, width: 205, height: 205 }, factor: 1 },
        { rect: whole, factor: 2.75 },
      ],
    ],
    [
      'small crop: crop as it is, then the shrunk whole frame',
      { x: 532, y: 252, width: 216, height: 216 },
      [
        { rect: { x: 532, y: 252, width: 216, height: 216 }, factor: 1 },
        { rect: whole, factor: 2.75 },
      ],
    ],
    [
      'crop that is the whole frame: shrunk, then its middle at full size',
      whole,
      [
        { rect: whole, factor: 3 },
        { rect: { x: 496, y: 216, width: 288, height: 288 }, factor: 1 },
      ],
    ],
  ])('%s', (_name, crop, expected) => {
    expect(planPasses(1280, 720, crop)).toEqual(expected);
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
      'one pixel a box at factor 2',
      { rect: { x: 0, y: 0, width: 4, height: 2 }, factor: 2 },
      [0, 80],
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
});
