import { TestBed } from '@angular/core/testing';
import { OverlayBack } from './overlay-back';
import { OverlayElement } from '../ui/overlays';

describe('OverlayBack', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    outlet = document.querySelector('ion-router-outlet')!;
    TestBed.inject(OverlayBack).watch();
  });

  afterEach(() => (document.body.innerHTML = ''));

  function overlay(tag: string, index: number): OverlayElement {
    const el = document.createElement(tag) as OverlayElement;
    el.overlayIndex = index;
    el.dismiss = () => Promise.resolve(true);
    document.querySelector('ion-app')!.append(el);
    return el;
  }

  it.each([
    ['the last overlay has gone', [], false],
    ['a dialog that hides the app is still up', [['ion-alert', 2]], true],
  ] as const)('after a popover closes and %s, the app is hidden: %s', (_, others, hidden) => {
    const popover = overlay('ion-popover', 1);
    for (const [tag, index] of others) overlay(tag, index);
    popover.dispatchEvent(new CustomEvent('ionPopoverDidDismiss', { bubbles: true }));
    expect(outlet.getAttribute('aria-hidden') === 'true').toBe(hidden);
  });
});
