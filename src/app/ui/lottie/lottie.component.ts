import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  effect,
  inject,
  input,
} from '@angular/core';
import type { AnimationItem } from 'lottie-web';
import { lottiePlayer } from './lottie-player';

/**
 * A Lottie animation drawn as SVG. `src` is the path of the JSON file; `play()` starts it from the
 * beginning, for animations that wait for their moment (`autoplay` off).
 */
@Component({
  selector: 'app-lottie',
  template: '',
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LottieComponent {
  readonly src = input.required<string>();
  readonly autoplay = input(false, { transform: booleanAttribute });
  readonly loop = input(false, { transform: booleanAttribute });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private animation: AnimationItem | undefined;
  private playWhenLoaded = false;

  constructor() {
    effect((onCleanup) => {
      const path = this.src();
      const autoplay = this.autoplay();
      const loop = this.loop();
      let cancelled = false;
      onCleanup(() => {
        cancelled = true;
        this.animation?.destroy();
        this.animation = undefined;
      });
      lottiePlayer().then(
        (player) => {
          if (cancelled) return;
          this.animation = player.loadAnimation({
            container: this.host.nativeElement,
            renderer: 'svg',
            path,
            loop,
            autoplay: autoplay || this.playWhenLoaded,
          });
          this.playWhenLoaded = false;
        },
        (err: unknown) => console.error('Animation unavailable', err),
      );
    });
  }

  /** Plays from the first frame; asked before the file has loaded, it plays once loaded. */
  play(): void {
    if (!this.animation) {
      this.playWhenLoaded = true;
      return;
    }
    this.animation.goToAndPlay(0, true);
  }
}
