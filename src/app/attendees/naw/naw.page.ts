import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Router } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../core/auth.service';
import { AttendeeTicket } from '../../core/wire';
import { LoadFailedComponent } from '../../ui/load-state/load-failed.component';
import { LoadState } from '../../ui/load-state/load-state';
import { ScrollTopComponent, scrollHostToTop } from '../../ui/scroll-top/scroll-top.component';
import { Matches, PAGE_SIZE, SearchIndex, isBlank, nextPage, ticketsOf } from '../attendee-search';
import { ContentScrollableDirective } from '../content-scrollable';
import { TicketActions } from '../ticket-actions';
import { TicketRowComponent } from '../ticket-row/ticket-row.component';
import { holderName, textOf, ticketState } from '../ticket-rules';
import { afterRowsPainted, completableOf, mark } from './first-rows';
import { backFromOutsideTabs } from './reappear';

export const SEARCH_DEBOUNCE_MS = 1000;
export const PAGE_DELAY_MS = 500;

/** The attendee search: the whole list loaded on every visit, searched and paged on the phone. */
@Component({
  selector: 'app-naw',
  imports: [
    ContentScrollableDirective,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    ScrollingModule,
    ScrollTopComponent,
    TicketRowComponent,
  ],
  providers: [TicketActions],
  templateUrl: './naw.page.html',
  styleUrl: './naw.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NawPage implements ViewDidEnter {
  private readonly auth = inject(AuthService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly actions = inject(TicketActions);
  protected readonly load = new LoadState();

  readonly tickets = signal<AttendeeTicket[]>([]);
  /** The current search's matches, found as far as the rows on screen need them. */
  private readonly matches = signal(new SearchIndex([]).matches(''));
  /** Every match of the current search (finding them all, where the rows need only a page). */
  readonly filteredTickets = computed(() => this.matches().all());
  readonly cuttedTickets = signal<AttendeeTicket[]>([]);
  readonly startIndex = signal(0);
  readonly addingValue = PAGE_SIZE;
  readonly searchKey = signal('');
  /** What the field shows; becomes `searchKey` once typing has paused. */
  readonly searchText = signal('');
  /** The first load, or a reload: the rows give way to the placeholder. */
  readonly loading = computed(() => this.load.phase() === 'loading' || this.load.pending());
  /** The first load got no reply: there is nothing to search. */
  readonly failed = computed(() => this.load.phase() === 'failed');
  readonly filterLoading = signal(false);
  /** A load's first rows show while the rest of its reply is read. */
  readonly firstRows = signal(false);
  readonly showNoResult = signal(false);

  protected readonly skeletonRows = [0, 1, 2, 3, 4, 5];
  protected readonly state = ticketState;
  protected readonly name = holderName;
  protected readonly text = textOf;

  /** What the scroll-to-top button and each search scroll back up: Ionic's content. */
  protected readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly list = viewChild(IonList);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** Built after the first rows are painted, or by the first search that needs it. */
  private index: SearchIndex | null = null;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private alive = true;
  /** Counts the loads started, so a load's first rows show only while it is the newest. */
  private loads = 0;

  constructor() {
    this.actions.configure({ screen: 'search', changed: () => this.view.markForCheck() });
    backFromOutsideTabs(inject(Router), '/tabs/naw')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.refreshData());
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.load.drop();
      clearTimeout(this.debounce);
    });
  }

  ionViewDidEnter(): void {
    this.refreshData();
  }

  /** Loads the whole list; `event` is the pull that started it, if any. */
  refreshData(event?: unknown): void {
    const pull = completableOf(event);
    clearTimeout(this.debounce);
    this.filterLoading.set(false);
    this.searchKey.set('');
    this.searchText.set('');
    const loadId = ++this.loads;
    let early = false;
    const first = {
      count: PAGE_SIZE,
      show: (rows: unknown[]) => {
        // Only the newest load's rows, and never over the rows of a whole reply already in.
        if (loadId !== this.loads || !this.alive || !this.load.pending()) return;
        early = true;
        this.showFirst(ticketsOf(rows));
      },
    };
    const settled = this.load.load(
      () => this.auth.getNaw(first),
      (reply) => {
        if (!early) mark('entrador:naw-reply');
        this.firstRows.set(false);
        const tickets = ticketsOf(reply?.naw_data);
        this.tickets.set(tickets);
        this.index = null;
        this.findTickets();
        // Drawn at once rather than at the next scheduled check: the first rows come a frame sooner.
        if (this.alive) this.view.detectChanges();
        afterRowsPainted(
          {
            marks: !early,
            shown: () => this.host.querySelector('.naw-row') !== null,
            empty: () => this.cuttedTickets().length === 0,
            alive: () => this.alive,
            measure: () => this.viewport()?.checkViewportSize(),
          },
          () => this.indexFor(tickets),
        );
      },
    );
    void settled.then(() => {
      if (loadId === this.loads && this.firstRows()) {
        // The reply's first rows came but the reply did not: the rows from before come back.
        this.firstRows.set(false);
        if (this.failed()) {
          this.cuttedTickets.set([]);
          this.showNoResult.set(false);
        } else this.findTickets();
      }
      pull?.complete();
      // A failed reload shows the rows it had again, under the search text it cleared.
      if (this.load.stale()) this.findTickets();
      this.view.markForCheck();
    });
  }

  /** A reply's first rows, shown while the rest of it is read; the list itself stays as it was. */
  private showFirst(rows: AttendeeTicket[]): void {
    mark('entrador:naw-reply');
    this.firstRows.set(true);
    this.matches.set(new Matches((at) => rows[at] ?? null));
    this.cuttedTickets.set(rows);
    this.startIndex.set(PAGE_SIZE);
    this.showNoResult.set(rows.length === 0);
    this.view.detectChanges();
    afterRowsPainted(
      {
        marks: true,
        shown: () => this.host.querySelector('.naw-row') !== null,
        empty: () => rows.length === 0,
        alive: () => this.alive,
        measure: () => this.viewport()?.checkViewportSize(),
      },
      () => undefined,
    );
  }

  /** Called on every change typed into the field. */
  typed(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    this.filterLoading.set(true);
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.searchKey.set(text);
      this.findTickets();
    }, SEARCH_DEBOUNCE_MS);
  }

  findTickets(): void {
    this.ScrollToTop();
    const matches = this.searchFor(this.searchKey());
    this.matches.set(matches);
    this.cuttedTickets.set(matches.take(PAGE_SIZE));
    this.startIndex.set(PAGE_SIZE);
    this.filterLoading.set(false);
    this.showNoResult.set(this.cuttedTickets().length === 0);
  }

  loadData(event?: unknown): void {
    const loader = completableOf(event);
    setTimeout(() => {
      if (!this.alive) return;
      const page = nextPage(this.cuttedTickets(), this.matches(), this.startIndex());
      this.cuttedTickets.set(page.rows);
      this.startIndex.set(page.startIndex);
      loader?.complete();
    }, PAGE_DELAY_MS);
  }

  ScrollToTop(): void {
    void scrollHostToTop(this.content().nativeElement as HTMLElement);
  }

  logScrollStart(): void {
    this.list()
      ?.closeSlidingItems()
      .catch(() => undefined);
  }

  protected trackRow(_: number, ticket: AttendeeTicket): AttendeeTicket {
    return ticket;
  }

  /** A blank text lists the whole list as it is, without waiting for the index. */
  private searchFor(key: string): Matches {
    const tickets = this.tickets();
    return isBlank(key)
      ? new Matches((at) => tickets[at] ?? null)
      : this.indexFor(tickets).matches(key);
  }

  /** The search index of this list, made once per load. */
  private indexFor(tickets: AttendeeTicket[]): SearchIndex {
    if (this.index?.tickets !== tickets) this.index = new SearchIndex(tickets);
    return this.index;
  }
}
