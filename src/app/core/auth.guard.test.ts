import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';

describe('AuthGuard', () => {
  it('opens guarded routes only while logged in, else sends to /login', () => {
    const isLoggedIn = vi.fn(() => false);
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { isLoggedIn } }],
    });
    const guard = TestBed.inject(AuthGuard);
    const router = TestBed.inject(Router);
    const refused = guard.canActivate();
    expect(refused).toBeInstanceOf(UrlTree);
    expect(router.serializeUrl(refused as UrlTree)).toBe('/login');
    isLoggedIn.mockReturnValue(true);
    expect(guard.canActivate()).toBe(true);
  });
});
