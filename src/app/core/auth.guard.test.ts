import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { FakeKeyValueStore, platformFakes } from '../platform/testing';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { coreFakes, settle } from './testing';

describe('AuthGuard', () => {
  let guard: AuthGuard;
  let auth: AuthService;
  let store: FakeKeyValueStore;

  beforeEach(() => {
    const platform = platformFakes();
    store = platform.fakes.store;
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...coreFakes().providers,
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    guard = TestBed.inject(AuthGuard);
    auth = TestBed.inject(AuthService);
  });

  const target = (answer: boolean | UrlTree) =>
    answer instanceof UrlTree ? TestBed.inject(Router).serializeUrl(answer) : answer;

  it('once restored, opens guarded routes only while logged in, else sends to /login', async () => {
    await auth.getToken();
    expect(target(guard.canActivate() as boolean | UrlTree)).toBe('/login');
    auth.isLoggedIn.set(true);
    expect(guard.canActivate()).toBe(true);
  });

  it.each([
    ['a stored login', { token: 't', sub_user_id: 1 }, true],
    ['a stored token that is null', { token: null }, '/login'],
    ['nothing stored', undefined, '/login'],
  ])('before the first restore, waits for it: %s gives %s', async (_, tokenData, expected) => {
    if (tokenData) store.data.set('tokenData', JSON.stringify(tokenData));
    store.hold = true;
    let answer: boolean | UrlTree | undefined;
    void Promise.resolve(guard.canActivate()).then((a) => (answer = a));
    await settle();
    expect(answer).toBeUndefined();
    // The restore the app starts when the platform is ready is the same one, not a second.
    const appRestore = auth.whenRestored();
    while (answer === undefined) {
      store.release();
      await settle();
    }
    await appRestore;
    expect(target(answer)).toBe(expected);
  });

  it('lets a user logged in before the restore completes through at once', () => {
    store.hold = true;
    void auth.getToken();
    auth.isLoggedIn.set(true);
    expect(guard.canActivate()).toBe(true);
  });
});
