import {
  chartSeries,
  eventCard,
  greetingFor,
  impressionPath,
  initials,
  periodOf,
  progressOf,
  statusLabel,
  typeCard,
  DARK_INK,
  LIGHT_INK,
  contrastRatio,
  rgbaOf,
} from './event-view';
import { titleCase } from '../core/helpers';

describe('greeting by the hour', () => {
  it.each([
    [0, 'Goedemorgen'],
    [11, 'Goedemorgen'],
    [12, 'Goedemiddag'],
    [17, 'Goedemiddag'],
    [18, 'Goedenavond'],
    [23, 'Goedenavond'],
  ])('%i h gives %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('status label', () => {
  const S = 1_800_000_000;
  const E = S + 5 * 3600;
  it.each([
    ['S-3600 with an end', S, E, S - 3600, 'Binnenkort'],
    ['S-3599 with an end', S, E, S - 3599, 'Actief'],
    ['S with an end', S, E, S, 'Actief'],
    ['E', S, E, E, 'Actief'],
    ['E+1', S, E, E + 1, 'Afgelopen'],
    ['S-3600, end null', S, null, S - 3600, 'Binnenkort'],
    ['S-3599, end null', S, null, S - 3599, 'Actief'],
    ['S, end null', S, null, S, 'Actief'],
    ['S+1, end null', S, null, S + 1, 'Afgelopen'],
    ['S+1, end missing', S, undefined, S + 1, 'Afgelopen'],
    ['times as texts of digits', String(S), String(E), E, 'Actief'],
    ['no start at all', undefined, E, S, null],
    ['a start that is no time', 'morgen', E, S, null],
  ])('%s', (_case, start, end, now, label) => {
    expect(statusLabel(start, end, now)).toBe(label);
  });
});

describe('initials and title case', () => {
  it.each([
    ['Lotte', 'de Vries', 'LD', 'Lotte'],
    ['jan-willem', 'van den berg', 'JV', 'Jan-Willem'],
    ['ANNE', 'BAKKER', 'AB', 'Anne'],
    ['', 'Vos', 'V', ''],
    [undefined, null, '', ''],
    [42, 'x', 'X', ''],
    ['élise', "o'neill", 'ÉO', 'Élise'],
  ])('%s %s gives %s and %s', (name, lastname, badge, shown) => {
    expect(initials(name, lastname)).toBe(badge);
    expect(titleCase(name)).toBe(shown);
  });
});

describe('event card', () => {
  it('reads a full event', () => {
    const card = eventCard(
      {
        ID: 7,
        name: 'Feest',
        datum: 1_700_000_000,
        datum_tot: 1_700_007_200,
        omschrijving: 'Tekst',
        impression: 'a b.jpg',
        emergency_number: '+31612345678',
      },
      1_700_000_000,
    );
    expect(card).toEqual({
      id: '7',
      name: 'Feest',
      impression: 'a b.jpg',
      label: 'Actief',
      period: '14 nov 2023 23:13 t/m 15 nov 2023 01:13',
      description: 'Tekst',
      emergencyNumber: '+31612345678',
    });
  });

  it.each([null, 'x', 3, [], { name: { x: 1 }, impression: 5, emergency_number: false }])(
    'never throws on %j and leaves out what is not set',
    (event) => {
      const card = eventCard(event, 0);
      expect(card.impression).toBeNull();
      expect(card.emergencyNumber).toBeNull();
      expect(card.name).toBe('');
    },
  );

  it.each([
    ['an event without an end shows its start only', 1_700_000_000, null, '14 nov 2023 23:13'],
    ['times as texts', '1700000000', '1700003600', '14 nov 2023 23:13 t/m 15 nov 2023 00:13'],
    ['no time a date can hold', 1e300, -1e300, ''],
    ['no times at all', 'morgen', {}, ''],
  ])('%s', (_case, start, end, period) => {
    expect(periodOf(start, end)).toBe(period);
  });

  it.each([
    ['zomer.svg', 'media/impressions/zomer.svg'],
    ['a b.jpg', 'media/impressions/a%20b.jpg'],
    ['../../apiv3/x', 'media/impressions/..%2F..%2Fapiv3%2Fx'],
    ['..', 'media/impressions/%2E%2E'],
    ['q?x#y', 'media/impressions/q%3Fx%23y'],
  ])('picture %s stays one path segment: %s', (file, path) => {
    expect(impressionPath(file)).toBe(path);
  });
});

describe('ticket type statistics', () => {
  it.each([
    [{ type_of: 'normal', naam: 'Dag', box_name: 'B' }, 'normal', 'Dag'],
    [{ type_of: 'seat', naam: 'x', box_name: 'Vak B' }, 'seat', 'Vak B'],
    [{ type_of: 'add', add_on_name: 'Parkeren' }, 'add', 'Parkeren'],
    [{ type_of: 'other', naam: 'Iets' }, null, ''],
  ])('%j is a %s card titled %s', (type, kind, title) => {
    const card = typeCard(type);
    expect(card.kind).toBe(kind);
    expect(card.title).toBe(title);
  });

  it.each([
    [1, 1, true],
    ['1', '1', true],
    [0, 2, false],
    [null, 'ja', false],
  ])('guest %j and privilege %j read as %s', (guest, secret, both) => {
    const card = typeCard({ is_guestlist: guest, is_secret: secret });
    expect(card.guest).toBe(both);
    expect(card.privilege).toBe(guest === 1 || guest === '1' ? both : false);
  });

  it.each([
    ['1', '#FFC107'],
    ['#4CAF50', '#4CAF50'],
    ['', null],
    [false, null],
    [undefined, null],
  ])('alert %j gives header %s', (alert, color) => {
    expect(typeCard({ alert }).alert).toBe(color);
  });

  // White type fails on the demo's amber (1.6:1) and green (2.8:1); every shop colour gets the
  // type that reaches 4.5:1 on it.
  it.each([
    ['1', DARK_INK],
    ['#4CAF50', DARK_INK],
    ['#1565c0', LIGHT_INK],
    ['#000', LIGHT_INK],
    ['rgb(255, 255, 255)', DARK_INK],
    ['rgba(0, 0, 0, 0.1)', DARK_INK],
    ['#8b000080', DARK_INK],
    ['hsl(240 100% 25%)', LIGHT_INK],
    ['#808080', '#000000'],
  ])('alert %j gets a title of %s that reads at 4.5:1', (alert, ink) => {
    const card = typeCard({ alert });
    expect(card.ink).toBe(ink);
    const [r, g, b, a] = rgbaOf(card.alert!)!;
    const drawn = [r, g, b].map((c) => c * a + 255 * (1 - a));
    expect(contrastRatio(drawn, rgbaOf(card.ink!)!.slice(0, 3))).toBeGreaterThanOrEqual(4.5);
  });

  it('reads a colour name through the browser, and gives dark type to one nobody reads', () => {
    expect(typeCard({ alert: 'navy' }, () => 'rgb(0, 0, 128)').ink).toBe(LIGHT_INK);
    expect(typeCard({ alert: 'navy' }).ink).toBe(DARK_INK);
    expect(typeCard({}).ink).toBeNull();
  });

  it.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [0, 0, 0],
    [3, 0, 1],
    [-1, 10, 0],
  ])('%i of %i fills the bar to %d', (scanned, total, value) => {
    expect(progressOf(scanned, total)).toBe(value);
  });

  it('keeps each label beside its own numbers, negative remaining counted as 0', () => {
    const types = [
      { type_of: 'normal', naam: 'Dag', total_scanned: 3, total_left: 7 },
      { type_of: 'add', add_on_name: 'Parkeren', total_scanned: '4', total_left: -2 },
      { type_of: 'seat', box_name: 'Vak B', total_scanned: 0, total_left: 5 },
      { type_of: 'mystery', naam: 'Onbekend', total_scanned: 1, total_left: 1 },
      'not a type',
    ];
    expect(chartSeries(types.map((t) => typeCard(t)))).toEqual({
      ticketsLabels: ['Dag', 'Parkeren', 'Vak B', 'Onbekend', ''],
      ticketsScanned: [3, 4, 0, 1, 0],
      ticketsLeft: [7, 0, 5, 1, 0],
    });
    // The card keeps the server's own numbers.
    expect(typeCard(types[1]).left).toBe(-2);
  });
});
