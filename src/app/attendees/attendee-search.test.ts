import * as fc from 'fast-check';
import { AttendeeTicket } from '../core/wire';
import { SearchIndex, literalSearch, nextPage, ticketsOf } from './attendee-search';
import { ticket } from './testing';

const LIST: AttendeeTicket[] = [
  ticket({ ticketnummer: 'ZK0000001', voornaam: 'Sophie', achternaam: 'van der Meulen' }),
  ticket({ ticketnummer: 'ZK0000002', voornaam: 'Émile', achternaam: 'Dubois-Lefèvre' }),
  ticket({ ticketnummer: 'ZK0000003', voornaam: 'Søren', achternaam: 'Østergaard' }),
  ticket({
    ticketnummer: 'ZK0000004',
    voornaam: 'İpek',
    achternaam: 'Yılmaz',
    ordernummer: 'ZK-999',
  }),
  ticket({ ticketnummer: 'ZK0000005', email: undefined, voornaam: 'Noor', achternaam: undefined }),
  ticket({ ticketnummer: 42, voornaam: 'Kees', achternaam: null, email: { x: 1 } }),
  ticket({ ticketnummer: 'ZK0000007', voornaam: 'Mark', achternaam: 'abc\u0002de\u0001f' }),
];
const names = (found: AttendeeTicket[]) => found.map((t) => t.voornaam);

describe('search', () => {
  const index = new SearchIndex(LIST);

  it.each([
    ['spaces only: the whole list', '   ', names(LIST)],
    ['empty: the whole list', '', names(LIST)],
    ['part of a surname with its particle', 'der meu', ['Sophie']],
    ['a leading space matches only values holding that space', ' meulen', ['Sophie']],
    ['a leading space is not dropped: no value starts with it', ' dagkaart', []],
    ['a trailing space counts too: no full name without a last name', 'noor ', []],
    ['accented capitals either way', 'ÉMILE', ['Émile']],
    ['a capital Ø found by its small letter', 'øster', ['Søren']],
    ['a capital İ lower-cased by the Unicode mapping', 'i̇pek', ['İpek']],
    ['ticket name', 'dagkaart', names(LIST)],
    ['ticket number', 'zk0000003', ['Søren']],
    ['a number as ticket number', '42', ['Kees']],
    ['the order number', 'zk-999', ['İpek']],
    ['the order number without its dash', 'ZK999', ['İpek']],
    ['part of an order number', '100007', names(LIST).filter((n) => n !== 'İpek')],
    ['a full name, first name first', 'sophie van der meulen', ['Sophie']],
    ['a full name, last name first', 'ØSTERGAARD SØREN', ['Søren']],
    ['the end of a first name and the start of a last name', 'mile dubois', ['Émile']],
    ['a full name needs both names', 'noor undefined', []],
    ['no match across a name and the e-mail address', 'meulen sophie@', []],
    ['a missing field never matches (or throws)', 'undefined', []],
    ['null and objects are not text', 'object', []],
    ['no match across two fields', 'sophievan', []],
    ['a search text holding a mark of the index', 'so\u0001van', []],
    ['a mark inside a value', 'c\u0002d', ['Mark']],
  ])('%s', (_, text, expected) => {
    expect(names(index.search(text))).toEqual(expected);
    expect(names(literalSearch(LIST, text))).toEqual(expected);
  });

  it('lists every record once, in list order, however often it matches', () => {
    expect(names(index.search('e'))).toEqual(names(literalSearch(LIST, 'e')));
    expect(index.search('e').length).toBe(new Set(index.search('e')).size);
  });

  it('gives what the literal search gives, for any records and text', () => {
    const field = fc.option(
      fc.string({
        unit: fc.constantFrom('a', 'B', 'É', 'é', ' ', '-', '\u0001', '\u0002', 'ß', 'Σ', 'ς', 'İ'),
      }),
      { nil: undefined },
    );
    const record = fc.record({
      ticketnummer: field,
      ticketname: field,
      email: field,
      voornaam: field,
      achternaam: field,
      ordernummer: field,
    });
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        fc.string({
          unit: fc.constantFrom(
            'a',
            'b',
            'é',
            'É',
            ' ',
            '-',
            '\u0001',
            '\u0002',
            'ss',
            'σ',
            'ς',
            'i̇',
          ),
          maxLength: 3,
        }),
        fc.integer({ min: 1, max: 4 }),
        (list, text, block) => {
          const tickets = list as AttendeeTicket[];
          const literal = literalSearch(tickets, text);
          expect(new SearchIndex(tickets).search(text)).toEqual(literal);
          // Small blocks, so the pair filter passes over some of them.
          const matches = new SearchIndex(tickets, block).matches(text);
          expect(matches.take(2)).toEqual(literal.slice(0, 2));
          expect(matches.all()).toEqual(literal);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('finds the matches of a long list page by page, skipping blocks that cannot hold one', () => {
    const list = Array.from({ length: 500 }, (_, i) =>
      ticket({ ticketnummer: `ZK${i}`, voornaam: i % 100 === 7 ? 'Zoë' : 'Daan' }),
    );
    const index = new SearchIndex(list, 8);
    const matches = index.matches('zoë');
    expect(matches.take(2).map((t) => t.ticketnummer)).toEqual(['ZK7', 'ZK107']);
    expect(matches.all().map((t) => t.ticketnummer)).toEqual([
      'ZK7',
      'ZK107',
      'ZK207',
      'ZK307',
      'ZK407',
    ]);
    expect(
      index
        .matches('zk49')
        .all()
        .map((t) => t.ticketnummer),
    ).toEqual(['ZK49', ...Array.from({ length: 10 }, (_, i) => `ZK49${i}`)]);
    expect(index.matches('geen').take(30)).toEqual([]);
  });

  it('keeps only records from a reply list, and reads a missing list as empty', () => {
    expect(ticketsOf([LIST[0], null, 'x', 3, [1], LIST[1]])).toEqual([LIST[0], LIST[1]]);
    expect(ticketsOf(undefined)).toEqual([]);
    expect(ticketsOf({ 0: LIST[0] })).toEqual([]);
  });
});

describe('paging', () => {
  it('shows 65 matches as 30, 60, 65, and then adds nothing, never a row twice', () => {
    const matches = Array.from({ length: 65 }, (_, i) => i);
    let rows = matches.slice(0, 30);
    let startIndex = 30;
    const seen: number[] = [];
    for (const expected of [60, 65, 65, 65]) {
      ({ rows, startIndex } = nextPage(rows, matches, startIndex));
      seen.push(rows.length);
      expect(rows.length).toBe(expected);
      expect(new Set(rows).size).toBe(rows.length);
    }
    expect(rows).toEqual(matches);
    expect(seen).toEqual([60, 65, 65, 65]);
  });
});
