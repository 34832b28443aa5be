import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, lastValueFrom, of, throwError, toArray } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { platformFakes } from '../platform/testing';
import { routes } from './app.routes';
import { NextScreenPreloading } from './next-screen-preloading';
import { routes as tabRoutes } from './tabs/tabs.routes';

describe('NextScreenPreloading', () => {
  let strategy: NextScreenPreloading;
  let auth: AuthService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...platformFakes().providers, provideHttpClient(), provideHttpClientTesting()],
    });
    strategy = TestBed.inject(NextScreenPreloading);
    auth = TestBed.inject(AuthService);
  });
  afterEach(() => vi.useRealTimers());

  /** What the strategy fetches of the real route table, tab shell included, by full path. */
  async function fetched(): Promise<string[]> {
    const loaded: string[] = [];
    const walk = async (table: Route[], prefix: string) => {
      for (const route of table) {
        const path = [prefix, route.path].filter(Boolean).join('/');
        if (route.loadChildren || route.loadComponent) {
          await lastValueFrom(
            strategy.preload(route, () => {
              loaded.push(route.loadChildren ? `children of /${path}` : `/${path}`);
              return of(null);
            }),
            { defaultValue: null },
          );
        }
        // The tab shell's table is what its loadChildren brings.
        const children = route.loadChildren ? tabRoutes : (route.children ?? []);
        await walk(children, path);
      }
    };
    await walk(routes, '');
    return loaded;
  }

  it('on the login page fetches the tab shell and the dashboard only', async () => {
    expect(await fetched()).toEqual(['children of /', '/tabs', '/tabs/home']);
  });

  it('once signed in adds the scan tab, and nothing else (no statistics, no tutorial)', async () => {
    auth.isLoggedIn.set(true);
    const loaded = await fetched();
    expect(loaded).toEqual(['children of /', '/tabs', '/tabs/home', '/tabs/scanning']);
  });

  it('fetches the scan tab at an idle moment, and not if the user signed out meanwhile', async () => {
    vi.useFakeTimers();
    const scanning = tabRoutes[0]!.children!.find((r) => r.path === 'scanning')!;
    for (const [signedOutMeanwhile, expected] of [
      [false, ['load']],
      [true, []],
    ] as const) {
      auth.isLoggedIn.set(true);
      const calls: string[] = [];
      const done = firstValueFrom(
        strategy
          .preload(scanning, () => {
            calls.push('load');
            return of(null);
          })
          .pipe(toArray()),
      );
      expect(calls).toEqual([]);
      if (signedOutMeanwhile) auth.isLoggedIn.set(false);
      await vi.advanceTimersByTimeAsync(2500);
      await done;
      expect(calls).toEqual(expected);
    }
  });

  it('passes over a fetch ahead that fails, as when the network drops for a moment', async () => {
    const home = tabRoutes[0]!.children!.find((r) => r.path === 'home')!;
    const failed = strategy.preload(home, () => throwError(() => new Error('chunk failed')));
    await expect(lastValueFrom(failed)).resolves.toBeNull();
  });
});
