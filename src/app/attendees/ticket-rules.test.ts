import { AttendeeTicket } from '../core/wire';
import { mayMakeValid, nameLine, ticketState } from './ticket-rules';
import { ticket } from './testing';

describe('the 15-minute rule', () => {
  const now = 1_800_000_000_000 + 123; // milliseconds, not on a whole second
  const at = (secondsAgo: number) => Math.floor(now / 1000) - secondsAgo;

  it.each([
    ['exactly 900 s ago', now / 1000 - 900, true],
    ['899 s ago', at(899), true],
    ['901 s ago', now / 1000 - 901, false],
    ['an hour ago', at(3600), false],
    ['in the future', at(-600), true],
    ['just now', at(0), true],
    ['as a text of digits, 901 s ago', String(now / 1000 - 901), false],
    ['as a text of digits, 60 s ago', String(at(60)), true],
    ['missing', undefined, false],
    ['null', null, false],
    ['not a time', 'gisteren', false],
  ])('a scan %s: may be made valid again = %s', (_, datum, expected) => {
    expect(mayMakeValid(ticket({ status: 2, datum }), now)).toBe(expected);
  });

  it('compares in milliseconds: 900.5 s ago is too late', () => {
    expect(mayMakeValid(ticket({ datum: (now - 900_500) / 1000 }), now)).toBe(false);
    expect(mayMakeValid(ticket({ datum: (now - 900_000) / 1000 }), now)).toBe(true);
  });
});

describe('ticket state', () => {
  it.each([
    [1, 'open'],
    ['1', 'open'],
    [2, 'scanned'],
    ['2', 'scanned'],
    [3, 'other'],
    ['2 ', 'other'],
    [null, 'other'],
    [undefined, 'other'],
    [true, 'other'],
  ])('status %j is %s', (status, expected) => {
    expect(ticketState(ticket({ status }))).toBe(expected);
  });
});

describe('name line on the order screen', () => {
  const t = (seatplacing: unknown, add_on: unknown): AttendeeTicket =>
    ticket({
      seatplacing,
      add_on,
      ticketname: 'Dagkaart',
      box_name: 'Vak B',
      add_on_name: 'Parkeren',
    });
  it.each([
    [0, false, 'Dagkaart'],
    ['0', null, 'Dagkaart'],
    [1, false, 'Vak B'],
    ['1', 0, 'Vak B'],
    [0, true, 'Parkeren'],
    [0, 1, 'Parkeren'],
    [1, true, null],
    [2, false, null],
    [undefined, false, null],
  ])('seatplacing %j, add_on %j: %j', (seat, addOn, expected) => {
    expect(nameLine(t(seat, addOn))).toBe(expected);
  });
});
