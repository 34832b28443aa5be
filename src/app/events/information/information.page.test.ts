import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ChartSeries } from '../event-view';
import { eventFakes } from '../testing';
import { CHART_DELAY_MS, InformationPage } from './information.page';
import { STATS_CHART, StatsChart } from './stats-chart';

class FakeChart implements StatsChart {
  readonly built: { canvas: HTMLCanvasElement; series: ChartSeries }[] = [];
  released = 0;
  /** Each fit, with whether the chart's card was shown at that moment. */
  readonly fits: boolean[] = [];

  create(canvas: HTMLCanvasElement, series: ChartSeries) {
    this.built.push({ canvas, series });
    const card = canvas.closest<HTMLElement>('[data-testid=chart-card]');
    return {
      fit: () => this.fits.push(!!card && !card.hidden),
      release: () => this.released++,
    };
  }
}

const REPLY = {
  auth: true,
  event_data: { name: 'Zomer <i>festival</i>' },
  all: { total_scanned_all: 12, total_left_all: -3 },
  types: [
    {
      type_of: 'normal',
      naam: 'Dagkaart',
      total_scanned: 10,
      total_left: 5,
      total: 15,
      alert: '1',
    },
    {
      type_of: 'add',
      add_on_name: 'Parkeren',
      total_scanned: 2,
      total_left: -8,
      total: 1,
      alert: '#4CAF50',
      is_guestlist: '1',
      is_secret: 1,
    },
    { type_of: 'seat', box_name: 'Vak B', total_scanned: 0, total_left: 0, total: 0, alert: false },
  ],
};

describe('InformationPage', () => {
  let f: ReturnType<typeof eventFakes>;
  let chart: FakeChart;
  let fixture: ComponentFixture<InformationPage>;
  let el: HTMLElement;

  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  beforeEach(async () => {
    f = eventFakes();
    chart = new FakeChart();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...f.providers, { provide: STATS_CHART, useValue: chart }],
    });
    fixture = TestBed.createComponent(InformationPage);
    fixture.componentRef.setInput('myid', '17');
    el = fixture.nativeElement;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const load = async (reply: unknown) => {
    f.auth.last('getEventData').resolve(reply);
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
  };

  it('loads once with the route id, showing the spinner and six skeleton cards meanwhile', () => {
    expect(f.auth.pending.getEventData.map((p) => p.arg)).toEqual(['17']);
    expect(el.querySelector('ion-title ion-spinner')).not.toBeNull();
    expect(el.querySelectorAll('[data-testid=skeleton]').length).toBe(6);
    expect(el.querySelector('[data-testid=totals]')).toBeNull();
    fixture.componentInstance.ionViewWillEnter();
    expect(f.auth.pending.getEventData).toHaveLength(1);
  });

  it('shows the totals as received and builds the chart once, 200 ms after the reply', async () => {
    await load(REPLY);
    expect(texts('ion-title')).toEqual(['Zomer <i>festival</i>']);
    expect(el.querySelector('ion-title i')).toBeNull();
    expect(el.querySelectorAll('[data-testid=skeleton]').length).toBe(0);
    expect(texts('[data-testid=totals] ion-card-title')).toEqual(['12 gescand en -3 te gaan']);
    expect(texts('[data-testid=totals] ion-card-subtitle')).toEqual(['Statistieken']);

    expect(chart.built).toHaveLength(0);
    vi.advanceTimersByTime(CHART_DELAY_MS - 1);
    expect(chart.built).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(chart.built).toHaveLength(1);
    expect(chart.built[0]!.series).toEqual({
      ticketsLabels: ['Dagkaart', 'Parkeren', 'Vak B'],
      ticketsScanned: [10, 2, 0],
      ticketsLeft: [5, 0, 0],
    });
    expect(chart.built[0]!.canvas).toBe(el.querySelector('[data-testid=chart-card] canvas'));
    // Choosing a view only shows or hides: no new load, no new chart.
    fixture.componentInstance.segmentChanged('graphic');
    fixture.detectChanges();
    fixture.componentInstance.segmentChanged('tickets');
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(chart.built).toHaveLength(1);
    // Built while hidden, it takes its card's size once the card shows.
    expect(chart.fits).toEqual([true]);
    expect(f.auth.pending.getEventData).toHaveLength(1);
    fixture.destroy();
    expect(chart.released).toBe(1);
  });

  it('switches between the tickets and the chart', async () => {
    await load(REPLY);
    const chartCard = () => el.querySelector<HTMLElement>('[data-testid=chart-card]')!;
    expect(chartCard().hidden).toBe(true);
    fixture.componentInstance.segmentChanged('graphic');
    fixture.detectChanges();
    expect(chartCard().hidden).toBe(false);
    expect(el.querySelector('[data-testid=totals]')).toBeNull();
    fixture.componentInstance.segmentChanged('nonsense');
    fixture.detectChanges();
    expect(fixture.componentInstance.segment()).toBe('graphic');
  });

  it.each([
    ['an error', () => f.auth.last('getEventData').reject(new Error('offline'))],
    ['no reply in 10 s', () => vi.advanceTimersByTime(10_000)],
  ])('after %s says so, shows no counts, and "Opnieuw" loads again', async (_, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(el.querySelectorAll('[data-testid=skeleton]').length).toBe(0);
    expect(el.querySelector('ion-title ion-spinner')).toBeNull();
    expect(texts('[data-testid=load-failed] p')).toEqual(['Laden mislukt. Probeer opnieuw.']);
    expect(el.querySelector('[data-testid=totals]')).toBeNull();
    expect(el.querySelector('[data-testid=chart-card]')).toBeNull();
    expect(el.querySelector('ion-fab')).toBeNull();
    expect(chart.built).toHaveLength(0);

    el.querySelector<HTMLElement>('[data-testid=load-failed] ion-button')!.click();
    fixture.detectChanges();
    expect(f.auth.pending.getEventData.map((p) => p.arg)).toEqual(['17', '17']);
    expect(el.querySelectorAll('[data-testid=skeleton]').length).toBe(6);
    await load(REPLY);
    vi.advanceTimersByTime(CHART_DELAY_MS);
    expect(texts('[data-testid=totals] ion-card-title')).toEqual(['12 gescand en -3 te gaan']);
    expect(el.querySelector('[data-testid=load-failed]')).toBeNull();
    expect(chart.built).toHaveLength(1);
  });

  it.each([
    [{ auth: true }, 0],
    [{ types: 'kapot', all: [], event_data: 'x' }, 0],
    [{ types: [null, 7, { type_of: { x: 1 }, total: 'veel' }] }, 3],
  ])('a reply of any shape gives a screen: %j', async (reply, types) => {
    await load(reply);
    vi.advanceTimersByTime(CHART_DELAY_MS);
    expect(fixture.componentInstance.eventTypes()).toHaveLength(types);
    expect(chart.built[0]!.series.ticketsLabels).toHaveLength(types);
    expect(el.querySelector('ion-fab') !== null).toBe(types > 0);
  });
});
