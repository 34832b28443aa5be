import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Guarded screens open only while logged in. Until the stored login has been restored once the
 * guard waits for that restore, so a user with a stored login lands on the screen asked for,
 * not on the login screen.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree | Promise<boolean | UrlTree> {
    if (this.auth.isLoggedIn() || this.auth.restoreState() === 'restored') return this.decide();
    return this.auth.whenRestored().then(() => this.decide());
  }

  /** The same rule for every screen under a guarded parent route. */
  canActivateChild(): boolean | UrlTree | Promise<boolean | UrlTree> {
    return this.canActivate();
  }

  private decide(): boolean | UrlTree {
    if (this.auth.isLoggedIn()) return true;
    return this.router.parseUrl('/login');
  }
}
