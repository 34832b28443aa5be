import { ScanLogEntry, ScanLogType, ScanUser } from '../core/wire';
import { ScanLogList } from './scanlog-list';

/** `n` entries; entry i is by scan user 1 + i % 3 and of type "T" + (i % 2). */
function log(n: number): ScanLogEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    input_number: `C${i}`,
    scan_user_id: 1 + (i % 3),
    naam: `T${i % 2}`,
    feedback: 8,
  }));
}

const shown = (list: ScanLogList) => list.scanlog().map((e) => e.input_number);
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `C${from + i}`);

describe('ScanLogList paging', () => {
  it.each([
    // entries, lengths after the first page and after each load-more, last step switches off
    [120, [50, 100, 120]],
    [30, [30, 30]],
    [50, [50, 50]],
    [0, [0, 0]],
  ])('a log of %d entries shows %j', (n, lengths) => {
    const list = new ScanLogList();
    list.applyReply({ scanlog: log(n), types: [], scanusers: [] });
    expect(list.loading()).toBe(false);
    const seen = [list.scanlog().length];
    const switches = [list.loadingMore()];
    for (let i = 1; i < lengths.length; i++) {
      list.appendPage();
      seen.push(list.scanlog().length);
      switches.push(list.loadingMore());
    }
    expect(seen).toEqual(lengths);
    expect(switches).toEqual(lengths.map((_, i) => i < lengths.length - 1));
    expect(shown(list)).toEqual(range(0, n));
  });

  it('a filter letting 60 of 200 through shows 50, then 60, then stops', () => {
    const list = new ScanLogList();
    const entries = log(200).map((e, i) => ({ ...e, scan_user_id: i < 60 ? 'a' : 'b' }));
    list.applyReply({ scanlog: entries });
    list.filterModalData = {
      scanners: [{ scanuser_id: 'a', checked: true }],
      types: [
        { naam: 'T0', checked: true },
        { naam: 'T1', checked: true },
      ],
    };
    list.filterScanLogData();
    expect(list.scanlog().length).toBe(50);
    expect(list.loadingMore()).toBe(true);
    list.appendPage();
    expect(shown(list)).toEqual(range(0, 60));
    expect(list.loadingMore()).toBe(false);
  });

  it('a filter change after paging to 150 starts at the first page of the new selection', () => {
    const list = new ScanLogList();
    list.applyReply({ scanlog: log(600) });
    list.appendPage();
    list.appendPage();
    expect(list.scanlog().length).toBe(150);
    // Only type T1: the odd entries.
    list.filterModalData = {
      scanners: [1, 2, 3].map((id) => ({ scanuser_id: id, checked: true })),
      types: [{ naam: 'T1', checked: true }],
    };
    list.filterScanLogData();
    const odd = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `C${2 * (from + i) + 1}`);
    expect(shown(list)).toEqual(odd(0, 50));
    expect(list.startIndex).toBe(50);
    list.appendPage();
    expect(shown(list)).toEqual(odd(0, 100));
  });

  it('a refresh with a longer log switches loading more on again', () => {
    const list = new ScanLogList();
    list.applyReply({ scanlog: log(30) });
    list.appendPage();
    expect(list.loadingMore()).toBe(false);
    list.applyReply({ scanlog: log(80) });
    expect(list.loadingMore()).toBe(true);
    expect(list.scanlog().length).toBe(50);
    list.appendPage();
    expect(list.scanlog().length).toBe(80);
  });

  it('keeps the filter in force across a reload, while the lists take the marks the server sent', () => {
    const list = new ScanLogList();
    const scanners: ScanUser[] = [{ scanuser_id: 2, checked: true }];
    const types: ScanLogType[] = [{ naam: 'T0', checked: true }];
    list.filterModalData = { scanners, types };
    const fresh = { scanlog: log(12), scanusers: [{ scanuser_id: 2 }], types: [{ naam: 'T0' }] };
    list.applyReply(fresh);
    // Entries by user 2 of type T0: i % 3 === 1 and i even.
    expect(shown(list)).toEqual(['C4', 'C10']);
    expect(list.scanners()).toEqual([{ scanuser_id: 2 }]);
    expect(list.types()).toEqual([{ naam: 'T0' }]);
  });

  it('without a filter in force the list stays as it was filtered, until the next load', () => {
    const list = new ScanLogList();
    list.applyReply({ scanlog: log(9) });
    list.filterModalData = {
      scanners: [{ scanuser_id: 1, checked: true }],
      types: [
        { naam: 'T0', checked: true },
        { naam: 'T1', checked: true },
      ],
    };
    list.filterScanLogData();
    expect(shown(list)).toEqual(['C0', 'C3', 'C6']);
    list.filterModalData = null;
    list.filterScanLogData();
    expect(shown(list)).toEqual(['C0', 'C3', 'C6']);
    list.applyReply({ scanlog: log(9) });
    expect(shown(list)).toEqual(range(0, 9));
  });

  it.each([
    ['no reply object', null],
    ['no lists', { auth: true }],
    ['lists of the wrong kind', { scanlog: 'x', types: {}, scanusers: 7 }],
  ])('%s gives an empty log and empty filter lists', (_, reply) => {
    const list = new ScanLogList();
    list.applyReply(reply);
    expect(list.loading()).toBe(false);
    expect(list.scanlog()).toEqual([]);
    expect(list.types()).toEqual([]);
    expect(list.scanners()).toEqual([]);
    list.appendPage();
    expect(list.loadingMore()).toBe(false);
  });

  it('drops entries that are not objects and keeps the rest in order', () => {
    const list = new ScanLogList();
    list.applyReply({ scanlog: [null, { input_number: 'A' }, 3, 'x', { input_number: 'B' }] });
    expect(shown(list)).toEqual(['A', 'B']);
  });
});
