import type { ReadResult } from 'zxing-wasm/reader';
import {
  aimCrop,
  decodeFrame,
  pickResult,
  planPasses,
  samplePixels,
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
      'large crop: shrunk crop, full crop, shrunk whole frame',
      { x: 384, y: 104, width: 512, height: 512 },
      [2, 1, 2],
    ],
    [
      'small crop: crop as it is, then the shrunk whole frame',
      { x: 532, y: 252, width: 216, height: 216 },
      [1, 2],
    ],
    ['crop that is the whole frame: shrunk, then full size', whole, [2, 1]],
  ])('%s', (_name, crop, factors) => {
    const passes = planPasses(1280, 720, crop);
    expect(passes.map((p) => p.factor)).toEqual(factors);
    expect(passes.at(-1)!.rect).toEqual(whole);
  });
});

describe('samplePixels', () => {
  // 4 x 2 image, grey levels 0, 40, 80, ... so box averages are easy to check
  const src: Pixels = {
    width: 4,
    height: 2,
    data: new Uint8ClampedArray(
      [0, 40, 80, 120, 160, 200, 240, 255].flatMap((v) => [v, v, 255 - v, 255]),
    ),
  };
  const reds = (p: Pixels) => [...p.data].filter((_, i) => i % 4 === 0);

  it('copies a rectangle at factor 1', () => {
    const out = samplePixels(src, { x: 1, y: 0, width: 2, height: 2 });
    expect([out.width, out.height]).toEqual([2, 2]);
    expect(reds(out)).toEqual([40, 80, 200, 240]);
  });

  it('averages each channel over the box at factor 2', () => {
    const out = samplePixels(src, { x: 0, y: 0, width: 4, height: 2 }, 2);
    expect([out.width, out.height]).toEqual([2, 1]);
    expect([...out.data]).toEqual([100, 100, 155, 255, 173, 173, 81, 255]);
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

describe('decodeFrame', () => {
  const passes: Pass[] = [
    { rect: { x: 10, y: 10, width: 20, height: 20 }, factor: 2 },
    { rect: { x: 10, y: 10, width: 20, height: 20 }, factor: 1 },
    { rect: { x: 0, y: 0, width: 40, height: 40 }, factor: 1 },
  ];
  const pixelsOf = (pass: Pass): Pixels => ({
    data: new Uint8ClampedArray(0),
    width: pass.rect.width / pass.factor,
    height: pass.rect.height / pass.factor,
  });

  it('stops at the first pass that reads a code', async () => {
    const seen: number[] = [];
    const read = async (p: Pixels) => {
      seen.push(p.width);
      return p.width === 20 ? [result('T', [10, 10])] : [];
    };
    expect(await decodeFrame(read, pixelsOf, passes)).toBe('T');
    expect(seen).toEqual([10, 20]);
  });

  it('gives null when no pass reads a code', async () => {
    expect(await decodeFrame(async () => [], pixelsOf, passes)).toBeNull();
  });
});
