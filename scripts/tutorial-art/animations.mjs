// @ts-nocheck -- Lottie layers are loose JSON trees built piece by piece; the test of the written files checks them.
// The six animations of the in-app explanation, one per step, drawn for a 70 px round badge:
// bold shapes, few details. Each shows what its step explains; only "meer" is made to loop.
import QRCode from 'qrcode';
import {
  EASE_IN_OUT,
  HOLD,
  LAST_FRAME,
  LINEAR,
  SIZE,
  animation,
  colourKeys,
  ellipse,
  fill,
  group,
  instance,
  keys,
  layer,
  path,
  rect,
  resetIndex,
  rgb,
  stroke,
  trim,
} from './lottie.mjs';

const WHITE = rgb('#ffffff');
const PRIMARY = rgb('#2b4acb');
const DARK = rgb('#1d2333');
const MEDIUM = rgb('#8a90a0');
const TRACK = rgb('#e3e6ef');
const SUCCESS = rgb('#1f9d55');
const DANGER = rgb('#d62839');
const WARNING = rgb('#f29d0b');
const PALE = rgb('#c9d2f5');

const C = SIZE / 2;
const K = 0.5523;

/** Appears at `t`: slides in from `from` (an offset) while fading in. */
function arrive(t, at, from, duration = 12) {
  return {
    p: keys([t, [at[0] + from[0], at[1] + from[1]]], [t + duration, at]),
    o: keys([t, 0], [t + Math.round(duration * 0.6), 100]),
  };
}

/** Pops up at `t` with a small overshoot. */
function pop(t, at) {
  return { p: at, s: keys([t, [0, 0]], [t + 8, [115, 115]], [t + 13, [100, 100]]) };
}

const check = (size, width, color = WHITE) =>
  group([
    path([
      [-0.42 * size, 0.02 * size],
      [-0.12 * size, 0.3 * size],
      [0.42 * size, -0.28 * size],
    ]),
    stroke(color, width),
  ]);

const cross = (size, width, color = WHITE) =>
  group([
    path([
      [-size / 2, -size / 2],
      [size / 2, size / 2],
    ]),
    path([
      [size / 2, -size / 2],
      [-size / 2, size / 2],
    ]),
    stroke(color, width),
  ]);

const exclamation = (size, width, color = WHITE) =>
  group([
    path([
      [0, -size / 2],
      [0, size * 0.12],
    ]),
    stroke(color, width),
    group([ellipse([width * 1.1, width * 1.1], { p: [0, size * 0.45] }), fill(color)]),
  ]);

/** The product's ticket: rounded corners and a half-round notch in each side. */
function ticket(w, h, r, notch) {
  const W = w / 2;
  const H = h / 2;
  const k = K * r;
  const n = K * notch;
  const points = [
    [
      [-W + r, -H],
      [-k, 0],
      [0, 0],
    ],
    [
      [W - r, -H],
      [0, 0],
      [k, 0],
    ],
    [
      [W, -H + r],
      [0, -k],
      [0, 0],
    ],
    [
      [W, -notch],
      [0, 0],
      [-n, 0],
    ],
    [
      [W - notch, 0],
      [0, -n],
      [0, n],
    ],
    [
      [W, notch],
      [-n, 0],
      [0, 0],
    ],
    [
      [W, H - r],
      [0, 0],
      [0, k],
    ],
    [
      [W - r, H],
      [k, 0],
      [0, 0],
    ],
    [
      [-W + r, H],
      [0, 0],
      [-k, 0],
    ],
    [
      [-W, H - r],
      [0, k],
      [0, 0],
    ],
    [
      [-W, notch],
      [0, 0],
      [n, 0],
    ],
    [
      [-W + notch, 0],
      [0, n],
      [0, -n],
    ],
    [
      [-W, -notch],
      [n, 0],
      [0, 0],
    ],
    [
      [-W, -H + r],
      [0, 0],
      [0, -k],
    ],
  ];
  return path(
    points.map((p) => p[0]),
    { closed: true, curves: points.map((p) => [p[1], p[2]]) },
  );
}

