// Accessibility checks for the browser tests: axe, text contrast from the rendered colours, and
// the size of controls.
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, expect } from '@playwright/test';
import { animationsEnded } from './motion';

/** The impacts that fail a test; axe's "minor" and "moderate" findings are left to judgement. */
const FAILING = new Set(['serious', 'critical']);

/** How long axe may keep looking: one look takes up to 20 s on a starved CI machine. */
export const AXE_LOOKING_MS = process.env['CI'] ? 45_000 : 20_000;

export interface AxeScope {
  /** Only look inside these (CSS selectors); by default the whole page. */
  include?: string[];
  exclude?: string[];
}

/**
 * Runs axe on what the page shows and fails on any serious or critical violation. A dialog or
 * page still sliding or fading in is judged on colours half-way, so axe looks once the page's
 * animations have ended, and looks again for a while: a fault that stays still fails, with axe's
 * own words.
 */
export async function expectNoSeriousViolations(
  page: Page,
  what: string,
  scope: AxeScope = {},
): Promise<void> {
  await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
  await expect(
    page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ).toHaveCount(1);
  await animationsEnded(page);
  await expect(async () => {
    let axe = new AxeBuilder({ page });
    for (const selector of scope.include ?? []) axe = axe.include(selector);
    for (const selector of scope.exclude ?? []) axe = axe.exclude(selector);
    const { violations } = await axe.analyze();
    const failing = violations
      .filter((v) => FAILING.has(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      }));
    expect(failing, `axe on ${what}`).toEqual([]);
  }).toPass({ intervals: [500, 1000], timeout: AXE_LOOKING_MS });
}

