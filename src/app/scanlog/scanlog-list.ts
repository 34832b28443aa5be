import { signal } from '@angular/core';
import { isRecord } from '../core/helpers';
import { ScanLogEntry, ScanLogType, ScanUser } from '../core/wire';
import { ScanLogFilter, filterEntries, listOf } from './scanlog-view';

export const PAGE_SIZE = 50;

/**
 * What the scan log holds between loads: the whole log, the part the filter lets through, and the
 * pages of it on screen. Every load and every filter change starts again at the first page.
 */
export class ScanLogList {
  /** A load is under way: the placeholder shows, the filter and scroll-to-top buttons do not. */
  readonly loading = signal(true);
  /** The entries on screen: the first pages of `filteredScanLog`. */
  readonly scanlog = signal<ScanLogEntry[]>([]);
  /** Whether reaching the end of the list loads the next page. */
  readonly loadingMore = signal(true);
  /** The filter dialog works on these very lists, so its marks stay on them until the next load. */
  readonly types = signal<ScanLogType[]>([]);
  readonly scanners = signal<ScanUser[]>([]);

  fullScanlog: ScanLogEntry[] = [];
  filteredScanLog: ScanLogEntry[] | null = null;
  startIndex = PAGE_SIZE;
  /** The filter in force, or null for none. */
  filterModalData: ScanLogFilter | null = null;

  /** Takes a reply of any shape; a reply without lists gives an empty log. */
  applyReply(reply: unknown): void {
    const r = isRecord(reply) ? reply : {};
    this.loading.set(false);
    this.fullScanlog = listOf<ScanLogEntry>(r['scanlog']);
    this.types.set(listOf<ScanLogType>(r['types']));
    this.scanners.set(listOf<ScanUser>(r['scanusers']));
    this.filteredScanLog = this.fullScanlog;
    this.filterScanLogData();
  }

  /** Applies the filter in force, if any, and shows the first page. */
  filterScanLogData(): void {
    if (this.filterModalData) {
      this.filteredScanLog = filterEntries(this.fullScanlog, this.filterModalData);
    }
    this.scanlog.set((this.filteredScanLog ?? []).slice(0, PAGE_SIZE));
    this.startIndex = PAGE_SIZE;
    this.loadingMore.set(true);
  }

  /** Appends the next page of whatever list is current now, and stops paging at its end. */
  appendPage(): void {
    const filtered = this.filteredScanLog ?? [];
    const page = filtered.slice(this.startIndex, this.startIndex + PAGE_SIZE);
    const shown = page.length > 0 ? this.scanlog().concat(page) : this.scanlog();
    if (page.length > 0) this.scanlog.set(shown);
    this.startIndex += PAGE_SIZE;
    if (shown.length >= filtered.length) this.loadingMore.set(false);
  }
}
