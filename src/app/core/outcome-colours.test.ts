/*
 * Holds the outcome table to three things: the aims in `AIMS`, the hex values in the theme's
 * stylesheet, and known figures for the colour arithmetic. The real table must yield no problems,
 * while altered copies of it must yield the expected lines, so a check that stopped reporting is
 * noticed too. The last test pins the simulation that the distances rest on.
 */
import {
  AIMS,
  OUTCOME_COLOURS,
  type OutcomeColour,
  type OutcomeSwatch,
  VISIONS,
  colourProblems,
  colourReport,
  contrast,
  deltaE,
  seenAs,
} from './outcome-colours';

interface Node {
  getBuiltinModule(name: 'node:fs'): { readFileSync(path: string, encoding: 'utf8'): string };
  cwd(): string;
}

/**
 * Resolved against the working directory, so the run must start in the folder that holds `src`. It
 * is called inside its one test, so a missing stylesheet fails that test alone.
 */
const theme = (): string => {
  const node = (globalThis as unknown as { process: Node }).process;
  return node
    .getBuiltinModule('node:fs')
    .readFileSync(`${node.cwd()}/src/theme/variables.scss`, 'utf8');
};

/**
 * Builds a new table with one swatch replaced, leaving `OUTCOME_COLOURS` as it is for the other
 * tests.
 */
const withColour = (
  name: OutcomeColour,
  change: Partial<OutcomeSwatch>,
): Record<OutcomeColour, OutcomeSwatch> => ({
  ...OUTCOME_COLOURS,
  [name]: { ...OUTCOME_COLOURS[name], ...change },
});

describe('outcome colours', () => {
  it('meet every aim: titles, texts, a green that reads as green, the admission apart', () => {
    expect(colourProblems(OUTCOME_COLOURS)).toEqual([]);
    const report = colourReport(OUTCOME_COLOURS);
    for (const name of ['danger', 'warning', 'blue'] as const) {
      for (const vision of VISIONS) {
        expect(report[name].apart![vision], `${name}, ${vision}`).toBeGreaterThanOrEqual(
          AIMS.apart,
        );
      }
    }
  });

  it('are the values of the theme', () => {
    const css = theme();
    // The colon straight after the name keeps `ion-color-success` from matching
    // `ion-color-success-tint`. A missing variable, or one not written as six hex digits, gives
    // undefined and fails the comparison.
    const value = (name: string) =>
      new RegExp(`^\\s*--${name}:\\s*(#[0-9a-f]{6});`, 'im').exec(css)?.[1]?.toLowerCase();
    for (const [name, s] of Object.entries(OUTCOME_COLOURS)) {
      expect(value(`ion-color-${name}`), `${name} base`).toBe(s.base);
      expect(value(`ion-color-${name}-tint`), `${name} tint`).toBe(s.tint);
      expect(value(`ion-color-${name}-contrast`), `${name} ink`).toBe(s.ink);
      expect(value(`app-text-${name}`), `${name} as text`).toBe(s.text);
      expect(value(`app-on-dark-${name}`), `${name} on dark`).toBe(s.onDark);
    }
  });

  it.each([
    // The admission's ground before: nearly black, and in grey close to the refusal's red.
    [
      'the old dark green',
      withColour('success', { base: '#003008', tint: '#1a4521', ink: '#ffffff' }),
      [
        'success: base lightness 9 %',
        'success: base chroma 48, below 90',
        'success: tint lightness 19 %',
        'success: tint chroma 43, below 90',
        'danger: 2.9 from the admission in protanopia, below 25',
        'danger: 12.1 from the admission in grayscale, below 25',
      ],
    ],
    ['white on the bright green', withColour('success', { ink: '#ffffff' }), ['success: title']],
    ['a text green that reads as black', withColour('success', { text: '#003008' }), ['black']],
    // As light as the admission, the refusal is told from it by hue alone.
    [
      'a refusal as light as the admission',
      withColour('danger', { base: '#f06a6a', tint: '#f27979', ink: '#000000' }),
      ['danger: ', 'in grayscale'],
    ],
  ])('tell what %s breaks', (_, table, expected) => {
    const problems = colourProblems(table).join('\n');
    // Substrings of the joined report, so further problems in it do no harm. `#003008` has
    // channels 0, 48 and 8: lightness 24 / 255, or 9 %, and chroma 48.
    for (const line of expected) expect(problems).toContain(line);
  });

  it('simulates the ways of seeing as published', () => {
    // Pure red loses its redness to a protanope and its blue-yellow axis to a tritanope; white
    // stays white for all; grey keeps only lightness.
    const white = seenAs('#ffffff', 'protanopia');
    // Each matrix row sums to 1 within a few millionths, which is what keeps white white.
    expect(white[0]).toBeCloseTo(100, 0);
    expect(seenAs('#ff0000', 'normal')[0]).toBeCloseTo(53.24, 1);
    expect(seenAs('#ff0000', 'grayscale')).toEqual([seenAs('#ff0000', 'normal')[0], 0, 0]);
    expect(deltaE('#ff0000', '#00ff00', 'normal')).toBeCloseTo(170.6, 0);
    expect(deltaE('#ff0000', '#008000', 'deuteranopia')).toBeLessThan(
      deltaE('#ff0000', '#008000', 'normal') / 2,
    );
    // Luminances 1 and 0 give 1.05 / 0.05 = 21.
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
  });
});
