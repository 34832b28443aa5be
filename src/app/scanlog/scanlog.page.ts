import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  computed,
  inject,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { AuthService } from '../core/auth.service';
import { isRecord } from '../core/helpers';
import { modalController } from '../core/overlay-controllers';
import { SharedService } from '../core/shared.service';
import { ScanLogEntry } from '../core/wire';
import { LoadFailedComponent } from '../ui/load-state/load-failed.component';
import { LoadState } from '../ui/load-state/load-state';
import { ScrollTopComponent } from '../ui/scroll-top/scroll-top.component';
import { FilterModalPage } from './filter-modal/filter-modal.page';
import { ScanLogList } from './scanlog-list';
import { ScanLogFilter, ScanLogRow, rowView } from './scanlog-view';

/** Rows and placeholder rows are drawn at these heights, which the virtual list counts on. */
export const ROW_HEIGHT = 165;
const LOAD_MORE_DELAY_MS = 500;
const BANNER_CLEAR_MS = 1000;

/** The scan log: every scan the shop recorded, newest first, in pages, narrowed by the filter. */
@Component({
  selector: 'app-scanlog',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    ScrollTopComponent,
  ],
  templateUrl: './scanlog.page.html',
  styleUrl: './scanlog.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanlogPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly injector = inject(EnvironmentInjector);

  readonly list = new ScanLogList();
  /** Whether the shop answered: a first load that failed, a refresh that did not bring news. */
  readonly load = new LoadState();
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly placeholders = [0, 1, 2, 3, 4, 5];

  /** Rows are worked out once per entry, not at every check of the visible ones. */
  private readonly rowCache = new WeakMap<ScanLogEntry, ScanLogRow>();
  private filterOpen = false;
  protected readonly rows = computed(() =>
    this.list.scanlog().map((entry) => {
      let row = this.rowCache.get(entry);
      if (!row) this.rowCache.set(entry, (row = rowView(entry)));
      return row;
    }),
  );

  constructor() {
    addIcons({ arrowDown });
    this.getScanLogData();
  }

  ionViewWillEnter(): void {
    // Not cancelled on leaving: the banner goes also when the user moves on within the second.
    setTimeout(() => this.shared.removeLastScanned(), BANNER_CLEAR_MS);
  }

  getScanLogData(): void {
    this.list.loading.set(true);
    this.send();
  }

  /**
   * The entries on screen stay until the reply. Nothing on screen yet (a failed first load): the
   * placeholder shows again until the shop has answered.
   */
  refreshData(event: RefresherCustomEvent): void {
    if (this.load.phase() === 'shown') this.send();
    else this.getScanLogData();
    void event.target.complete();
  }

  /** The failed load's "Opnieuw". */
  retry(): void {
    if (this.load.phase() === 'shown') this.send();
    else this.getScanLogData();
  }

  /** The next page, after a pause; it comes from the list as it is then, rebuilt or not. */
  loadData(event: InfiniteScrollCustomEvent): void {
    setTimeout(() => {
      this.list.appendPage();
      void event.target.complete();
    }, LOAD_MORE_DELAY_MS);
  }

  async openModal(): Promise<void> {
    // A second tap while the dialog comes up would stack a second one.
    if (this.filterOpen) return;
    this.filterOpen = true;
    try {
      const modals = await modalController(this.injector);
      const modal = await modals.create({
        component: FilterModalPage,
        componentProps: {
          paramTitle: 'Filter',
          types: this.list.types(),
          scanners: this.list.scanners(),
        },
        // The dialog's name for a screen reader.
        htmlAttributes: { 'aria-label': 'Filter' },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<unknown>();
      this.list.filterModalData = isFilter(data) ? data : null;
      this.list.filterScanLogData();
    } catch (err) {
      console.error(err);
    } finally {
      this.filterOpen = false;
    }
  }

  protected readonly trackRow = (_: number, row: ScanLogRow) => row;

  private send(): void {
    void this.load
      .load(
        () => this.auth.getScanLog(),
        (reply) => this.list.applyReply(reply),
      )
      .then((applied) => {
        // No endless placeholder: a failed load says so.
        if (!applied) this.list.loading.set(false);
      });
  }
}

function isFilter(value: unknown): value is ScanLogFilter {
  return isRecord(value) && Array.isArray(value['scanners']) && Array.isArray(value['types']);
}
