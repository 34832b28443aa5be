import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LottiePlayer } from 'lottie-web';
import { registerLottiePlayer } from './lottie-player';
import { LottieComponent } from './lottie.component';

@Component({
  imports: [LottieComponent],
  template: `<app-lottie [src]="src()" [loop]="loop" [autoplay]="autoplay" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly src = signal('/assets/a.json');
  loop = false;
  autoplay = false;
  readonly lottie = viewChild.required(LottieComponent);
}

describe('LottieComponent', () => {
  const animations: {
    options: Record<string, unknown>;
    goToAndPlay: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
  }[] = [];

  const fakePlayer = () => ({
    loadAnimation: (options: Record<string, unknown>) => {
      const animation = { options, goToAndPlay: vi.fn(), destroy: vi.fn() };
      animations.push(animation);
      return animation;
    },
  });

  beforeEach(() => {
    animations.length = 0;
    registerLottiePlayer(
      async () =>
        ({
          loadAnimation: (options: Record<string, unknown>) => {
            const animation = { options, goToAndPlay: vi.fn(), destroy: vi.fn() };
            animations.push(animation);
            return animation;
          },
        }) as unknown as LottiePlayer,
    );
  });

  const render = async (setup: (host: HostComponent) => void = () => undefined) => {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    await vi.waitFor(() => expect(animations.length).toBeGreaterThan(0));
    return fixture;
  };

  it('loads the file as SVG into its own element with the given loop and autoplay', async () => {
    const fixture = await render((host) => {
      host.loop = true;
      host.autoplay = true;
    });
    expect(animations[0]!.options).toMatchObject({
      renderer: 'svg',
      path: '/assets/a.json',
      loop: true,
      autoplay: true,
      container: fixture.nativeElement.querySelector('app-lottie'),
    });
  });

  it('play() asked before the file has loaded starts it once loaded; later it restarts it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const player = { loadAnimation: fakePlayer().loadAnimation };
    registerLottiePlayer(() => gate.then(() => player as unknown as LottiePlayer));
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    fixture.componentInstance.lottie().play();
    release();
    await vi.waitFor(() => expect(animations).toHaveLength(1));
    expect(animations[0]!.options['autoplay']).toBe(true);

    fixture.componentInstance.lottie().play();
    expect(animations[0]!.goToAndPlay).toHaveBeenCalledWith(0, true);
  });

  it('drops the old animation when the file changes and when it is removed', async () => {
    const fixture = await render();
    fixture.componentInstance.src.set('/assets/b.json');
    await fixture.whenStable();
    await vi.waitFor(() => expect(animations).toHaveLength(2));
    expect(animations[0]!.destroy).toHaveBeenCalled();
    fixture.destroy();
    expect(animations[1]!.destroy).toHaveBeenCalled();
  });
});
