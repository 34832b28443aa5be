import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TicketState } from '../ticket-rules';
import { settle } from '../testing';
import { TicketRowComponent } from './ticket-row.component';

@Component({
  imports: [TicketRowComponent],
  template: `
    <app-ticket-row
      [state]="state()"
      holder="Sophie van der Meulen"
      [busy]="busy()"
      (opened)="opened = opened + 1"
      (acted)="acted = acted + 1"
    >
      <p class="ticket-number">ZK0000001</p>
    </app-ticket-row>
  `,
})
class Host {
  readonly state = signal<TicketState>('open');
  readonly busy = signal(false);
  opened = 0;
  acted = 0;
}

describe('TicketRowComponent', () => {
  const make = async (state: TicketState, busy = false) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.state.set(state);
    fixture.componentInstance.busy.set(busy);
    await settle(fixture);
    return { fixture, host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  };

  it.each([
    ['open', null, 'Scan ticket', 'success'],
    ['scanned', 'Gescand', 'Geldig maken', 'danger'],
    ['other', null, null, null],
  ] as const)('a %s ticket: mark %j, option %j', async (state, mark, option, color) => {
    const { el } = await make(state);
    expect(el.querySelector('.holder')?.textContent).toBe('Sophie van der Meulen');
    expect(el.querySelector('.ticket-number')?.textContent).toBe('ZK0000001');
    expect(el.querySelector('.scanned-mark')?.getAttribute('aria-label') ?? null).toBe(mark);
    const opt = el.querySelector('ion-item-option');
    expect(opt?.textContent?.trim() ?? null).toBe(option);
    expect(opt?.getAttribute('color') ?? null).toBe(color);
  });

  it('a tap on the row opens, the option acts, and a busy row takes no second action', async () => {
    const { fixture, host, el } = await make('open');
    el.querySelector<HTMLElement>('ion-item')!.click();
    el.querySelector<HTMLElement>('ion-item-option')!.click();
    expect([host.opened, host.acted]).toEqual([1, 1]);
    el.querySelector('ion-item-options')!.dispatchEvent(new CustomEvent('ionSwipe'));
    expect(host.acted).toBe(2);

    host.busy.set(true);
    await settle(fixture);
    el.querySelector<HTMLElement>('ion-item-option')!.click();
    el.querySelector('ion-item-options')!.dispatchEvent(new CustomEvent('ionSwipe'));
    expect(host.acted).toBe(2);
    expect(el.querySelector('ion-item-sliding')?.getAttribute('aria-busy')).toBe('true');
  });
});
