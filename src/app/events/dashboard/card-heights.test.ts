import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { KnownHeightsStrategy } from './card-heights';

/** The part of a viewport the strategy talks to, scrolled where the test puts it. */
function viewport(length: number, size: number) {
  const seen = { total: 0, range: { start: 0, end: 0 } as ListRange, offset: -1, top: 0 };
  const port = {
    getDataLength: () => length,
    getViewportSize: () => size,
    measureScrollOffset: () => seen.top,
    setTotalContentSize: (n: number) => (seen.total = n),
    setRenderedRange: (r: ListRange) => (seen.range = r),
    setRenderedContentOffset: (n: number) => (seen.offset = n),
    scrollToOffset: (n: number) => (seen.top = n),
  };
  return { port: port as unknown as CdkVirtualScrollViewport, seen };
}

describe('KnownHeightsStrategy', () => {
  it('places rows of their own heights and draws only those near the view', () => {
    const heights = Array.from({ length: 10_000 }, (_, i) => (i % 3 === 0 ? 512 : 300));
    const strategy = new KnownHeightsStrategy(600);
    const { port, seen } = viewport(heights.length, 800);
    strategy.setHeights(heights);
    strategy.attach(port);
    const total = heights.reduce((a, b) => a + b, 0);
    expect(seen.total).toBe(total);
    // 800 px in view and 600 below: rows 0 to 3 (row 3 spans 1112 to 1624).
    expect(seen.range).toEqual({ start: 0, end: 4 });

    // Row 3000 starts after 1000 rows of 512 and 2000 of 300.
    const at3000 = 1000 * 512 + 2000 * 300;
    seen.top = at3000 + 10;
    strategy.onContentScrolled();
    expect(seen.range.start).toBeLessThan(3000);
    expect(seen.range.end).toBeGreaterThan(3002);
    expect(seen.range.end - seen.range.start).toBeLessThan(12);
    expect(seen.offset).toBe(heights.slice(0, seen.range.start).reduce((a, b) => a + b, 0));

    strategy.scrollToIndex(heights.length - 1, 'auto');
    strategy.onContentScrolled();
    expect(seen.range.end).toBe(heights.length);
  });

  it('never draws more rows than both the data and the heights know of', () => {
    const strategy = new KnownHeightsStrategy(600);
    const { port, seen } = viewport(2, 800);
    strategy.attach(port);
    strategy.setHeights([300, 300, 300, 300]);
    expect(seen.range).toEqual({ start: 0, end: 2 });
    expect(seen.total).toBe(600);
  });
});