/** Step 0: the logo's ticket arrives and its check mark is drawn, then it sends out two rings. */
function logo() {
  const s = 12;
  const ring = (t) =>
    layer('ring', [group([ellipse([620, 620]), stroke(PRIMARY, 18, keys([t, 70], [t + 24, 0]))])], {
      ks: { s: keys([t, [95, 95]], [t + 24, [150, 150]]) },
      ip: t,
      op: t + 25,
    });
  return animation('tutorial_logo', [
    layer(
      'check',
      [group([check(24 * s, 4.5 * s), trim(0, keys([16, 0], [32, 100]))], { p: [6, 0] })],
      {
        ks: {
          s: keys([0, [0, 0]], [14, [112, 112]], [20, [100, 100]]),
          r: keys([0, -20], [16, 0]),
        },
      },
    ),
    layer('ticket', [group([ticket(48 * s, 48 * s, 8 * s, 7 * s), fill(PRIMARY)])], {
      ks: { s: keys([0, [0, 0]], [14, [112, 112]], [20, [100, 100]]), r: keys([0, -20], [16, 0]) },
    }),
    ring(32),
    ring(44),
  ]);
}

/** Step 1: the dashboard's event cards come in and each fills its bar of tickets sold. */
function overview() {
  const card = (i, sold) => {
    const t = i * 6;
    const y = -250 + i * 250;
    return layer(
      `event ${i + 1}`,
      [
        // The sold part is the track's twin, scaled from the track's left end.
        group([rect([440, 20], { p: [110, 52], r: 10 }), fill(SUCCESS)], {
          p: [-110, 52],
          a: [-110, 52],
          s: keys([t + 16, [0, 100]], [t + 40, [sold * 100, 100]], EASE_IN_OUT),
        }),
        group([rect([440, 20], { p: [110, 52], r: 10 }), fill(TRACK)]),
        group([rect([300, 34], { p: [40, -38], r: 17 }), fill(DARK)]),
        group([rect([190, 24], { p: [-15, 8], r: 12 }), fill(MEDIUM)]),
        group([rect([130, 130], { p: [-240, 0], r: 24 }), fill(PALE)]),
        group([rect([680, 200], { r: 32 }), fill(WHITE)]),
      ],
      { ks: arrive(t, [C, C + y], [0, 120]) },
    );
  };
  return animation('tutorial_overzicht', [card(0, 0.85), card(1, 0.55), card(2, 0.3)]);
}

/** Step 2: new lines enter the scan log one by one, each with its outcome's colour and mark. */
function scanlog() {
  const rows = [
    [SUCCESS, check],
    [DANGER, cross],
    [WARNING, exclamation],
    [SUCCESS, check],
  ];
  return animation(
    'tutorial_scanlog',
    rows.map(([color, mark], i) => {
      const t = i * 9;
      const y = -285 + i * 190;
      return layer(
        `line ${i + 1}`,
        [
          group([mark(56, 18)], { p: [-250, 0], ...popScale(t + 8) }),
          group([ellipse([110, 110], { p: [-250, 0] }), fill(color)]),
          group([rect([300, 30], { p: [-20, -24], r: 15 }), fill(DARK)]),
          group([rect([200, 22], { p: [-70, 26], r: 11 }), fill(MEDIUM)]),
          group([rect([90, 22], { p: [250, -24], r: 11 }), fill(TRACK)]),
          group([rect([700, 160], { r: 32 }), fill(WHITE)]),
        ],
        { ks: arrive(t, [C, C + y], [-160, 0]) },
      );
    }),
  );
}

function popScale(t) {
  return { s: keys([t, [0, 0]], [t + 8, [120, 120]], [t + 13, [100, 100]]) };
}

