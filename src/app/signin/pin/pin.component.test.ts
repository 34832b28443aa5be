import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PinComponent } from './pin.component';

@Component({
  imports: [PinComponent],
  template: `<app-pin
    [active]="active()"
    (loginSubmit)="submitted.push($event)"
    (loginBack)="backs = backs + 1"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly active = signal(true);
  readonly submitted: string[] = [];
  backs = 0;
}

describe('PinComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let el: HTMLElement;

  const key = (label: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('.keypad button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === label,
    )!;
  const tap = async (...labels: string[]) => {
    for (const label of labels) key(label).click();
    await fixture.whenStable();
  };
  const filled = () => el.querySelectorAll('.marker.filled').length;
  const pin = () => fixture.debugElement.children[0]!.componentInstance as PinComponent;
  const typeOnKeyboard = async (key: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
    document.dispatchEvent(event);
    await fixture.whenStable();
    return event;
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  it('lays out the keypad 1–9, an empty cell, 0 and the clear key', () => {
    const cells = [...el.querySelectorAll('.keypad > *')].map(
      (c) => c.getAttribute('aria-label') ?? c.textContent?.trim(),
    );
    expect(cells).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'Wissen']);
    expect(el.querySelector('.heading')?.textContent).toBe('Pincode');
    expect(el.querySelectorAll('.marker')).toHaveLength(5);
  });

  it('fills a marker per digit and submits once, on the fifth digit', async () => {
    const told = () => el.querySelector('[role="status"]')?.textContent;
    expect(told()).toBe('0 van 5 cijfers');
    await tap('1', '2', '3', '4');
    expect(filled()).toBe(4);
    expect(told()).toBe('4 van 5 cijfers');
    expect(host.submitted).toEqual([]);

    await tap('0');
    expect(filled()).toBe(5);
    expect(host.submitted).toEqual(['12340']);

    await tap('7', '8');
    expect(pin().pin()).toBe('1234078');
    expect(filled()).toBe(5);
    expect(told()).toBe('5 van 5 cijfers');
    expect(host.submitted).toEqual(['12340']);
  });

  it('empties the pad with the clear key, after which five new digits submit again', async () => {
    await tap('9', '9', '9', '9', '9', '1', 'Wissen');
    expect(filled()).toBe(0);
    await tap('5', '4', '3', '2', '1');
    expect(host.submitted).toEqual(['99999', '54321']);
  });

  it('" Andere gebruikersnaam " empties the pad and asks for the name step', async () => {
    const back = [...el.querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Andere gebruikersnaam'),
    )!;
    expect(back.textContent).toBe(' Andere gebruikersnaam ');
    await tap('1', '2');
    back.click();
    await fixture.whenStable();
    expect(pin().pin()).toBe('');
    expect(host.backs).toBe(1);
  });

  it('takes digits from a hardware keyboard like the keys, only while the pad is shown', async () => {
    for (const d of '2468') await typeOnKeyboard(d);
    expect(filled()).toBe(4);
    for (const [k, init] of [
      ['a', {}],
      ['Backspace', {}],
      ['5', { ctrlKey: true }],
      ['5', { repeat: true }],
    ] as const) {
      await typeOnKeyboard(k, init);
    }
    expect(pin().pin()).toBe('2468');
    expect((await typeOnKeyboard('0')).defaultPrevented).toBe(true);
    expect(host.submitted).toEqual(['24680']);

    pin().reset();
    host.active.set(false);
    await fixture.whenStable();
    const ignored = await typeOnKeyboard('3');
    expect(pin().pin()).toBe('');
    expect(ignored.defaultPrevented).toBe(false);
  });
});
