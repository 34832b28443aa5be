import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ScanResult } from '../core/wire';
import { ResultCardComponent } from './result-card.component';
import { resultView } from './result-view';

const FROM = Date.UTC(2026, 5, 1, 18, 0) / 1000;
const TO = Date.UTC(2026, 5, 2, 1, 0) / 1000;
const PERIOD = '1 jun 2026 19:00 t/m 2 jun 2026 02:00';

const full = (feedback: unknown): ScanResult => ({
  feedback: feedback as string,
  title: `Titel ${String(feedback)}`,
  status_message: 'Bericht',
  ticketnumber: 'ab-123',
  ticket_sort: 'normal',
  ticket_data: { event_id: 12, naam: 'Staanplaats', geldig_van: FROM, geldig_tot: TO, alert: null },
  naw: { voornaam: 'Sanne', achternaam: 'de Boer', ID: 77 },
});

const EVENTS = [
  { ID: 3, name: 'Zomerfestival' },
  { ID: 12, name: 'Winterbal' },
];

function render(result: ScanResult) {
  const fixture = TestBed.createComponent(ResultCardComponent);
  fixture.componentRef.setInput('view', resultView(result, EVENTS));
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const buttons = () =>
    [...el.querySelectorAll('button.card-button')].map((b) => b.textContent?.trim());
  return { fixture, el, text, buttons };
}

