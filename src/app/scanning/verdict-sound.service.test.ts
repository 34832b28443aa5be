import { TestBed } from '@angular/core/testing';
import { fakeAuth } from '../core/testing';
import { FakeKeyValueStore } from '../platform/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { VERDICT_SOUND, VerdictSound, VerdictTone } from '../platform/verdict-tones';
import { SOUND_KEY, VerdictSoundService, toneFor } from './verdict-sound.service';

function setup(stored?: unknown) {
  const played: VerdictTone[] = [];
  const fake: VerdictSound = { unlockOnFirstGesture: () => undefined, play: (t) => played.push(t) };
  const store = new FakeKeyValueStore();
  if (stored !== undefined) store.data.set(SOUND_KEY, JSON.stringify(stored));
  const { auth, provider } = fakeAuth();
  TestBed.configureTestingModule({
    providers: [
      provider,
      { provide: VERDICT_SOUND, useValue: fake },
      { provide: KEY_VALUE_STORE, useValue: store },
    ],
  });
  return { played, store, auth, service: TestBed.inject(VerdictSoundService) };
}

describe('VerdictSoundService', () => {
  it.each([
    ['success', 'accepted'],
    ['blue', 'decide'],
    ['error', 'refused'],
    ['is_ticked', 'refused'],
    ['wrong_event', 'refused'],
    ['wrong_type', 'refused'],
    ['something new', 'refused'],
  ])('"%s" sounds %s', (feedback, tone) => {
    expect(toneFor(feedback)).toBe(tone);
  });

  it.each([
    ['nothing stored', undefined, true],
    ['switched off', false, false],
    ['switched on', true, true],
    ['a stray value', 'x', true],
  ])('%s: sound %s', async (_, stored, enabled) => {
    const { service, played } = setup(stored);
    await service.load();
    service.announce('success');
    expect(service.enabled()).toBe(enabled);
    expect(played).toEqual(enabled ? ['accepted'] : []);
  });

  it('keeps the choice in the store', async () => {
    const { service, store } = setup();
    await service.setEnabled(false);
    expect(store.data.get(SOUND_KEY)).toBe('false');
    expect(service.enabled()).toBe(false);
  });

  it('is on again for the next user after a sign-out', async () => {
    const { service, auth } = setup(false);
    await service.load();
    await service.setEnabled(false);
    auth.logout();
    expect(service.enabled()).toBe(true);
  });

  it('keeps sound on when the store cannot be read', async () => {
    const { service, store } = setup();
    store.fail.add('get');
    await service.load();
    expect(service.enabled()).toBe(true);
  });
});
