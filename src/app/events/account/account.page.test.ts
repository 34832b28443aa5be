import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { platformFakes } from '../../platform/testing';
import { AccountPage } from './account.page';

describe('AccountPage', () => {
  it('is a titled screen with a back button to the home tab and nothing on it', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...platformFakes().providers],
    });
    const fixture = TestBed.createComponent(AccountPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('Account');
    const back = el.querySelector('ion-back-button')!;
    expect([back.getAttribute('defaulthref'), back.getAttribute('color')]).toEqual([
      '/tabs/home',
      'tertiary',
    ]);
    expect(el.querySelector('ion-content')?.children.length).toBe(0);
  });
});
