/*
 * Drives the door view through the information page with faked timers and a fake chart, then tests
 * the size text and the worker counter on their own. Log entries dated relative to a fixed `NOW`
 * are encoded to bytes and handed to the callback the view gave to `readScanLog`, so the real
 * parsing and counting run and their result settles the pending request. Promises stay real while
 * the clock is faked: a test advances time to cause a request, answers it, and only then reads the
 * DOM. The counter tests emit the worker's events by hand and need no page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { Pending } from '../../core/testing';
import { eventFakes } from '../testing';
import { DOOR_CHART, DoorChart } from './door-chart';
import type { MinuteFigures } from './door-count';
import type { DoorAnswer, DoorRequest } from './door-count.messages';
import { DOOR_COUNTER, DoorWorker, doorCounter } from './door-counter';
import { DOOR_REFRESH_MS, replySize } from './door-view.component';
import { InformationPage } from './information.page';
import { STATS_CHART } from './stats-chart';

/**
 * Records drawings: `create` and `show` both append to `shown`, so its length is the number of
 * times the chart was drawn. The lists are copied, so a later change to the caller's array cannot
 * alter what was recorded.
 */
class FakeDoorChart implements DoorChart {
  readonly shown: MinuteFigures[][] = [];
  released = 0;
  create(_canvas: HTMLCanvasElement, minutes: readonly MinuteFigures[]) {
    this.shown.push([...minutes]);
    return {
      show: (next: readonly MinuteFigures[]) => void this.shown.push([...next]),
      release: () => void this.released++,
    };
  }
}

// 12 June 2026, 10:20 in Amsterdam.
const NOW = Date.UTC(2026, 5, 12, 8, 20);
/**
 * The dashboard's event and the log entries share this name, because the log is counted by event
 * name and not by id.
 */
const FESTIVAL = 'Zomerklanken Festival';

/**
 * Makes one log line from `minutesAgo` minutes before `NOW`. Feedback 8 comes out as admitted in
 * these tests, 2 and 4 as refused. The date is fixed text, so the entry must stay on the same day:
 * counted back from 10:20, that is at most 620 minutes.
 */
const entry = (user: number, feedback: number, minutesAgo: number, event = FESTIVAL) => {
  // The log carries Amsterdam wall-clock time, two hours ahead of UTC in June. Adding those hours
  // and reading the UTC parts gives the same text in whatever time zone the tests run: 08:20 UTC,
  // less 1 minute, plus 2 hours is 10:19.
  const t = new Date(NOW - minutesAgo * 60_000 + 2 * 3_600_000);
  const hh = String(t.getUTCHours()).padStart(2, '0');
  const mm = String(t.getUTCMinutes()).padStart(2, '0');
  return {
    feedback,
    firstname: user === 2 ? 'Sanne' : 'Youssef',
    lastname: user === 2 ? 'Bakker' : 'El Amrani',
    eventname: event,
    naam: 'Dagkaart',
    is_seat: null,
    is_add_on: null,
    log_time: `2026-06-12 ${hh}:${mm}:00`,
    scan_user_id: user,
  };
};
const noop = () => undefined;
const reply = (scanlog: unknown[]) => ({ auth: true, scanlog, scanusers: [] });

