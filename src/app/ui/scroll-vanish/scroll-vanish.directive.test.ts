import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ScrollArea, ScrollVanishDirective } from './scroll-vanish.directive';

@Component({
  imports: [ScrollVanishDirective],
  template: `<button [myScrollVanish]="area">top</button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly scroll = new Subject<{ detail: { deltaY: number } }>();
  readonly area: ScrollArea = { ionScroll: this.scroll };
  readonly vanish = viewChild.required(ScrollVanishDirective);
}

describe('ScrollVanishDirective', () => {
  let host: HostComponent;
  let button: HTMLElement;
  let frames: FrameRequestCallback[];

  const nextFrame = () => {
    const pending = frames;
    frames = [];
    pending.forEach((frame) => frame(0));
  };
  const look = () => ({ opacity: button.style.opacity, transform: button.style.transform });
  const HIDDEN = { opacity: '0', transform: 'scale3d(0, 0, 0)' };
  const SHOWN = { opacity: '1', transform: 'scale3d(1, 1, 1)' };

  beforeEach(async () => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    host = fixture.componentInstance;
    button = fixture.nativeElement.querySelector('button');
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts hidden, with 500 ms transitions, written at the next frame', () => {
    expect(button.style.transition).toBe('transform 500ms, opacity 500ms');
    expect(host.vanish().hidden).toBe(true);
    expect(look()).toEqual({ opacity: '', transform: '' });
    nextFrame();
    expect(look()).toEqual(HIDDEN);
  });

  it.each([
    [19, HIDDEN, true],
    [20, SHOWN, false],
    [250, SHOWN, false],
    [0, HIDDEN, true],
    [-40, HIDDEN, true],
  ])('a movement of %d px leaves the button %o', (deltaY, expected, hidden) => {
    host.scroll.next({ detail: { deltaY } });
    expect(host.vanish().hidden).toBe(hidden);
    nextFrame();
    expect(look()).toEqual(expected);
  });

  it('hides at once when scrolling back up, and again at the start of each new movement', () => {
    for (const deltaY of [5, 30, 60]) host.scroll.next({ detail: { deltaY } });
    nextFrame();
    expect(look()).toEqual(SHOWN);

    host.scroll.next({ detail: { deltaY: -3 } });
    nextFrame();
    expect(look()).toEqual(HIDDEN);

    host.scroll.next({ detail: { deltaY: 0 } });
    host.scroll.next({ detail: { deltaY: 12 } });
    nextFrame();
    expect(look()).toEqual(HIDDEN);
    host.scroll.next({ detail: { deltaY: 21 } });
    nextFrame();
    expect(look()).toEqual(SHOWN);
  });

  it('writes the styles again when asked for the state it is already in', () => {
    nextFrame();
    button.style.opacity = '0.5';
    host.vanish().hide();
    nextFrame();
    expect(look()).toEqual(HIDDEN);
  });
});
