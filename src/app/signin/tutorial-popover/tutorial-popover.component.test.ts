import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController, provideIonicAngular } from '@ionic/angular';
import type { LottiePlayer } from 'lottie-web';
import { LottieComponent } from '../../ui/lottie/lottie.component';
import { registerLottiePlayer } from '../../ui/lottie/lottie-player';
import { TutorialPopover } from './tutorial-popover.component';

describe('TutorialPopover', () => {
  let fixture: ComponentFixture<TutorialPopover>;
  let el: HTMLElement;
  let played: string[];
  let deck: { activeIndex: number; slideNext: ReturnType<typeof vi.fn> };
  const popoverCtrl = { dismiss: vi.fn() };
  const loaded: { path: unknown; loop: unknown; calls: string[] }[] = [];

  // Fake timers hold the framework's own waits, so the view is brought up to date by hand.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  const buttons = () => [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  const button = (text: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text);
  const shownBadges = () =>
    [...el.querySelectorAll<HTMLElement>('.badge.shown')].map((b) => Number(b.dataset['step']));
  const deckEl = () => el.querySelector('swiper-container')!;
  /** The deck reports a finished change to `index`, as Swiper does once the slide has stopped. */
  const completeChange = async (index: number) => {
    deck.activeIndex = index;
    deckEl().dispatchEvent(new CustomEvent('swiperslidechangetransitionend', { bubbles: true }));
    await settle();
  };

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    popoverCtrl.dismiss.mockReset().mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    played = [];
    loaded.length = 0;
    vi.spyOn(LottieComponent.prototype, 'play').mockImplementation(function (
      this: LottieComponent,
    ) {
      played.push(this.src());
    });
    registerLottiePlayer(
      async () =>
        ({
          loadAnimation: (options: Record<string, unknown>) => {
            const calls: string[] = [];
            loaded.push({ path: options['path'], loop: options['loop'], calls });
            const record = (name: string) => () => calls.push(name);
            return {
              goToAndPlay: record('goToAndPlay'),
              pause: record('pause'),
              stop: record('stop'),
              destroy: record('destroy'),
            };
          },
        }) as unknown as LottiePlayer,
    );
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: PopoverController, useValue: popoverCtrl }],
    });
    fixture = TestBed.createComponent(TutorialPopover);
    el = fixture.nativeElement;
    await settle();
    // The deck as the step logic sees it; Swiper itself cannot move slides without a layout.
    deck = { activeIndex: 0, slideNext: vi.fn() };
    Object.defineProperty(deckEl(), 'swiper', { value: deck, configurable: true });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens at step 0 with every animation loaded, only the last looping, and starts step 0 100 ms later', async () => {
    vi.advanceTimersByTime(99);
    expect(played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(played).toEqual(['/assets/tutorial_logo.json']);

    // (waitFor moves fake time on, so the delay is checked first.)
    await vi.waitFor(() => expect(loaded).toHaveLength(6));
    expect(loaded.map((a) => [a.path, a.loop])).toEqual([
      ['/assets/tutorial_logo.json', false],
      ['/assets/tutorial_overzicht.json', false],
      ['/assets/tutorial_scanlog.json', false],
      ['/assets/tutorial_scannen.json', false],
      ['/assets/tutorial_zoeken.json', false],
      ['/assets/tutorial_meer.json', true],
    ]);
    expect(shownBadges()).toEqual([0]);
    expect(el.querySelector('.badge.shown')!.classList).toContain('badge-light');
    expect(el.querySelector('h2')!.textContent).toBe('Welkom in Entrador');
    expect(buttons()).toEqual(['Overslaan', 'Volgende']);
  });

  it('"Volgende" moves the deck, but step, badge and buttons change only once the change has completed', async () => {
    button('Volgende')!.click();
    expect(deck.slideNext).toHaveBeenCalledTimes(1);
    deck.activeIndex = 1;
    deckEl().dispatchEvent(new CustomEvent('swiperslidechange', { bubbles: true }));
    await settle();
    expect(fixture.componentInstance.step()).toBe(0);
    expect(shownBadges()).toEqual([0]);

    await completeChange(1);
    expect(console.log).toHaveBeenCalledWith('active index = ', 1);
    expect(fixture.componentInstance.step()).toBe(1);
    expect(shownBadges()).toEqual([1]);
    expect(el.querySelector('.badge.shown')!.classList).not.toContain('badge-light');
    vi.advanceTimersByTime(100);
    expect(played.at(-1)).toBe('/assets/tutorial_overzicht.json');
  });

  it('"Overslaan" on every step and "Klaar" on the last close it; "Volgende" is gone on the last', async () => {
    for (let step = 0; step <= 5; step++) {
      await completeChange(step);
      expect(buttons()).toEqual(['Overslaan', step === 5 ? 'Klaar' : 'Volgende']);
      popoverCtrl.dismiss.mockClear();
      button('Overslaan')!.click();
      expect(popoverCtrl.dismiss).toHaveBeenCalledTimes(1);
    }
    popoverCtrl.dismiss.mockClear();
    button('Klaar')!.click();
    expect(popoverCtrl.dismiss).toHaveBeenCalledTimes(1);
    expect(deck.slideNext).not.toHaveBeenCalled();
  });

  it('swiping back shows the earlier badge again and plays its animation once more, never pausing any', async () => {
    await vi.waitFor(() => expect(loaded).toHaveLength(6));
    for (const step of [1, 2, 3, 2]) {
      await completeChange(step);
      vi.advanceTimersByTime(100);
    }
    expect(shownBadges()).toEqual([2]);
    expect(played).toEqual([
      '/assets/tutorial_logo.json',
      '/assets/tutorial_overzicht.json',
      '/assets/tutorial_scanlog.json',
      '/assets/tutorial_scannen.json',
      '/assets/tutorial_scanlog.json',
    ]);
    expect(loaded.flatMap((a) => a.calls)).toEqual([]);
  });

  it('a step left within 100 ms still gets its own start, and closing cancels a pending one', async () => {
    await completeChange(1);
    await completeChange(2);
    vi.advanceTimersByTime(100);
    expect(played).toEqual([
      '/assets/tutorial_logo.json',
      '/assets/tutorial_overzicht.json',
      '/assets/tutorial_scanlog.json',
    ]);
    await completeChange(3);
    fixture.destroy();
    vi.advanceTimersByTime(100);
    expect(played).toHaveLength(3);
  });
});
