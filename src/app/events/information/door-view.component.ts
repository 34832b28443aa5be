import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { AuthService } from '../../core/auth.service';
import { LoadFailedComponent } from '../../ui/load-state/load-failed.component';
import { LoadState } from '../../ui/load-state/load-state';
import { DOOR_CHART, DrawnDoorChart } from './door-chart';
import { CHART_MINUTES, DoorFigures, RATE_MINUTES, WINDOW_MINUTES } from './door-count';
import { DOOR_COUNTER } from './door-counter';

/** While the view shows, the log is asked again this often. */
export const DOOR_REFRESH_MS = 15_000;

const count = new Intl.NumberFormat('nl-NL');
const rate = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "2,4 MB", "180 kB": the size of a reply as a phone's data plan counts it. */
export function replySize(bytes: number): string {
  if (bytes >= 1_000_000) return `${rate.format(bytes / 1_000_000)} MB`;
  return `${count.format(Math.max(1, Math.round(bytes / 1000)))} kB`;
}

/**
 * The door's live picture of one event: per scan user and all together, admitted and refused in
 * the last quarter hour, scans a minute, the last scan, admitted per ticket type and a chart of
 * admissions a minute. It asks the scan log again every 15 s while `active`, and on `refresh()`.
 */
@Component({
  selector: 'app-door-view',
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonSkeletonText,
    LoadFailedComponent,
    NgTemplateOutlet,
  ],
  templateUrl: './door-view.component.html',
  styleUrl: './door-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoorViewComponent {
  private readonly auth = inject(AuthService);
  private readonly chartKit = inject(DOOR_CHART);
  private readonly injector = inject(Injector);
  private readonly counter = inject(DOOR_COUNTER)();

  /** The event shown: its log entries carry this name. */
  readonly eventName = input.required<string>();
  /** The view is on screen (the screen shown, the app in front): only then does it refresh. */
  readonly active = input(true);

  readonly load = new LoadState();
  readonly figures = signal<DoorFigures | null>(null);
  /** Bytes of the last reply: what a refresh costs on a phone's data. */
  readonly bytes = signal(0);

  protected readonly windowText = computed(() => {
    const since = this.figures()?.since;
    return since
      ? `Nog geen ${WINDOW_MINUTES} minuten gescand: sinds ${since}`
      : `Laatste ${WINDOW_MINUTES} minuten`;
  });
  protected readonly sizeText = computed(() => {
    const f = this.figures();
    if (!f) return '';
    return `Scanlog van ${replySize(this.bytes())} (${count.format(f.entries)} regels), elke ${DOOR_REFRESH_MS / 1000} s opnieuw opgehaald.`;
  });
  protected readonly rateNote = `Per minuut: scans per minuut over de laatste ${RATE_MINUTES} minuten.`;
  protected readonly chartTitle = `Binnen per minuut, laatste ${CHART_MINUTES} minuten`;
  protected readonly skeletons = [0, 1, 2];

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  private chart: DrawnDoorChart | null = null;
  /** A request is on its way, also past the load's time-out: a slow log is not asked twice over. */
  private asking = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.chart?.release();
      this.counter.release();
      // A reply still on its way changes nothing of a view that has gone.
      this.load.drop();
    });
    effect((onCleanup) => {
      if (!this.active() || this.eventName() === '') return;
      untracked(() => void this.refresh());
      const timer = setInterval(() => void this.refresh(), DOOR_REFRESH_MS);
      onCleanup(() => clearInterval(timer));
    });
  }

  /**
   * Asks the log again; settles with whether new figures came. One request at a time: a log of
   * megabytes is not asked for twice over.
   */
  refresh(): Promise<boolean> {
    const eventName = this.eventName();
    if (this.asking || eventName === '') return Promise.resolve(false);
    return this.load.load(
      () => {
        this.asking = true;
        const asked = this.auth.readScanLog((bytes) =>
          // The window ends when the reply is in, not when it was asked for.
          this.counter.read(bytes, { eventName, now: Date.now() }),
        );
        const done = () => (this.asking = false);
        asked.then(done, done);
        return asked;
      },
      (reply) => {
        this.figures.set(reply.figures);
        this.bytes.set(reply.bytes);
        afterNextRender(() => this.drawChart(), { injector: this.injector });
      },
    );
  }

  protected rate(perMinute: number): string {
    return rate.format(perMinute);
  }

  protected count(n: number): string {
    return count.format(n);
  }

  private drawChart(): void {
    const minutes = this.figures()?.minutes;
    if (!minutes) return;
    if (this.chart) {
      this.chart.show(minutes);
      return;
    }
    const canvas = this.canvas()?.nativeElement;
    if (canvas) this.chart = this.chartKit.create(canvas, minutes);
  }
}