/** A real QR code, its dark modules merged into runs so the file stays small. */
function qrShapes(size) {
  const code = QRCode.create('ENTRADOR', { errorCorrectionLevel: 'L' });
  const n = code.modules.size;
  const cell = size / n;
  const shapes = [];
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!code.modules.get(y, x)) {
        x++;
        continue;
      }
      let end = x;
      while (end < n && code.modules.get(y, end)) end++;
      const w = (end - x) * cell;
      shapes.push(
        rect([w, cell], { p: [x * cell + w / 2 - size / 2, y * cell + cell / 2 - size / 2] }),
      );
      x = end;
    }
  }
  return shapes;
}

/** Step 3: a ticket's QR code comes from afar into the middle of the frame, is read, and is good. */
function scanning() {
  const frame = [0, -40];
  const corner = (sx, sy) =>
    path([
      [sx * 170, sy * 90],
      [sx * 170, sy * 170],
      [sx * 90, sy * 170],
    ]);
  const frameColour = colourKeys([50, WHITE], [56, rgb('#7ee2a8')]);
  return animation('tutorial_scannen', [
    layer('good', [group([check(90, 22)]), group([ellipse([170, 170]), fill(SUCCESS)])], {
      ks: { ...pop(54, [C + 150, C + 110]) },
      ip: 54,
    }),
    layer('reading', [group([rect([320, 12], { r: 6 }), fill(rgb('#7ee2a8'))])], {
      ks: {
        p: keys([30, [C, C - 190]], [50, [C, C + 110]], EASE_IN_OUT),
        o: keys([30, 0], [33, 100], [47, 100], [50, 0]),
      },
      ip: 30,
      op: 51,
    }),
    layer(
      'frame',
      [
        group([
          corner(-1, -1),
          corner(1, -1),
          corner(1, 1),
          corner(-1, 1),
          stroke(frameColour, 16),
        ]),
      ],
      { ks: { p: [C + frame[0], C + frame[1]] } },
    ),
    layer(
      'code',
      [group([...qrShapes(250), fill(DARK)]), group([rect([290, 290], { r: 18 }), fill(WHITE)])],
      {
        ks: {
          p: keys([0, [C + 230, C + 330]], [28, [C + frame[0], C + frame[1]]], EASE_IN_OUT),
          s: keys([0, [35, 35]], [28, [100, 100]], EASE_IN_OUT),
          r: keys([0, -18], [28, 0], EASE_IN_OUT),
          o: keys([0, 0], [6, 100]),
        },
      },
    ),
    layer(
      'phone',
      [
        group([rect([120, 18], { p: [0, -330], r: 9 }), fill(WHITE)]),
        group([rect([480, 800], { r: 70 }), stroke(WHITE, 22)]),
      ],
      {},
    ),
  ]);
}

