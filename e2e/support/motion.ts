// What moves on a page: a finger's drag, and the animations a check waits out.
import { type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** Settles once the page has drawn two more frames: whatever it queued for the next one has run. */
export const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * Drags the mouse from `from` to `to` in `steps` moves, as a finger would. Ionic's gestures apply
 * a move at the next frame and drop the moves that come before it, so on a starved page a quick
 * drag ends short of where it went; each move here is applied before the next, and before the
 * release.
 */
export async function drag(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
    await nextFrames(page);
  }
  await page.mouse.up();
}

/**
 * Settles once every running animation and transition of the page that has an end has ended,
 * those in shadow trees included (spinners and skeletons run on forever and are left alone).
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: Animation[] = [...document.getAnimations()];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (!el.shadowRoot) continue;
        all.push(...el.shadowRoot.getAnimations());
        walk(el.shadowRoot);
      }
    };
    walk(document);
    // A paused one (a gesture's, made ahead) would never end.
    const ending = [...new Set(all)].filter(
      (a) =>
        a.playState === 'running' &&
        Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)),
    );
    return Promise.all(ending.map((a) => a.finished.catch(() => null)));
  });
}
