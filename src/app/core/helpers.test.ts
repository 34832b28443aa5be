import {
  displayDate,
  displayPeriod,
  equalsNumber,
  isSet,
  ticketAlertColor,
  titleCase,
} from './helpers';

describe('reply helpers', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [' ', true],
    [1, true],
    [[], true],
  ])('isSet(%j) is %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it.each([
    [2, 2, true],
    ['2', 2, true],
    ['02', 2, true],
    [' 2', 2, false],
    ['2.0', 2, false],
    ['x', 2, false],
    [null, 0, false],
    [true, 1, false],
  ])('equalsNumber(%j, %d) is %s', (value, n, expected) => {
    expect(equalsNumber(value, n)).toBe(expected);
  });

  it.each([
    ['JAN DE VRIES', 'Jan De Vries'],
    ['anne-marie', 'Anne-Marie'],
    ["o'brien", "O'Brien"],
    ['élodie ÇA', 'Élodie Ça'],
    ['1st row', '1st Row'],
    ['  ', '  '],
  ])('titleCase(%j) is %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  it('shows times at UTC+1 in Dutch whatever the zone of the phone', () => {
    // 2026-03-01 23:30 UTC is already the 2nd at UTC+1.
    const t = Date.UTC(2026, 2, 1, 23, 30) / 1000;
    expect(displayDate(t)).toBe('2 mrt 2026 00:30');
    expect(displayPeriod(t, t + 3600)).toBe('2 mrt 2026 00:30 t/m 2 mrt 2026 01:30');
    expect(displayDate('not a time')).toBe('');
  });

  it.each([8.64e12, -8.64e12, 1e300, -8640000000000.001])(
    'shows nothing for %d, a time no date can hold',
    (t) => {
      expect(displayDate(t)).toBe('');
    },
  );

  it.each([
    ['1', '#FFC107'],
    ['#112233', '#112233'],
    ['#abc', '#abc'],
    ['red', 'red'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['hsl(120 50% 50% / 0.5)', 'hsl(120 50% 50% / 0.5)'],
    ['url(https://evil.example/x.png)', null],
    ['red; background: url(x)', null],
    ['var(--x)', null],
    ['#12345', null],
    ['rgb(url(x), 1, 2)', null],
    [{ color: '#fff' }, null],
    ['', null],
    [null, null],
    [false, null],
    [undefined, null],
  ])('ticketAlertColor(%j) is %j', (alert, expected) => {
    expect(ticketAlertColor(alert)).toBe(expected);
  });
});
