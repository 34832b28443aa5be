import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SCROLL_TOP_MS, ScrollTopComponent, scrollAreaFor } from './scroll-top.component';

@Component({
  imports: [ScrollTopComponent],
  template: `<app-scroll-top [host]="host()" [color]="color()" iconColor="primary" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly host = signal<HTMLElement>(document.createElement('div'));
  readonly color = signal<string | undefined>(undefined);
}

describe('ScrollTopComponent', () => {
  let frames: FrameRequestCallback[];
  const runFrames = (at: number) => frames.splice(0).forEach((frame) => frame(at));

  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  });

  afterEach(() => vi.restoreAllMocks());

  const render = async (host: HTMLElement, color?: string) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.host.set(host);
    fixture.componentInstance.color.set(color);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-fab-button')!;
    return { fixture, button };
  };

  it('draws a small round button with an upward arrow, out of sight until the list moves down', async () => {
    const { button } = await render(document.createElement('div'), 'light');
    // Ionic hands the name on to the button inside.
    const inner = button.shadowRoot?.querySelector('button');
    expect(inner?.getAttribute('aria-label')).toBe('Naar boven');
    expect(button.getAttribute('size')).toBe('small');
    expect(button.color).toBe('light');
    const icon = button.querySelector('ion-icon')!;
    expect([icon.getAttribute('name'), icon.color]).toEqual(['arrow-up', 'primary']);
    runFrames(0);
    expect(button.style.opacity).toBe('0');
  });

  it("scrolls a list's own element to its top in 1200 ms", async () => {
    const list = document.createElement('div');
    list.scrollTop = 900;
    const { button } = await render(list);
    runFrames(0);
    button.click();
    runFrames(0);
    runFrames(SCROLL_TOP_MS / 2);
    expect(list.scrollTop).toBeGreaterThan(0);
    runFrames(SCROLL_TOP_MS);
    expect(list.scrollTop).toBe(0);
    expect(SCROLL_TOP_MS).toBe(1200);
  });

  it("asks Ionic's content to scroll up in 1200 ms, and follows its scroll events", async () => {
    const content = document.createElement('ion-content');
    const toTop = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(content, 'scrollToTop', { value: toTop });
    const { button } = await render(content);
    button.click();
    expect(toTop).toHaveBeenCalledWith(1200);

    const seen: number[] = [];
    const subscription = scrollAreaFor(content).ionScroll.subscribe((e) =>
      seen.push(e.detail.deltaY),
    );
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY: 25 } }));
    subscription.unsubscribe();
    expect(seen).toEqual([25]);
  });
});