describe('the door view of the statistics screen', () => {
  let f: ReturnType<typeof eventFakes>;
  let doorChart: FakeDoorChart;
  let fixture: ComponentFixture<InformationPage>;
  let el: HTMLElement;

  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  const flush = async () => {
    // A reply passes through several chained promises, and one await lets only one round of
    // callbacks run. The render has to come after them, since the view asks for its chart to be
    // drawn after the next render once the figures are set.
    for (let i = 0; i < 6; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  /** Answers the newest scan log request with `body`, through the view's own reader. */
  const answer = async (body: unknown) => {
    const p: Pending = f.auth.last('readScanLog');
    // The request's argument is the callback passed to `readScanLog`. Running it here puts the
    // body through the view's counter, with the faked clock as the end of the window.
    const read = p.arg as (bytes: ArrayBuffer) => Promise<unknown>;
    p.resolve(await read(new TextEncoder().encode(JSON.stringify(body)).buffer));
    await flush();
  };
  const chooseDoor = () => {
    fixture.componentInstance.segmentChanged('door');
    fixture.detectChanges();
  };

  beforeEach(() => {
    // The statistics' own load is never answered here: its time-out is logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f = eventFakes();
    doorChart = new FakeDoorChart();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        ...f.providers,
        { provide: STATS_CHART, useValue: { create: () => ({ fit: noop, release: noop }) } },
        { provide: DOOR_CHART, useValue: doorChart },
        { provide: DOOR_COUNTER, useValue: () => doorCounter(null) },
      ],
    });
    // Only timers and the clock are faked, so awaiting promises still works. This comes before the
    // component is created, so that its refresh interval and time-outs obey `advanceTimersByTime`.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: NOW,
    });
    // With the name known from the dashboard, the door view can ask for the log without waiting
    // for `getEventData`.
    f.auth.events.set([{ ID: 17, name: FESTIVAL }]);
    fixture = TestBed.createComponent(InformationPage);
    fixture.componentRef.setInput('myid', '17');
    el = fixture.nativeElement;
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads when chosen, before the statistics are in, and shows each door busiest first', async () => {
    expect(f.auth.count('readScanLog')).toBe(0);
    chooseDoor();
    expect(f.auth.count('readScanLog')).toBe(1);
    expect(el.querySelectorAll('[data-testid=door-loading]').length).toBe(3);
    expect(el.querySelector<HTMLElement>('.stats')!.hidden).toBe(true);
    // Four lines belong to the festival and one to event X. Of the four, the one from 20 minutes
    // ago falls outside the quarter hour, which leaves 2 admitted and 1 refused.
    await answer(
      reply([entry(3, 8, 1), entry(3, 2, 2), entry(2, 8, 3), entry(2, 8, 20), entry(3, 8, 2, 'X')]),
    );
    expect(texts('[data-testid=door-window]')).toEqual(['Laatste 15 minuten']);
    expect(texts('[data-testid=door-all] dd')).toEqual(['2', '1', '0,6', '10:19']);
    // Both doors admitted one, so admissions alone do not decide the order: user 3 also refused
    // one and has two scans in the window against one for user 2.
    expect(texts('[data-testid=gate-name]')).toEqual(['Youssef El Amrani', 'Sanne Bakker']);
    expect(texts('[data-testid=door-gate] [data-testid=admitted]')).toEqual(['1', '1']);
    expect(texts('[data-testid=door-type] span')).toEqual(['Dagkaart', '2']);
    // The line count is that of the whole reply, so event X and the older scan are included here.
    expect(texts('[data-testid=door-size]')[0]).toMatch(
      /^Scanlog van 1 kB \(5 regels\), elke 15 s opnieuw opgehaald\.$/,
    );
    expect(doorChart.shown).toHaveLength(1);
    // The chart reaches further back than the quarter hour: the scan from 20 minutes ago makes it
    // 3 admitted, where the figures above say 2.
    expect(doorChart.shown[0]!.reduce((n, m) => n + m.admitted, 0)).toBe(3);
  });

  it('refreshes every 15 s while shown, one request at a time, and stops when left', async () => {
    chooseDoor();
    await answer(reply([entry(2, 8, 1)]));
    vi.advanceTimersByTime(DOOR_REFRESH_MS);
    expect(f.auth.count('readScanLog')).toBe(2);
    // Still waiting for that one, past the load's time-out: the next tick asks nothing more.
    vi.advanceTimersByTime(DOOR_REFRESH_MS);
    await flush();
    expect(f.auth.count('readScanLog')).toBe(2);
    expect(el.querySelector('[data-testid=door-stale]')).not.toBeNull();
    // The late reply still counts although its load has timed out: the figures are replaced and
    // the stale notice goes.
    await answer(reply([entry(2, 8, 0), entry(2, 8, 1)]));
    expect(el.querySelector('[data-testid=door-stale]')).toBeNull();
    expect(texts('[data-testid=door-all] [data-testid=admitted]')).toEqual(['2']);
    // The second drawing went through `show` on the existing chart; the release count below
    // confirms that there was one chart to let go.
    expect(doorChart.shown).toHaveLength(2);

    // The screen left (another page over it), then back: it asks again at once.
    fixture.componentInstance.ionViewWillLeave();
    fixture.detectChanges();
    // Three whole intervals pass, so a timer that survived leaving would have asked again.
    vi.advanceTimersByTime(3 * DOOR_REFRESH_MS);
    expect(f.auth.count('readScanLog')).toBe(2);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(f.auth.count('readScanLog')).toBe(3);
    await answer(reply([]));

    // Another view: the door view goes, and its timer with it.
    fixture.componentInstance.segmentChanged('tickets');
    fixture.detectChanges();
    expect(doorChart.released).toBe(1);
    vi.advanceTimersByTime(3 * DOOR_REFRESH_MS);
    expect(f.auth.count('readScanLog')).toBe(3);
  });

  it('a pull asks at once; the app in the background asks nothing', async () => {
    chooseDoor();
    await answer(reply([]));
    expect(texts('[data-testid=door-empty]')).toEqual(['Nog geen scans voor dit evenement.']);
    const complete = vi.fn(async () => undefined);
    fixture.componentInstance.refreshDoor({ target: { complete } } as never);
    // Checked before the reply is answered: the pull's spinner is completed straight away and does
    // not wait for the new figures.
    expect([f.auth.count('readScanLog'), complete.mock.calls.length]).toEqual([2, 1]);
    await answer(reply([]));

    // The page learns of the background from the document's visibility, so the getter is
    // overridden and the event sent by hand. `restoreAllMocks` puts the getter back after the
    // test.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    fixture.detectChanges();
    vi.advanceTimersByTime(3 * DOOR_REFRESH_MS);
    expect(f.auth.count('readScanLog')).toBe(2);
    hidden.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    fixture.detectChanges();
    expect(f.auth.count('readScanLog')).toBe(3);
  });

  it('a failed refresh keeps the figures and says they are not current', async () => {
    chooseDoor();
    await answer(reply([entry(2, 8, 1)]));
    vi.advanceTimersByTime(DOOR_REFRESH_MS);
    f.auth.last('readScanLog').reject(new Error('offline'));
    await flush();
    expect(texts('[data-testid=door-stale] p')).toEqual([
      'Niet bijgewerkt: dit is wat er eerder geladen was.',
    ]);
    expect(texts('[data-testid=door-all] [data-testid=admitted]')).toEqual(['1']);
    // A reply that is no log at all fails the same way.
    el.querySelector<HTMLElement>('[data-testid=door-stale] ion-button')!.click();
    // The button has started a new request. The reader rejects on text that is not JSON, and
    // passing its outcome to the pending request makes the load fail as it would with a real
    // reply.
    const p = f.auth.last('readScanLog');
    await (p.arg as (b: ArrayBuffer) => Promise<unknown>)(
      new TextEncoder().encode('<html>').buffer,
    ).then(p.resolve, p.reject);
    await flush();
    expect(el.querySelector('[data-testid=door-stale]')).not.toBeNull();
    // The interval kept running through both failures, so the next tick asks again without a press
    // on the button.
    vi.advanceTimersByTime(DOOR_REFRESH_MS);
    await answer(reply([entry(2, 8, 1), entry(2, 4, 0)]));
    expect(el.querySelector('[data-testid=door-stale]')).toBeNull();
    expect(texts('[data-testid=door-all] [data-testid=refused]')).toEqual(['1']);
  });

  it('a first load that fails says so and tries again', async () => {
    chooseDoor();
    f.auth.last('readScanLog').reject(new Error('offline'));
    await flush();
    expect(texts('[data-testid=door-failed] p')).toEqual(['Laden mislukt. Probeer opnieuw.']);
    el.querySelector<HTMLElement>('[data-testid=door-failed] ion-button')!.click();
    fixture.detectChanges();
    await answer(reply([entry(2, 8, 3)]));
    expect(el.querySelector('[data-testid=door-failed]')).toBeNull();
    // A shift of three minutes is not passed off as a quarter of an hour.
    expect(texts('[data-testid=door-window]')).toEqual([
      'Nog geen 15 minuten gescand: sinds 10:17',
    ]);
  });

  it('waits for the statistics for the name of an event the dashboard did not list', async () => {
    f.auth.events.set([]);
    chooseDoor();
    expect(f.auth.count('readScanLog')).toBe(0);
    // The name arrives only with this reply. The view asks nothing while its event name is empty
    // and starts as soon as it is filled.
    f.auth.last('getEventData').resolve({ auth: true, event_data: { name: FESTIVAL }, types: [] });
    await flush();
    expect(f.auth.count('readScanLog')).toBe(1);
  });

  it.each([
    [999, '1 kB'],
    [180_400, '180 kB'],
    [2_400_000, '2,4 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    // Below a million bytes the size is rounded to whole kB and is at least 1: 999 gives 1,
    // 180_400 gives 180. From a million on it is MB with one decimal and a Dutch comma.
    expect(replySize(bytes)).toBe(text);
  });
});