/** Step 4: a name is typed into the search field and the matching visitors show below it. */
function search() {
  const fieldY = -250;
  const words = [
    [-150, 110],
    [10, 150],
    [160, 90],
  ];
  const typed = words.map(([x, w], i) =>
    group([rect([w, 36], { p: [x + w / 2, fieldY], r: 18 }), fill(DARK)], {
      p: [x, fieldY],
      a: [x, fieldY],
      s: keys([6 + i * 8, [0, 100]], [12 + i * 8, [100, 100]], LINEAR),
    }),
  );
  const caretX = [-150, -40, 160, 250];
  const result = (i) => {
    const t = 36 + i * 6;
    return layer(
      `visitor ${i + 1}`,
      [
        group([rect([120, 44], { p: [230, 0], r: 22 }), fill(SUCCESS)]),
        group([rect([250, 30], { p: [-10, -22], r: 15 }), fill(DARK)]),
        group([rect([170, 22], { p: [-50, 24], r: 11 }), fill(MEDIUM)]),
        group([
          ellipse([44, 44], { p: [-240, -18] }),
          ellipse([80, 50], { p: [-240, 30] }),
          fill(PRIMARY),
        ]),
        group([ellipse([120, 120], { p: [-240, 0] }), fill(PALE)]),
        group([rect([700, 180], { r: 32 }), fill(WHITE)]),
      ],
      { ks: arrive(t, [C, C + 20 + i * 220], [0, 100]) },
    );
  };
  return animation('tutorial_zoeken', [
    result(0),
    result(1),
    layer('caret', [group([rect([8, 60], { r: 4 }), fill(PRIMARY)])], {
      ks: {
        // Still before each word, then along with the word as it is typed.
        p: keys(
          [0, [C + caretX[0] + 12, C + fieldY], HOLD],
          ...words.flatMap((_, i) => [
            [6 + i * 8, [C + caretX[i] + 12, C + fieldY], LINEAR],
            [12 + i * 8, [C + caretX[i + 1] + 12, C + fieldY], HOLD],
          ]),
        ),
        o: keys(
          [0, 100, HOLD],
          [6, 100, HOLD],
          [40, 0, HOLD],
          [52, 100, HOLD],
          [64, 0, HOLD],
          [76, 100],
        ),
      },
    }),
    layer(
      'field',
      [
        ...typed,
        group([
          ellipse([70, 70], { p: [-260, fieldY - 10] }),
          path([
            [-232, fieldY + 18],
            [-205, fieldY + 45],
          ]),
          stroke(PRIMARY, 16),
        ]),
        group([rect([740, 140], { p: [0, fieldY], r: 70 }), fill(WHITE)]),
      ],
      {},
    ),
  ]);
}

/** Step 5, in a loop: the More tab's three dots wave while a highlight walks its list of options. */
function more() {
  const cycle = 48;
  const dots = [-170, 0, 170].map((x, i) => {
    const t = i * 6;
    return layer(`dot ${i + 1}`, [group([ellipse([110, 110]), fill(WHITE)])], {
      ks: {
        p: keys(
          [t, [C + x, C - 230]],
          [t + 10, [C + x, C - 300]],
          [t + 20, [C + x, C - 230]],
          EASE_IN_OUT,
        ),
      },
    });
  });
  const highlight = layer('highlight', [group([rect([640, 110], { r: 24 }), fill(WHITE, 30)])], {
    ks: {
      p: keys(
        [0, [C, C - 40]],
        [12, [C, C - 40], EASE_IN_OUT],
        [20, [C, C + 100]],
        [28, [C, C + 100], EASE_IN_OUT],
        [36, [C, C + 240]],
        [44, [C, C + 240], EASE_IN_OUT],
        [cycle, [C, C - 40]],
      ),
    },
  });
  const beat = { id: 'beat', nm: 'one beat', fr: 24, layers: [...dots, highlight] };
  resetIndex();
  const rows = [-40, 100, 240].map((y, i) =>
    layer(
      `option ${i + 1}`,
      [
        group([rect([330, 30], { p: [20, 0], r: 15 }), fill(WHITE)]),
        group([ellipse([56, 56], { p: [-230, 0] }), fill(PALE)]),
      ],
      { ks: { p: [C, C + y] } },
    ),
  );
  const beats = [];
  for (let t = 0; t < LAST_FRAME; t += cycle) {
    beats.push(instance(`beat ${t / cycle + 1}`, 'beat', { ip: t, op: t + cycle, st: t }));
  }
  return animation('tutorial_meer', [...beats, ...rows], [beat]);
}

export const ANIMATIONS = {
  tutorial_logo: logo,
  tutorial_overzicht: overview,
  tutorial_scanlog: scanlog,
  tutorial_scannen: scanning,
  tutorial_zoeken: search,
  tutorial_meer: more,
};

/** The file's text, the same on every run. */
export function animationText(name) {
  resetIndex();
  return `${JSON.stringify(ANIMATIONS[name]())}\n`;
}
