/**
 * The colours of the scan outcomes, in one table, and what they give at the door: contrast of each
 * text on its ground, and how far the admission stands from every other outcome as a person with
 * each kind of colour blindness sees it, and in grey. The theme (`src/theme/variables.scss`) holds
 * the same values; its test holds the two together. Change a colour here and the test says what
 * the change breaks.
 */

/** The outcome colours of the theme; "dark" (an unknown outcome) has no colour of its own. */
export type OutcomeColour = 'success' | 'danger' | 'warning' | 'blue';

export interface OutcomeSwatch {
  /** The theme colour: the banner above the tab bar, notices, solid buttons. */
  base: string;
  /** Its lighter tint: the ground of the scan screen and of the verdict card. */
  tint: string;
  /** Title, texts and icon on the base and on the tint. */
  ink: string;
  /** The outcome as text or a mark on a light ground: the scan log's labels, the counts. */
  text: string;
  /** The outcome as text on the dark colour: the counts chip. */
  onDark: string;
}

export const OUTCOME_COLOURS: Readonly<Record<OutcomeColour, OutcomeSwatch>> = {
  // A green that stays green in sunlight, lettered in near-black: white cannot reach 7:1 on it.
  success: { base: '#22c55e', tint: '#38cb6e', ink: '#03170a', text: '#137a36', onDark: '#5fd68f' },
  danger: { base: '#a5000f', tint: '#ae1a27', ink: '#ffffff', text: '#b3001b', onDark: '#ff8a8a' },
  warning: { base: '#733700', tint: '#814b1a', ink: '#ffffff', text: '#8a4600', onDark: '#ffb35c' },
  blue: { base: '#0c4590', tint: '#24589b', ink: '#ffffff', text: '#0c4fa8', onDark: '#7fb8ff' },
};

/** The grounds an outcome's text colours are read on: the app's white, its light and dark colours. */
export const WHITE = '#ffffff';
export const LIGHT = '#f4f5f8';
export const DARK = '#1d2333';

/** What a colour must reach at the door. */
export const AIMS = {
  /** Title and texts on the outcome's own ground. */
  inkContrast: 7,
  /** The outcome's colour as text on a light or the dark ground. */
  textContrast: 4.5,
  /** The admission: a green that reads as green in sunlight (HSL lightness, 0-255 chroma). */
  admissionLightness: [0.35, 0.55],
  admissionChroma: 90,
  /** A coloured text that reads as its colour, not as black. */
  textChroma: 80,
  textLightness: 0.2,
  /** CIE76 between the admission's ground and every other, in each way of seeing. */
  apart: 25,
} as const;

export type Vision = 'normal' | 'protanopia' | 'deuteranopia' | 'tritanopia' | 'grayscale';
export const VISIONS: readonly Vision[] = [
  'normal',
  'protanopia',
  'deuteranopia',
  'tritanopia',
  'grayscale',
];

type Rgb = [number, number, number];
type Matrix = readonly [Rgb, Rgb, Rgb];

// Machado, Oliveira and Fernandes (2009), severity 1, on linear RGB.
const DICHROMACY: Readonly<Record<'protanopia' | 'deuteranopia' | 'tritanopia', Matrix>> = {
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  tritanopia: [
    [1.255528, -0.076749, -0.178779],
    [-0.078411, 0.930809, 0.147602],
    [0.004733, 0.691367, 0.3039],
  ],
};

