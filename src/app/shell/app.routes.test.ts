import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AuthGuard } from '../core/auth.guard';
import { AuthService } from '../core/auth.service';
import { platformFakes } from '../platform/testing';
import { routes } from './app.routes';
import { provideScreenParts } from './screen-parts';

describe('route table', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes().providers,
        provideIonicAngular(),
        provideRouter(routes),
        provideScreenParts(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  const go = async (url: string) => {
    await harness.navigateByUrl(url);
    return TestBed.inject(Router).url;
  };

  it.each([
    ['/order/1', '/login'],
    ['/information/7', '/login'],
    ['/organizer', '/login'],
    ['/account', '/login'],
    ['/more', '/login'],
    ['/scanlog', '/login'],
    ['/', '/login'],
    ['/tabs/home', '/login'],
    ['/no/such/screen', '/login'],
    ['/tutorial', '/tutorial'],
    ['/filter-modal', '/filter-modal'],
    ['/login', '/login'],
  ])('signed out, %s ends on %s', async (url, expected) => {
    expect(await go(url)).toBe(expected);
  });

  it.each([
    ['/', '/tabs/home'],
    ['/no/such/screen', '/tabs/home'],
    ['/tabs/naw', '/tabs/naw'],
    ['/order/42', '/order/42'],
    ['/information/7', '/information/7'],
  ])('signed in, %s ends on %s', async (url, expected) => {
    TestBed.inject(AuthService).isLoggedIn.set(true);
    expect(await go(url)).toBe(expected);
  });

  it('guards every screen but the public ones', () => {
    const open = ['login', 'tutorial', 'filter-modal'];
    const screens: { path: string; guarded: boolean }[] = [];
    const walk = (table: Route[], prefix: string, guarded: boolean) => {
      for (const route of table) {
        const path = [prefix, route.path].filter(Boolean).join('/');
        const here =
          guarded ||
          !!route.canActivate?.includes(AuthGuard) ||
          !!route.canActivateChild?.includes(AuthGuard);
        if (route.loadComponent || route.loadChildren || route.component) {
          screens.push({ path, guarded: here });
        }
        walk(route.children ?? [], path, here);
      }
    };
    walk(routes, '', false);
    expect(screens.filter((s) => !s.guarded).map((s) => s.path)).toEqual(open);
  });
});
