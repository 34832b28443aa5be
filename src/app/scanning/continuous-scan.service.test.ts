import { TestBed } from '@angular/core/testing';
import { CONTINUOUS_SCAN_KEY, ContinuousScanService } from './continuous-scan.service';
import { scanFakes } from './testing';

function setup(stored?: unknown) {
  const f = scanFakes();
  if (stored !== undefined) f.store.data.set(CONTINUOUS_SCAN_KEY, JSON.stringify(stored));
  TestBed.configureTestingModule({ providers: f.providers });
  return { ...f, service: TestBed.inject(ContinuousScanService) };
}

describe('ContinuousScanService', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['switched on', true, true],
    ['switched off', false, false],
    ['a stray value', 'yes', false],
  ])('%s: the queue is %s', async (_, stored, enabled) => {
    const { service } = setup(stored);
    await service.load();
    expect(service.enabled()).toBe(enabled);
  });

  it('keeps a choice made while the stored one is still being read, and stores it', async () => {
    const { service, store } = setup(false);
    store.hold = true;
    const loading = service.load();
    const storing = service.setEnabled(true);
    store.release();
    await loading;
    store.release();
    await storing;
    expect(service.enabled()).toBe(true);
    expect(store.data.get(CONTINUOUS_SCAN_KEY)).toBe('true');
  });

  it('an unreadable store leaves it off; a logout turns it off', async () => {
    const { service, store, auth } = setup(true);
    store.fail.add('get');
    await service.load();
    expect(service.enabled()).toBe(false);
    await service.setEnabled(true);
    auth.logout();
    expect(service.enabled()).toBe(false);
  });
});