describe('ResultCardComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular()] }));

  it.each([
    // feedback, icon, colour, under the title (message, type, period), block, buttons
    ['success', '/assets/check.svg', 'success', [], 'details', ['Bekijk bestelling']],
    ['is_ticked', '/assets/times.svg', 'danger', [], 'details', ['Bekijk bestelling']],
    ['wrong_event', '/assets/times.svg', 'danger', [], 'details', []],
    ['error', '/assets/times.svg', 'danger', [], 'details', []],
    ['wrong_type', '/assets/warning.svg', 'warning', ['type'], 'details', []],
    [
      'blue',
      '/assets/clock.svg',
      'blue',
      ['message', 'type', 'event', 'period'],
      'decision',
      ['Accepteren', 'Weigeren', 'Bekijk bestelling'],
    ],
    ['unheard_of', null, 'dark', [], 'details', ['Bekijk bestelling']],
    [undefined, null, 'dark', [], 'details', ['Bekijk bestelling']],
  ] as [unknown, string | null, string, string[], string, string[]][])(
    '"%s": icon %s in %s',
    (feedback, icon, color, under, block, buttons) => {
      const card = render(full(feedback));
      expect(card.el.querySelector('.status-icon')?.getAttribute('data-icon') ?? null).toBe(icon);
      expect(card.el.querySelector('.card')!.classList).toContain(`on-${color}`);
      expect(card.text('.title')).toBe(`Titel ${String(feedback)}`);
      expect(card.text('.ticket-number')).toBe('AB-123');
      expect(card.text('.blue-message')).toBe(under.includes('message') ? 'Bericht' : null);
      expect(card.text('.type-name')).toBe(under.includes('type') ? 'Staanplaats' : null);
      expect(card.text('.event-name')).toBe(under.includes('event') ? 'Winterbal' : null);
      expect(card.text('.card-header .period')).toBe(under.includes('period') ? PERIOD : null);
      expect(card.text('.status-message')).toBe(block === 'details' ? 'Bericht' : null);
      expect(card.text('.question')).toBe(block === 'decision' ? 'Wat wil je doen?' : null);
      expect(card.buttons()).toEqual(buttons);
      const rows = [...card.el.querySelectorAll('.holder li')].map((li) => li.textContent?.trim());
      expect(rows).toEqual(block === 'details' ? ['Sanne de Boer', PERIOD] : []);
      expect(card.el.querySelector('[data-testid=seen-again]')).toBeNull();
    },
  );

  it('says when its code was read again', () => {
    const card = render(full('success'));
    card.fixture.componentRef.setInput('seenAgain', 'Al gelezen, antwoord van 10:47:03');
    card.fixture.detectChanges();
    expect(card.text('[data-testid=seen-again]')).toBe('Al gelezen, antwoord van 10:47:03');
  });

  it('shows the period of a "blue" ticket of any sort, and none that cannot be shown', () => {
    expect(render({ ...full('blue'), ticket_sort: 'seat' }).text('.period')).toBe(PERIOD);
    const result = full('blue');
    const card = render({
      ...result,
      ticket_data: { ...result.ticket_data, geldig_tot: 'x' } as never,
    });
    expect(card.text('.period')).toBeNull();
    expect(card.text('.type-name')).toBe('Staanplaats');
  });

  it('shows "Geen ticketnummer" in capitals without a number, and no period off "normal"', () => {
    const card = render({ ...full('success'), ticketnumber: '', ticket_sort: 'seat' });
    expect(card.text('.ticket-number')).toBe('GEEN TICKETNUMMER');
    expect(card.el.querySelectorAll('.holder li').length).toBe(1);
  });

  it('shows no holder list and no "Bekijk bestelling" without a holder record', () => {
    for (const feedback of ['success', 'blue']) {
      const result = full(feedback);
      delete result.naw;
      const card = render(result);
      expect(card.el.querySelector('.holder')).toBeNull();
      expect(card.buttons()).not.toContain('Bekijk bestelling');
    }
  });

  it.each([
    ['success', '1', '#FFC107', '#FFC10755'],
    ['is_ticked', '#112233', '#112233', '#11223355'],
    ['wrong_type', '1', '#FFC107', '#FFC10755'],
    ['blue', 'pink', 'pink', 'color-mix(in srgb, pink 33.3%, transparent)'],
  ])(
    'a "%s" ticket whose type has alert "%s" tints the header between borders of it',
    (feedback, alert, border, tint) => {
      const card = render({ ...full(feedback), ticket_data: { naam: 'VIP', alert } });
      const header = card.el.querySelector<HTMLElement>('.card-header .heading')!;
      expect(header.classList).toContain('alerted');
      expect(header.style.getPropertyValue('--alert-colour')).toBe(border);
      expect(header.style.getPropertyValue('--alert-tint')).toBe(tint);
      expect(card.el.querySelectorAll('.heading .type-name').length).toBe(1);
      expect(card.text('.type-name')).toBe('VIP');
    },
  );

  it.each([null, 'url(https://tracker.example/p.png)', 'red;background:url(x)', { c: 1 }])(
    'gives no alert style when alert is %j, which is no colour',
    (alert) => {
      const card = render({ ...full('success'), ticket_data: { naam: 'VIP', alert } as never });
      const header = card.el.querySelector<HTMLElement>('.card-header .heading')!;
      expect(header.classList).not.toContain('alerted');
      expect(header.getAttribute('style') ?? '').toBe('');
      expect(card.el.querySelector('.type-name')).toBeNull();
    },
  );

  it.each([
    [{ geldig_van: 8.64e12, geldig_tot: 1 }],
    [{ geldig_van: 1, geldig_tot: -1e300 }],
    [{ geldig_van: 'soon', geldig_tot: 1 }],
  ])('shows no period row for a time that cannot be shown (%j)', (times) => {
    const result = full('success');
    const card = render({ ...result, ticket_data: { ...result.ticket_data, ...times } as never });
    const rows = [...card.el.querySelectorAll('.holder li')].map((li) => li.textContent?.trim());
    expect(rows).toEqual(['Sanne de Boer']);
  });

  it('shows server texts as text, never as markup', () => {
    const card = render({
      ...full('success'),
      title: '<img src=x onerror=alert(1)>',
      naw: { voornaam: '<b>Jan</b>', achternaam: '\u0000\u001b', ID: 1 },
    });
    expect(card.el.querySelector('.title img')).toBeNull();
    expect(card.text('.title')).toBe('<img src=x onerror=alert(1)>');
    expect(card.el.querySelector('.holder b')).toBeNull();
  });

  it('emits the accept, refuse and order actions', () => {
    const card = render(full('blue'));
    const accepted = vi.fn();
    const refused = vi.fn();
    const orders: string[] = [];
    card.fixture.componentInstance.accept.subscribe(accepted);
    card.fixture.componentInstance.refuse.subscribe(refused);
    card.fixture.componentInstance.openOrder.subscribe((id) => orders.push(id));
    const [accept, refuse, order] = card.el.querySelectorAll<HTMLElement>('button.card-button');
    accept!.click();
    refuse!.click();
    order!.click();
    expect(accepted).toHaveBeenCalledOnce();
    expect(refused).toHaveBeenCalledOnce();
    expect(orders).toEqual(['77']);
  });

  it.each([
    ['12', 'Winterbal'],
    [3, 'Zomerfestival'],
    [99, null],
    [{ id: 12 }, null],
  ])('names the event %j of a ticket that asks for a decision: %s', (eventId, name) => {
    const result = full('blue');
    const card = render({
      ...result,
      ticket_data: { ...result.ticket_data, event_id: eventId } as never,
    });
    expect(card.text('.event-name')).toBe(name);
  });

  it('"Verkeerde ingang" shows the shop\'s message and the holder, and offers no order', () => {
    const card = render({
      ...full('wrong_type'),
      status_message: 'Tickets "Backstage" worden bij een andere ingang gescand.',
    });
    expect(card.text('.status-message')).toBe(
      'Tickets "Backstage" worden bij een andere ingang gescand.',
    );
    const rows = [...card.el.querySelectorAll('.holder li')].map((li) => li.textContent?.trim());
    expect(rows).toEqual(['Sanne de Boer', PERIOD]);
    expect(card.buttons()).toEqual([]);
  });
});
