import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { LastScanBannerComponent } from './last-scan-banner.component';

describe('LastScanBannerComponent', () => {
  let fixture: ComponentFixture<LastScanBannerComponent>;
  let el: HTMLElement;

  async function show(inputs: { feedback: unknown; ticketnumber?: unknown; stale?: boolean }) {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    fixture = TestBed.createComponent(LastScanBannerComponent);
    el = fixture.nativeElement;
  });

  it.each([
    ['T-1', 'T-1'],
    [42, '42'],
    [{ nested: 'x' }, ''],
    [['T-1'], ''],
    [null, ''],
  ])('ticket number %j shows %j', async (ticketnumber, shown) => {
    await show({ feedback: 'success', ticketnumber });
    expect(el.textContent?.trim()).toBe(shown);
    expect(el.textContent).not.toContain('[object');
  });

  it('is greyed and struck while stale, in the colour of its outcome', async () => {
    await show({ feedback: 'success', ticketnumber: 'T-1', stale: true });
    expect(el.classList).toContain('stale');
    expect(el.classList).toContain('ion-color-success');
    await show({ feedback: 'success', stale: false });
    expect(el.classList).not.toContain('stale');
  });
});
