// @ts-nocheck -- Lottie layers are loose JSON trees built piece by piece; the test of the written files checks them.
// A small writer of Lottie JSON: only the parts our tutorial animations use (shape layers, groups,
// rectangles, ellipses, paths, fills, strokes, trim paths, precomposition instances). No expressions.

export const FPS = 24;
export const SIZE = 1000;
export const LAST_FRAME = 1440;

const round = (n) => Math.round(n * 10) / 10;
const vec = (v) => (Array.isArray(v) ? v.map(round) : [round(v)]);

/** Colours as Lottie wants them: red, green, blue, alpha from 0 to 1. */
export function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}

export const EASE_OUT = { o: [0.25, 0], i: [0.2, 1] };
export const EASE_IN_OUT = { o: [0.45, 0], i: [0.55, 1] };
export const LINEAR = { o: [0, 0], i: [1, 1] };
export const HOLD = 'hold';

export function still(value) {
  return { a: 0, k: Array.isArray(value) ? vec(value) : round(value) };
}

/**
 * Key frames as [frame, value, easing to the next key]; the last key holds. A value given as a
 * number is a one-dimensional property (opacity, rotation, trim), an array a vector. An easing
 * after the last key is the one for every key that names none.
 */
export function keys(...args) {
  const fallback = Array.isArray(args.at(-1)) ? EASE_OUT : args.pop();
  const frames = args;
  return {
    a: 1,
    k: frames.map(([t, value, ease = fallback], index) => {
      const key = { t, s: vec(value) };
      if (index === frames.length - 1) return key;
      if (ease === HOLD) return { ...key, h: 1 };
      return {
        ...key,
        o: { x: [ease.o[0]], y: [ease.o[1]] },
        i: { x: [ease.i[0]], y: [ease.i[1]] },
      };
    }),
  };
}

const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));

export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: still(0),
    sa: still(0),
  };
}

export function group(items, placement = {}) {
  return { ty: 'gr', it: [...items, transform(placement)] };
}

export const rect = (size, { p = [0, 0], r = 0 } = {}) => ({
  ty: 'rc',
  d: 1,
  s: prop(size),
  p: prop(p),
  r: prop(r),
});
export const ellipse = (size, { p = [0, 0] } = {}) => ({
  ty: 'el',
  d: 1,
  s: prop(size),
  p: prop(p),
});
const colour = (c) => (c && typeof c === 'object' && 'a' in c ? c : { a: 0, k: c });
export const fill = (color, o = 100) => ({ ty: 'fl', c: colour(color), o: prop(o), r: 1 });
export const stroke = (color, w, o = 100) => ({
  ty: 'st',
  c: colour(color),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
});
/** Colour key frames: [frame, colour] pairs, eased. */
export function colourKeys(...frames) {
  return {
    a: 1,
    k: frames.map(([t, c], index) =>
      index === frames.length - 1
        ? { t, s: c }
        : { t, s: c, o: { x: [0.25], y: [0] }, i: { x: [0.2], y: [1] } },
    ),
  };
}
export const trim = (start, end) => ({ ty: 'tm', s: prop(start), e: prop(end), o: still(0), m: 1 });

/** A path through points; `curves` gives, per point, the in and out handles relative to it. */
export function path(points, { closed = false, curves } = {}) {
  const zero = points.map(() => [0, 0]);
  return {
    ty: 'sh',
    d: 1,
    ks: still0({
      i: curves ? curves.map((c) => vec(c[0])) : zero,
      o: curves ? curves.map((c) => vec(c[1])) : zero,
      v: points.map(vec),
      c: closed,
    }),
  };
}

const still0 = (shape) => ({ a: 0, k: shape });

let nextIndex = 1;

/** A shape layer; its transform animates the whole layer. */
export function layer(name, shapes, { ks = {}, ip = 0, op = LAST_FRAME, st = 0, parent } = {}) {
  const { p = [SIZE / 2, SIZE / 2], a = [0, 0], s = [100, 100], r = 0, o = 100 } = ks;
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm: name,
    ...(parent ? { parent } : {}),
    sr: 1,
    ks: { o: prop(o), r: prop(r), p: prop(p), a: prop(a), s: prop(s) },
    ao: 0,
    shapes,
    ip,
    op,
    st,
    bm: 0,
  };
}

/** An instance of a precomposition, shown from `ip` to `op` and starting its own time at `st`. */
export function instance(name, refId, { ip, op, st }) {
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 0,
    nm: name,
    refId,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([SIZE / 2, SIZE / 2]),
      a: still([SIZE / 2, SIZE / 2]),
      s: still([100, 100]),
    },
    ao: 0,
    w: SIZE,
    h: SIZE,
    ip,
    op,
    st,
    bm: 0,
  };
}

/** The whole file. Layers are listed top first, as Lottie draws them. */
export function animation(name, layers, assets = []) {
  return {
    v: '5.5.8',
    fr: FPS,
    ip: 0,
    op: LAST_FRAME,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets,
    layers,
    markers: [],
  };
}

/** Restarts layer numbering, so every file is written the same way each time. */
export function resetIndex() {
  nextIndex = 1;
}