export interface TextColour {
  text: string;
  /** Text and background as drawn, alpha already blended: [r, g, b] from 0 to 255. */
  fg: number[];
  bg: number[];
  ratio: number;
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two solid colours, as [r, g, b] or as CSS rgb() texts. */
export function contrast(a: number[] | string, b: number[] | string): number {
  const [hi, lo] = [rgbOf(a), rgbOf(b)].map(luminance).sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function rgbOf(colour: number[] | string): number[] {
  if (typeof colour !== 'string') return colour;
  const parts = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)/.exec(colour);
  if (!parts) throw new Error(`unreadable colour ${colour}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

/**
 * Every visible text inside `container` with the colour it is drawn in and the colour behind
 * it, found by walking up the rendered (flat) tree and blending each translucent background,
 * a faded ancestor and a greyed one, as a reader's eye sees it. Background pictures are left out: the tests look at texts on
 * solid colours.
 */
export async function textColours(container: Locator): Promise<TextColour[]> {
  const found = await container.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(css);
      if (srgb) {
        const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((v) => Number(v) * 255);
        return [r!, g!, b!, srgb[4] === undefined ? 1 : Number(srgb[4])];
      }
      const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/.exec(css);
      if (!rgb) throw new Error(`unreadable colour ${css}`);
      const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]);
      return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
    };
    const over = (top: Rgba, below: number[]): number[] =>
      below.map((c, i) => top[3] * top[i]! + (1 - top[3]) * c);
    const up = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : null;
    };
    /** The blended backgrounds from `from` up to `last` (included), or until one is opaque. */
    const layersUpTo = (from: Element, last: Element | null): Rgba[] => {
      const layers: Rgba[] = [];
      for (let node: Element | null = from; node; node = up(node)) {
        // A content area draws its background in a layer of its own beside the content.
        const own =
          node.tagName === 'ION-CONTENT'
            ? node.shadowRoot?.querySelector('#background-content')
            : null;
        for (const el of [node, own]) {
          if (!el) continue;
          const layer = parse(getComputedStyle(el).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
        }
        if (layers.at(-1)?.[3] === 1 || node === last) break;
      }
      return layers;
    };
    const blend = (layers: Rgba[], below: number[]) =>
      layers.reduceRight((under, layer) => over(layer, under), below);
    const grey = (rgb: number[]) => {
      const y = 0.2126 * rgb[0]! + 0.7152 * rgb[1]! + 0.0722 * rgb[2]!;
      return [y, y, y];
    };
    /** Text and background as drawn, also under a faded or greyed ancestor. */
    const drawn = (el: Element): { fg: number[]; bg: number[] } => {
      let faded: Element | null = null;
      let greyed = false;
      for (let node: Element | null = el; node; node = up(node)) {
        const style = getComputedStyle(node);
        if (/grayscale\(1|grayscale\(100%/.test(style.filter)) greyed = true;
        if (!faded && Number(style.opacity) < 1) faded = node;
      }
      const text = parse(getComputedStyle(el).color);
      let bg: number[];
      let fg: number[];
      if (!faded) {
        bg = blend(layersUpTo(el, null), [255, 255, 255]);
        fg = over(text, bg);
      } else {
        const parent = up(faded);
        const outside = parent ? blend(layersUpTo(parent, null), [255, 255, 255]) : [255, 255, 255];
        const inside = blend(layersUpTo(el, faded), outside);
        const o = Number(getComputedStyle(faded).opacity);
        const mix = (c: number[]) => c.map((v, i) => o * v + (1 - o) * outside[i]!);
        bg = mix(inside);
        fg = mix(over(text, inside));
      }
      return greyed ? { fg: grey(fg), bg: grey(bg) } : { fg, bg };
    };
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();

    const texts: { text: string; fg: number[]; bg: number[] }[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const text = ownText(el);
      if (!text || !el.checkVisibility({ visibilityProperty: true })) continue;
      // Text given straight to a control with a shadow tree is drawn by its default slot.
      const drawnBy = el.shadowRoot?.querySelector('slot:not([name])') ?? el;
      texts.push({ text, ...drawn(drawnBy) });
    }
    return texts;
  });
  return found.map((t) => ({ ...t, ratio: contrast(t.fg, t.bg) }));
}

/** Fails unless every text in `colours` reads at 4.5:1 or more on what lies behind it. */
export function expectReadable(colours: TextColour[], what: string): void {
  expect(colours.length, `texts of ${what}`).toBeGreaterThan(0);
  const faint = colours
    .filter((c) => c.ratio < 4.5)
    .map(
      (c) =>
        `"${c.text}" ${c.ratio.toFixed(2)}:1 (${c.fg.map(Math.round).join(',')} on ${c.bg.map(Math.round).join(',')})`,
    );
  expect(faint, `texts of ${what} below 4.5:1`).toEqual([]);
}

/** The background colour of an element, or of the part of its shadow tree that draws it. */
export async function fillOf(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const drawn = el.shadowRoot?.querySelector('[part~="native"]') ?? el;
    return getComputedStyle(drawn).backgroundColor;
  });
}

/**
 * What shows where a control ends: its border when it has a visible one, else its fill; null
 * when it has neither (a bare text that does not look like a control).
 */
export async function edgeOf(target: Locator): Promise<string | null> {
  return target.evaluate((el) => {
    const drawn = el.shadowRoot?.querySelector('[part~="native"]') ?? el;
    const style = getComputedStyle(drawn);
    const seen = (colour: string) => !/^rgba\(.*, 0\)$|^transparent$/.test(colour);
    if (parseFloat(style.borderTopWidth) >= 1 && seen(style.borderTopColor)) {
      return style.borderTopColor;
    }
    return seen(style.backgroundColor) ? style.backgroundColor : null;
  });
}

/** Fails unless every one of `controls` measures at least 44 by 44 CSS pixels. */
export async function expectTappable(controls: Locator, what: string): Promise<void> {
  const count = await controls.count();
  expect(count, `controls of ${what}`).toBeGreaterThan(0);
  const small: string[] = [];
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    const box = await control.boundingBox();
    const name =
      (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim() ?? '';
    if (!box) {
      small.push(`${name || i}: not shown`);
    } else if (box.width < 44 || box.height < 44) {
      small.push(`${name || i}: ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`);
    }
  }
  expect(small, `controls of ${what} smaller than 44 x 44`).toEqual([]);
}

export interface NoticeColours {
  message: string;
  color: string;
  /** Computed CSS colours of the message text and of the notice behind it. */
  fg: string;
  bg: string;
}

declare global {
  interface Window {
    __noticeColours?: NoticeColours[];
  }
}

/**
 * Records the drawn colours of every notice (toast) once it is shown. A notice goes by itself
 * after 2 s, perhaps before a check could look at it; the record stays.
 */
export async function recordNoticeColours(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: NoticeColours[] = [];
    window.__noticeColours = seen;
    document.addEventListener(
      'ionToastDidPresent',
      (event) => {
        const toast = event.target as HTMLElement & { message?: unknown; color?: unknown };
        const root = toast.shadowRoot;
        const wrapper = root?.querySelector('.toast-wrapper');
        const message = root?.querySelector('.toast-message');
        if (!wrapper || !message) return;
        seen.push({
          message: String(toast.message ?? ''),
          color: String(toast.color ?? ''),
          fg: getComputedStyle(message).color,
          bg: getComputedStyle(wrapper).backgroundColor,
        });
      },
      true,
    );
  });
}

/** Waits for a notice with this message and returns its contrast. */
export async function noticeContrast(page: Page, message: string): Promise<number> {
  let shown: NoticeColours | undefined;
  await expect
    .poll(async () => {
      shown = (await page.evaluate(() => window.__noticeColours ?? [])).find(
        (n) => n.message === message,
      );
      return shown !== undefined;
    })
    .toBe(true);
  return contrast(shown!.fg, shown!.bg);
}

/** The names Ionic gives its controls when the app names them not: English, so never ours. */
const IONIC_DEFAULT_NAMES = new Set([
  'back',
  'close',
  'clear',
  'cancel',
  'reset',
  'search',
  'done',
]);

/** Fails when a control on the page is called by one of Ionic's English default names. */
export async function expectDutchNames(page: Page, what: string): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  const names = [...tree.matchAll(/- (?:button|link|searchbox|textbox|checkbox) "([^"]*)"/g)].map(
    (m) => m[1]!,
  );
  expect(
    names.filter((name) => IONIC_DEFAULT_NAMES.has(name.trim().toLowerCase())),
    `controls of ${what} with an English name`,
  ).toEqual([]);
}
