// What the verdict screen paints, read from the page: its ground, how much of the screen that
// ground fills, the title's size and contrast, and anything more colourful than the verdict.
import { type Locator, type Page, expect } from '@playwright/test';
import { contrast } from './a11y';

export interface Measured {
  /** The painted ground of the scan view, as #rrggbb. */
  ground: string;
  /** Share of the screen whose painted ground is that colour. */
  coverage: number;
  titleSize: number;
  titleContrast: number;
  /** Painted grounds and edges in the scan view more colourful than its ground. */
  louder: string[];
}

/** Ground, coverage, title and colours of the verdict screen, read from the page. */
export function measureVerdict(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    const rgba = (css: string): number[] => {
      const m = css.match(/[\d.]+/g)?.map(Number);
      if (!m || m.length < 3) throw new Error(`no colour: "${css}"`);
      return [m[0]!, m[1]!, m[2]!, m[3] ?? 1];
    };
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: number[]) =>
      0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    // Largest minus smallest channel: a near-black is not colourful, whatever its hue.
    const chroma = ([r, g, b]: number[]) => Math.max(r!, g!, b!) - Math.min(r!, g!, b!);
    /** A translucent colour as it shows on white, the lightest ground it can have. */
    const onWhite = ([r, g, b, a]: number[]) => [r!, g!, b!].map((c) => c * a! + 255 * (1 - a!));
    const ground = (el: Element | null): number[] => {
      for (let at = el; at; at = at.parentElement) {
        const bg = rgba(getComputedStyle(at).backgroundColor);
        if (bg[3]! > 0) return bg;
      }
      return [255, 255, 255, 1];
    };
    const hex = (c: number[]) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');

    const view = document.querySelector<HTMLElement>('app-scanning .view')!;
    const tint = ground(view);
    const same = (a: number[], b: number[]) => a.slice(0, 3).every((c, i) => c === b[i]);

    let hits = 0;
    let points = 0;
    for (let y = 2; y < innerHeight; y += 8) {
      for (let x = 2; x < innerWidth; x += 8) {
        points++;
        if (same(ground(document.elementFromPoint(x, y)), tint)) hits++;
      }
    }

    const title = view.querySelector<HTMLElement>('[data-testid=result-card] .title')!;
    const style = getComputedStyle(title);
    const louder: string[] = [];
    for (const el of [view, ...view.querySelectorAll('*')]) {
      // The ticket type's alert borders are the type's colour, whatever it is.
      if (el.matches('.heading.alerted')) continue;
      const s = getComputedStyle(el);
      const painted = [s.backgroundColor, ...(s.borderTopWidth !== '0px' ? [s.borderTopColor] : [])]
        .map(rgba)
        .filter((c) => c[3]! > 0);
      for (const c of painted) {
        if (chroma(onWhite(c)) > chroma(tint) + 2) {
          louder.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${c}`);
        }
      }
    }
    return {
      ground: hex(tint),
      coverage: hits / points,
      titleSize: parseFloat(style.fontSize),
      titleContrast: contrast(rgba(style.color), ground(title)),
      louder,
    };
  });
}

/** At least 24 px, 4.5:1 on its own opaque ground. */
export async function expectSeenAgainReadable(seen: Locator): Promise<void> {
  const look = await seen.evaluate((el) => {
    const s = getComputedStyle(el);
    return { size: parseFloat(s.fontSize), fg: s.color, bg: s.backgroundColor };
  });
  expect(look.size).toBeGreaterThanOrEqual(24);
  expect(look.bg, 'an opaque ground of its own').toMatch(/^rgb\(/);
  expect(contrast(look.fg, look.bg)).toBeGreaterThanOrEqual(4.5);
}
