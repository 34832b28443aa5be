import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { isRecord, textOf } from '../../core/helpers';
import { DOCUMENT } from '@angular/common';
import { LoadFailedComponent } from '../../ui/load-state/load-failed.component';
import { LoadState } from '../../ui/load-state/load-state';
import { ScrollTopComponent } from '../../ui/scroll-top/scroll-top.component';
import { ChartSeries, KIND_CHIP, TypeCard, chartSeries, typeCard } from '../event-view';
import { DoorViewComponent } from './door-view.component';
import { DrawnChart, STATS_CHART } from './stats-chart';

/** Row height the virtual list assumes for a type card. */
export const TYPE_CARD_HEIGHT = 200;
/** The chart is built this long after the reply, once its card is on screen. */
export const CHART_DELAY_MS = 200;

/** One event's counts per ticket type, as cards and as a stacked bar chart. */
@Component({
  selector: 'app-information',
  imports: [
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonChip,
    IonContent,
    IonHeader,
    IonLabel,
    IonProgressBar,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonSkeletonText,
    IonSpinner,
    IonTitle,
    IonToolbar,
    DoorViewComponent,
    LoadFailedComponent,
    ScrollingModule,
    ScrollTopComponent,
  ],
  templateUrl: './information.page.html',
  styleUrl: './information.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InformationPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly auth = inject(AuthService);
  private readonly chartKit = inject(STATS_CHART);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** The route parameter. */
  readonly myid = input<string>('');

  readonly load = new LoadState();
  /** Waiting for the first reply; a failed load ends it too, with its message in place. */
  readonly loading = computed(() => this.load.phase() === 'loading');
  readonly event = signal<Record<string, unknown> | undefined>(undefined);
  readonly eventTypes = signal<readonly unknown[]>([]);
  readonly totalScanned = signal<string>('0');
  readonly totalLeft = signal<string>('0');
  readonly segment = signal<Segment>('tickets');
  /** The screen is in view and the app in front: the door view refreshes only then. */
  private readonly onScreen = signal(true);
  private readonly inFront = signal(true);
  private series: ChartSeries = { ticketsLabels: [], ticketsScanned: [], ticketsLeft: [] };

  protected readonly title = computed(() => textOf(this.event()?.['name']));
  /** The event's name for the door view, from the dashboard's list until the statistics are in. */
  protected readonly doorName = computed(() => {
    const events: unknown = this.auth.events();
    const listed = Array.isArray(events)
      ? events.find((e: unknown) => isRecord(e) && textOf(e['ID']) === this.eventId)
      : undefined;
    return (this.title() || textOf(isRecord(listed) ? listed['name'] : undefined)).trim();
  });
  protected readonly doorShown = computed(() => this.onScreen() && this.inFront());
  protected readonly cards = computed<TypeCard[]>(() =>
    this.eventTypes().map((type) => typeCard(type, (color) => this.colorOf(color))),
  );
  protected readonly kindChip = KIND_CHIP;
  protected readonly rowHeight = TYPE_CARD_HEIGHT;
  protected readonly skeletons = [0, 1, 2, 3, 4, 5];

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  private readonly door = viewChild(DoorViewComponent);
  private chart: DrawnChart | null = null;
  /** Reads colour names; made on first need. */
  private probe: CanvasRenderingContext2D | null | undefined;

  get eventId(): string {
    return this.myid();
  }

  get ticketsLabels(): string[] {
    return this.series.ticketsLabels;
  }
  get ticketsScanned(): number[] {
    return this.series.ticketsScanned;
  }
  get ticketsLeft(): number[] {
    return this.series.ticketsLeft;
  }

  constructor() {
    addIcons({ arrowDown });
    this.destroyRef.onDestroy(() => this.chart?.release());
    // A phone in a pocket asks nothing of the shop.
    const visibility = () => this.inFront.set(this.document.visibilityState !== 'hidden');
    this.document.addEventListener('visibilitychange', visibility);
    this.destroyRef.onDestroy(() =>
      this.document.removeEventListener('visibilitychange', visibility),
    );
  }

  ngOnInit(): void {
    this.eventData();
  }

  ionViewWillEnter(): void {
    this.onScreen.set(true);
  }

  ionViewWillLeave(): void {
    this.onScreen.set(false);
  }

  /** Loads once per screen, and again on "Opnieuw" after a failure, never showing counts it has not got. */
  eventData(): void {
    void this.load.load(
      () => this.auth.getEventData(this.eventId),
      (reply) => {
        const types: unknown = reply.types;
        const all: unknown = reply.all;
        const event: unknown = reply.event_data;
        this.eventTypes.set(Array.isArray(types) ? types : []);
        this.event.set(isRecord(event) ? event : undefined);
        this.totalScanned.set(asReceived(isRecord(all) ? all['total_scanned_all'] : undefined));
        this.totalLeft.set(asReceived(isRecord(all) ? all['total_left_all'] : undefined));
        this.series = chartSeries(this.cards());
        const timer = setTimeout(() => this.createChart(), CHART_DELAY_MS);
        this.destroyRef.onDestroy(() => clearTimeout(timer));
      },
    );
  }

  /** A colour as the browser draws it (for names), or null where it cannot say. */
  private colorOf(color: string): string | null {
    this.probe ??= this.document.createElement('canvas').getContext('2d');
    if (!this.probe) return null;
    this.probe.fillStyle = '#010203';
    this.probe.fillStyle = color;
    const drawn = String(this.probe.fillStyle);
    return drawn === '#010203' ? null : drawn;
  }
  createChart(): void {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas || this.chart) return;
    this.chart = this.chartKit.create(canvas, this.series);
  }

  segmentChanged(value: unknown): void {
    if (value !== 'tickets' && value !== 'graphic' && value !== 'door') return;
    this.segment.set(value);
    // Built while its card was hidden, the chart may have kept a size of nothing.
    if (value === 'graphic') afterNextRender(() => this.chart?.fit(), { injector: this.injector });
  }

  /** The pull closes at once; the door's figures change when the shop's reply is in. */
  refreshDoor(event: RefresherCustomEvent): void {
    void this.door()?.refresh();
    void event.target.complete();
  }
}

type Segment = 'tickets' | 'graphic' | 'door';

/** Totals as the server sent them; a missing or odd value reads as 0. */
function asReceived(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}
