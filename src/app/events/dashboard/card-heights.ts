import { Directive, OnChanges, forwardRef, input } from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * A virtual list whose rows have heights known before they are drawn, one per row: the CDK's own
 * strategy takes one height for all. Rows are found by a binary search over their offsets, so a
 * list of any length costs the same per scroll.
 */
export class KnownHeightsStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  /** Where each row starts; the last entry is where the last row ends. */
  private offsets: number[] = [0];

  constructor(private readonly bufferPx: number) {}

  setHeights(heights: readonly number[]): void {
    const offsets = new Array<number>(heights.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
    this.offsets = offsets;
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.index.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Heights are known up front: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // As above.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const i = Math.min(Math.max(index, 0), this.count());
    this.viewport?.scrollToOffset(this.offsets[i]!, behavior);
  }

  /** Rows both the data and the heights know of. */
  private count(): number {
    return Math.min(this.viewport?.getDataLength() ?? 0, this.offsets.length - 1);
  }

  private update(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.offsets[this.count()]!);
    this.updateRange();
  }

  private updateRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const n = this.count();
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const start = Math.min(this.rowAt(top - this.bufferPx), n);
    const end = Math.min(this.rowAt(bottom + this.bufferPx) + 1, n);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]!);
    this.index.next(this.rowAt(top));
  }

  /** The row at offset `y`: the last one that starts at or above it. */
  private rowAt(y: number): number {
    let lo = 0;
    let hi = this.offsets.length - 2;
    if (hi < 0 || y <= 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid]! <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/** `<cdk-virtual-scroll-viewport [appRowHeights]="heights">`: one height per row, in row order. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (dir: RowHeights) => dir.strategy,
      deps: [forwardRef(() => RowHeights)],
    },
  ],
})
export class RowHeights implements OnChanges {
  readonly appRowHeights = input.required<readonly number[]>();
  readonly strategy = new KnownHeightsStrategy(900);

  ngOnChanges(): void {
    this.strategy.setHeights(this.appRowHeights());
  }
}
