import { TestBed } from '@angular/core/testing';
import { fakeAuth } from '../core/testing';
import { NoConnectionAlerts } from './no-connection-alerts';
import { OverlayElement } from '../ui/overlays';
import { SignOutSweep } from './sign-out-sweep';

describe('SignOutSweep', () => {
  afterEach(() => document.body.replaceChildren());

  /** An overlay as Ionic leaves it in the document: shown, or made and hidden again. */
  function overlay(tag: string, shown = true): OverlayElement {
    const el = document.createElement(tag) as OverlayElement;
    el.overlayIndex = 1;
    if (!shown) el.classList.add('overlay-hidden');
    el.dismiss = vi.fn(async () => true);
    document.body.append(el);
    return el;
  }

  it('closes every dialog, sheet, popover, modal and loading notice of the last user at a sign-out, but not the no-connection warning', () => {
    const { auth, provider } = fakeAuth();
    const warning = overlay('ion-alert');
    TestBed.configureTestingModule({
      providers: [
        provider,
        { provide: NoConnectionAlerts, useValue: { owns: (el: Element) => el === warning } },
      ],
    });
    TestBed.inject(SignOutSweep).watch();
    const lastUser = [
      'ion-alert',
      'ion-action-sheet',
      'ion-popover',
      'ion-modal',
      'ion-loading',
    ].map((tag) => overlay(tag));
    const hidden = overlay('ion-popover', false);
    const toast = overlay('ion-toast');

    for (const el of lastUser) expect(el.dismiss).not.toHaveBeenCalled();
    auth.logout();
    for (const el of lastUser) expect(el.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    for (const el of [warning, hidden, toast]) expect(el.dismiss).not.toHaveBeenCalled();
  });
});
