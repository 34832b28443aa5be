import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { defer, fromEvent } from 'rxjs';
import { arrowUp, checkmarkCircle } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { AttendeeTicket } from '../../core/wire';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { STATUS_BAR } from '../../platform/status-bar';
import { ScrollArea, ScrollVanishDirective } from '../../ui/scroll-vanish/scroll-vanish.directive';
import { PAGE_SIZE, SearchIndex, isBlank, nextPage, ticketsOf } from '../attendee-search';
import { ContentScrollableDirective } from '../content-scrollable';
import { TicketActions } from '../ticket-actions';
import { holderName, textOf, ticketState } from '../ticket-rules';

export const SEARCH_DEBOUNCE_MS = 1000;
export const PAGE_DELAY_MS = 500;
export const SCROLL_TOP_MS = 1200;

/** Something that can be told that its work is done: the pull indicator, the paged loader. */
interface Completable {
  complete(): unknown;
}

function targetOf(event: unknown): Completable | null {
  const target = (event as { target?: unknown } | null)?.target as Partial<Completable> | null;
  return target && typeof target.complete === 'function' ? (target as Completable) : null;
}

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/** The attendee search: the whole list loaded on every visit, searched and paged on the phone. */
@Component({
  selector: 'app-naw',
  imports: [
    ContentScrollableDirective,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    ScrollingModule,
    ScrollVanishDirective,
  ],
  providers: [TicketActions],
  templateUrl: './naw.page.html',
  styleUrl: './naw.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NawPage implements ViewDidEnter {
  private readonly auth = inject(AuthService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly view = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly actions = inject(TicketActions);

  readonly tickets = signal<AttendeeTicket[]>([]);
  readonly filteredTickets = signal<AttendeeTicket[]>([]);
  readonly cuttedTickets = signal<AttendeeTicket[]>([]);
  readonly startIndex = signal(0);
  readonly addingValue = PAGE_SIZE;
  readonly searchKey = signal('');
  /** What the field shows; becomes `searchKey` once typing has paused. */
  readonly searchText = signal('');
  readonly loading = signal(true);
  readonly filterLoading = signal(false);
  readonly showNoResult = signal(false);

  protected readonly skeletonRows = [0, 1, 2, 3, 4, 5];
  /**
   * The content's scroll events for the scroll-to-top button. Read from the element itself: the
   * component's own `ionScroll` emitter never fires, and a template listener would redraw the
   * page at every scroll event.
   */
  protected readonly scrollArea: ScrollArea = {
    ionScroll: defer(() =>
      fromEvent<CustomEvent<{ deltaY: number }>>(
        this.host.querySelector('ion-content')!,
        'ionScroll',
      ),
    ),
  };
  protected readonly state = ticketState;
  protected readonly name = holderName;
  protected readonly text = textOf;

  private readonly content = viewChild(IonContent);
  private readonly list = viewChild(IonList);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** Built after the first rows are painted, or by the first search that needs it. */
  private index: SearchIndex | null = null;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private alive = true;

  constructor() {
    addIcons({ arrowUp, checkmarkCircle });
    this.actions.configure({ screen: 'search', changed: () => this.view.markForCheck() });
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      clearTimeout(this.debounce);
    });
  }

  ionViewDidEnter(): void {
    if (this.platform.is('ios')) this.statusBar.setText('dark');
    this.refreshData();
  }

  /** Loads the whole list; `event` is the pull that started it, if any. */
  refreshData(event?: unknown): void {
    const pull = targetOf(event);
    clearTimeout(this.debounce);
    this.loading.set(true);
    this.searchKey.set('');
    this.searchText.set('');
    this.auth.getNaw().then(
      (reply) => {
        mark('entrador:naw-reply');
        const tickets = ticketsOf(reply?.naw_data);
        this.tickets.set(tickets);
        this.index = null;
        this.findTickets();
        // Drawn at once rather than at the next scheduled check: the first rows come a frame sooner.
        if (this.alive) this.view.detectChanges();
        pull?.complete();
        this.afterRowsPainted(() => this.indexFor(tickets));
      },
      (err: unknown) => {
        console.error(err);
        // The list stays as it was, under its skeleton; a pull does not keep spinning.
        pull?.complete();
      },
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
    const key = this.searchKey();
    const matches = isBlank(key)
      ? this.tickets().slice()
      : this.indexFor(this.tickets()).search(key);
    this.filteredTickets.set(matches);
    this.cuttedTickets.set(matches.slice(0, PAGE_SIZE));
    this.startIndex.set(PAGE_SIZE);
    this.loading.set(false);
    this.filterLoading.set(false);
    this.showNoResult.set(this.cuttedTickets().length === 0);
  }

  loadData(event?: unknown): void {
    const loader = targetOf(event);
    setTimeout(() => {
      if (!this.alive) return;
      const page = nextPage(this.cuttedTickets(), this.filteredTickets(), this.startIndex());
      this.cuttedTickets.set(page.rows);
      this.startIndex.set(page.startIndex);
      loader?.complete();
    }, PAGE_DELAY_MS);
  }

  ScrollToTop(): void {
    this.content()
      ?.scrollToTop(SCROLL_TOP_MS)
      .catch(() => undefined);
  }

  logScrollStart(): void {
    this.list()
      ?.closeSlidingItems()
      .catch(() => undefined);
  }

  /** A full swipe; the row closes again so that the changed row shows. */
  protected swiped(ticket: AttendeeTicket, row: IonItemSliding): void {
    this.actions.swipeTicket(ticket);
    void row.close().catch(() => undefined);
  }

  protected option(ticket: AttendeeTicket, row: IonItemSliding): void {
    if (this.state(ticket) === 'open') this.actions.scanTicket(ticket);
    else this.actions.setTicketActive(ticket);
    void row.close().catch(() => undefined);
  }

  protected trackRow(_: number, ticket: AttendeeTicket): AttendeeTicket {
    return ticket;
  }

  /** The search index of this list, made once per load. */
  private indexFor(tickets: AttendeeTicket[]): SearchIndex {
    if (this.index?.tickets !== tickets) this.index = new SearchIndex(tickets);
    return this.index;
  }

  /**
   * Runs `then` once the first rows of a load are on screen (marked for the benchmark), so that
   * work the first page does not need waits until after it.
   */
  private afterRowsPainted(then: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(then, 0);
      return;
    }
    let frames = 0;
    const look = () => {
      if (!this.alive) return;
      this.viewport()?.checkViewportSize();
      const shown = this.host.querySelector('.naw-row') !== null;
      if (shown || this.cuttedTickets().length === 0 || ++frames > 60) {
        if (shown) mark('entrador:naw-rows-painted');
        setTimeout(then, 0);
      } else {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  }
}