/** A #rrggbb colour as 0-255 channels. */
export function rgbOf(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

const toLinear = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

const linearOf = (rgb: Rgb): Rgb => [toLinear(rgb[0]), toLinear(rgb[1]), toLinear(rgb[2])];

/** Relative luminance (WCAG) of 0-255 channels. */
export function luminance(rgb: Rgb): number {
  const [r, g, b] = linearOf(rgb);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours. */
export function contrast(a: string | Rgb, b: string | Rgb): number {
  const [la, lb] = [a, b].map((c) => luminance(typeof c === 'string' ? rgbOf(c) : c));
  return (Math.max(la!, lb!) + 0.05) / (Math.min(la!, lb!) + 0.05);
}

/** HSL lightness (0-1) and chroma (largest minus smallest channel, 0-255). */
export function lightnessAndChroma(hex: string): { lightness: number; chroma: number } {
  const rgb = rgbOf(hex);
  const max = Math.max(...rgb);
  const min = Math.min(...rgb);
  return { lightness: (max + min) / 2 / 255, chroma: max - min };
}

/** CIE L*a*b* (D65) of linear RGB. */
function labOf([r, g, b]: Rgb): Rgb {
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / 0.95047;
  const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** The colour as L*a*b* in a way of seeing; in grey only L* is left. */
export function seenAs(hex: string, vision: Vision): Rgb {
  const linear = linearOf(rgbOf(hex));
  if (vision === 'normal') return labOf(linear);
  if (vision === 'grayscale') return [labOf(linear)[0], 0, 0];
  const m = DICHROMACY[vision];
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const row = (i: 0 | 1 | 2) =>
    clamp(m[i][0] * linear[0] + m[i][1] * linear[1] + m[i][2] * linear[2]);
  return labOf([row(0), row(1), row(2)]);
}

/** The CIE76 colour difference of two colours in a way of seeing. */
export function deltaE(a: string, b: string, vision: Vision): number {
  const [p, q] = [seenAs(a, vision), seenAs(b, vision)];
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

export interface OutcomeFigures {
  /** Contrast of the ink on the base and on the tint, the smaller. */
  inkContrast: number;
  /** Contrast of the text colour on white and on the light colour, the smaller. */
  textContrast: number;
  onDarkContrast: number;
  /** HSL lightness and chroma of the base and of the tint. */
  base: { lightness: number; chroma: number };
  tint: { lightness: number; chroma: number };
  text: { lightness: number; chroma: number };
  /**
   * CIE76 from the admission's ground in each way of seeing, the smaller of base against base
   * and tint against tint; absent for the admission itself.
   */
  apart?: Record<Vision, number>;
}

export type ColourReport = Record<OutcomeColour, OutcomeFigures>;

/** Every figure of the table, worked out from its values alone. */
export function colourReport(table: Readonly<Record<OutcomeColour, OutcomeSwatch>>): ColourReport {
  const admission = table.success;
  const figures = (name: OutcomeColour): OutcomeFigures => {
    const s = table[name];
    const result: OutcomeFigures = {
      inkContrast: Math.min(contrast(s.ink, s.base), contrast(s.ink, s.tint)),
      textContrast: Math.min(contrast(s.text, WHITE), contrast(s.text, LIGHT)),
      onDarkContrast: contrast(s.onDark, DARK),
      base: lightnessAndChroma(s.base),
      tint: lightnessAndChroma(s.tint),
      text: lightnessAndChroma(s.text),
    };
    if (name !== 'success') {
      result.apart = Object.fromEntries(
        VISIONS.map((v) => [
          v,
          Math.min(deltaE(admission.base, s.base, v), deltaE(admission.tint, s.tint, v)),
        ]),
      ) as Record<Vision, number>;
    }
    return result;
  };
  return {
    success: figures('success'),
    danger: figures('danger'),
    warning: figures('warning'),
    blue: figures('blue'),
  };
}

const ratio = (n: number) => `${n.toFixed(2)}:1`;

/** What the table breaks, one line per broken aim; empty when every aim holds. */
export function colourProblems(table: Readonly<Record<OutcomeColour, OutcomeSwatch>>): string[] {
  const report = colourReport(table);
  const problems: string[] = [];
  for (const name of Object.keys(report) as OutcomeColour[]) {
    const f = report[name];
    if (f.inkContrast < AIMS.inkContrast) {
      problems.push(`${name}: title ${ratio(f.inkContrast)} on its ground, below 7:1`);
    }
    if (f.textContrast < AIMS.textContrast) {
      problems.push(`${name}: as text ${ratio(f.textContrast)} on a light ground, below 4.5:1`);
    }
    if (f.onDarkContrast < AIMS.textContrast) {
      problems.push(`${name}: as text ${ratio(f.onDarkContrast)} on the dark ground, below 4.5:1`);
    }
    if (f.text.chroma < AIMS.textChroma || f.text.lightness < AIMS.textLightness) {
      problems.push(`${name}: as text it reads as black (chroma ${f.text.chroma})`);
    }
    if (name === 'success') {
      const [low, high] = AIMS.admissionLightness;
      for (const [which, c] of [
        ['base', f.base],
        ['tint', f.tint],
      ] as const) {
        if (c.lightness < low || c.lightness > high) {
          problems.push(`success: ${which} lightness ${Math.round(c.lightness * 100)} %`);
        }
        if (c.chroma < AIMS.admissionChroma) {
          problems.push(`success: ${which} chroma ${c.chroma}, below ${AIMS.admissionChroma}`);
        }
      }
    }
    for (const vision of VISIONS) {
      const d = f.apart?.[vision];
      if (d !== undefined && d < AIMS.apart) {
        problems.push(`${name}: ${d.toFixed(1)} from the admission in ${vision}, below 25`);
      }
    }
  }
  return problems;
}