describe('the door counter', () => {
  // A worker that counts nothing: it keeps what it was sent, and the test emits the answers and
  // errors itself.
  class FakeWorker implements DoorWorker {
    readonly sent: DoorRequest[] = [];
    readonly listeners: Record<string, ((e: never) => void)[]> = {};
    terminated = false;
    /**
     * Leaves out the transfer list, so the buffer stays usable here. A real worker would take it
     * over and leave it empty on this side, and `large` could not be read a second time below.
     */
    postMessage(message: DoorRequest): void {
      this.sent.push(message);
    }
    addEventListener(type: string, listener: (e: never) => void): void {
      (this.listeners[type] ??= []).push(listener);
    }
    emit(type: 'message' | 'error', data?: DoorAnswer): void {
      for (const l of this.listeners[type] ?? []) l({ data } as never);
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  // `now` is given explicitly, as the clock is not faked in this block.
  const query = { eventName: FESTIVAL, now: NOW };

  it('counts a small reply on the page and a large one in the worker', async () => {
    const worker = new FakeWorker();
    const counter = doorCounter(() => worker, 100);
    const small = new TextEncoder().encode(JSON.stringify(reply([entry(2, 8, 1)]))).buffer;
    expect(small.byteLength).toBeLessThan(300);
    const large = new TextEncoder().encode(
      JSON.stringify(reply([entry(2, 8, 1), entry(2, 8, 2)])),
    ).buffer;
    // Listens to the same worker as `counter`, but its limit of 10_000 bytes keeps the small reply
    // on the page. Answers meant for `counter` carry ids it is not waiting for, so it ignores
    // them.
    const tiny = doorCounter(() => worker, 10_000);
    expect((await tiny.read(small, query)).figures.all.admitted).toBe(1);
    expect(worker.sent).toHaveLength(0);

    const counted = counter.read(large, query);
    expect(worker.sent.map((m) => [m.id, m.query])).toEqual([[1, query]]);
    // The made-up 9 bytes show that the result is the worker's answer and not a count done on the
    // page.
    worker.emit('message', { id: 1, reply: { auth: true, figures: {} as never, bytes: 9 } });
    expect((await counted).bytes).toBe(9);

    const refused = counter.read(new ArrayBuffer(500), query);
    worker.emit('message', { id: 2, error: 'reply is not JSON' });
    await expect(refused).rejects.toThrow('reply is not JSON');
    // A worker that breaks fails what waits; later replies are counted on the page.
    const waiting = counter.read(new ArrayBuffer(500), query);
    worker.emit('error');
    expect(worker.terminated).toBe(true);
    await expect(waiting).rejects.toThrow('door worker failed');
    // The counter dropped its worker on the error, so this large reply is counted on the page and
    // `sent` stays at the three earlier requests.
    expect((await counter.read(large, query)).figures.all.admitted).toBe(2);
    expect(worker.sent).toHaveLength(3);
  });
});
