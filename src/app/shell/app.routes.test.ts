import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { platformFakes } from '../platform/testing';
import { routes } from './app.routes';

describe('route table', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes().providers,
        provideIonicAngular(),
        provideRouter(routes),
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
});
