import * as fc from 'fast-check';
import { ScanLogEntry } from '../core/wire';
import {
  ScanLogFilter,
  feedbackLabel,
  filterEntries,
  getColor,
  getFirstLetter,
  rowView,
  sameId,
} from './scanlog-view';

describe('FeedbackCode', () => {
  it.each([
    [0, 'Ticket bestaat niet', 'danger'],
    [1, 'Verkeerd evenement', 'danger'],
    [2, 'Verkeerde ingang(ticket)', 'warning'],
    [3, 'Ongeldig', 'danger'],
    [4, 'Al gescand', 'danger'],
    [5, 'Te vroeg', 'blue'],
    ['5', 'Te vroeg', 'blue'],
    [6, 'Te laat', 'blue'],
    [7, 'Niet goed gescand', 'danger'],
    [8, 'Succesvol gescand', 'success'],
    ['8', 'Succesvol gescand', 'success'],
    [9, 'Handmatig geaccepteerd', 'success'],
    [10, null, null],
    [-1, null, null],
    [2.5, null, null],
    ['', null, null],
    [' 8', null, null],
    ['success', null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
  ])('%j reads as %j in %j', (code, label, color) => {
    expect(feedbackLabel(code)).toBe(label);
    expect(getColor(code)).toBe(color);
  });
});

describe('rowView', () => {
  it.each([
    // firstname, lastname, voornaam, achternaam, initials, name
    ['lotte', 'de vries', 'JAN-WILLEM', "VAN 'T HOF", 'LD', "Jan-Willem Van 'T Hof"],
    ['Sanne', 'Bakker', 'anne-marie', "d'arcy", 'SB', "Anne-Marie D'Arcy"],
    ['émile', 'ölz', 'zoë', 'yILMAZ', 'ÉÖ', 'Zoë Yilmaz'],
    ['', undefined, undefined, 'vos', '', ' Vos'],
  ])('badge %s %s and name %s %s', (first, last, voornaam, achternaam, initials, name) => {
    const row = rowView({ firstname: first, lastname: last, voornaam, achternaam });
    expect(row.initials).toBe(initials);
    expect(row.name).toBe(name);
  });

  it.each([
    ['neither seat nor add-on', {}, ['Dagkaart']],
    ['seat and add-on null', { is_seat: null, is_add_on: null }, ['Dagkaart']],
    ['a seat', { is_seat: 1 }, ['Vak B']],
    ['a seat marked 0', { is_seat: 0 }, ['Vak B']],
    ['an add-on', { is_add_on: '1' }, ['P1']],
    ['both', { is_seat: 1, is_add_on: 1 }, ['Vak B', 'P1']],
  ])('%s shows %j', (_, marks, lines) => {
    const entry = { naam: 'Dagkaart', box_name: 'Vak B', add_on_name: 'P1', ...marks };
    expect(rowView(entry).typeLines).toEqual(lines);
  });

  it('shows markup as text and the time as received', () => {
    const row = rowView({
      voornaam: '<b>x</b>',
      eventname: '<img src=x onerror=alert(1)>',
      input_number: 12345,
      log_time: '2026-03-12 20:15:03',
    });
    expect(row.name).toBe('<B>X</B> ');
    expect(row.eventname).toBe('<img src=x onerror=alert(1)>');
    expect(row.inputNumber).toBe('12345');
    expect(row.logTime).toBe('2026-03-12 20:15:03');
  });

  it('never throws, whatever the entry holds', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.dictionary(fc.string(), fc.anything())),
        (entry: unknown) => {
          const row = rowView(entry);
          expect(typeof row.name).toBe('string');
          expect(row.typeLines.every((line) => typeof line === 'string')).toBe(true);
        },
      ),
    );
  });

  it('takes whole characters as first letters', () => {
    expect(getFirstLetter('😀abc')).toBe('😀');
    expect(getFirstLetter(7)).toBe('');
  });
});

describe('filterEntries', () => {
  const entries: ScanLogEntry[] = [
    { scan_user_id: 1, naam: 'Dagkaart' },
    { scan_user_id: '1', naam: 'Dagkaart' },
    { scan_user_id: 2, naam: 'VIP' },
    { scan_user_id: 1, naam: 'VIP' },
    { naam: 'Dagkaart' },
    { scan_user_id: 2 },
  ];
  const pass = (filter: ScanLogFilter) =>
    filterEntries(entries, filter).map((e) => entries.indexOf(e));

  it.each<[string, ScanLogFilter, number[]]>([
    ['nothing checked', { scanners: [{ scanuser_id: 1 }], types: [{ naam: 'Dagkaart' }] }, []],
    ['only users', { scanners: [{ scanuser_id: 1, checked: true }], types: [{ naam: 'VIP' }] }, []],
    ['only types', { scanners: [{ scanuser_id: 1 }], types: [{ naam: 'VIP', checked: true }] }, []],
    [
      'a user and a type, by exact id',
      {
        scanners: [{ scanuser_id: 1, checked: true }],
        types: [{ naam: 'Dagkaart', checked: true }],
      },
      [0],
    ],
    [
      'a text id matches only a text id',
      {
        scanners: [{ scanuser_id: '1', checked: true }],
        types: [{ naam: 'Dagkaart', checked: true }],
      },
      [1],
    ],
    [
      'two users, two types',
      {
        scanners: [
          { scanuser_id: 1, checked: true },
          { scanuser_id: 2, checked: true },
        ],
        types: [
          { naam: 'Dagkaart', checked: true },
          { naam: 'VIP', checked: true },
        ],
      },
      [0, 2, 3],
    ],
    [
      'the own user without a mark',
      {
        scanners: [
          { scanuser_id: 1, checked: false },
          { scanuser_id: 2, checked: true },
        ],
        types: [
          { naam: 'Dagkaart', checked: true },
          { naam: 'VIP', checked: true },
        ],
      },
      [2],
    ],
    [
      'a checked user without id lets no entry without id through',
      {
        scanners: [{ checked: true }],
        types: [{ checked: true }, { naam: 'Dagkaart', checked: true }],
      },
      [],
    ],
    ['lists that are not lists', { scanners: null, types: 'x' } as unknown as ScanLogFilter, []],
  ])('%s', (_, filter, expected) => {
    expect(pass(filter)).toEqual(expected);
  });
});

describe('sameId', () => {
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', '7', true],
    ['07', 7, true],
    ['abc', 'abc', true],
    [7, 8, false],
    ['7a', 7, false],
    [undefined, undefined, false],
    [null, null, false],
    [0, '', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
