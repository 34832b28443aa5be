import { scrollMovement, scrollToTop } from './scroll-host';

describe('scroll host', () => {
  let el: HTMLElement;
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  };

  beforeEach(() => {
    el = document.createElement('div');
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('measures each movement from where it began; a pause starts a new one', () => {
    const seen: number[] = [];
    const sub = scrollMovement(el).ionScroll.subscribe((e) => seen.push(e.detail.deltaY));
    scrollTo(10);
    scrollTo(30);
    vi.advanceTimersByTime(200);
    scrollTo(40);
    scrollTo(5);
    sub.unsubscribe();
    scrollTo(100);
    expect(seen).toEqual([10, 30, 10, -25]);
  });

  it('reaches the top after the given time', () => {
    el.scrollTop = 900;
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(performance, 'now').mockReturnValue(0);
    scrollToTop(el, 1200);
    frames.shift()!(600);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(900);
    frames.shift()!(1200);
    expect(el.scrollTop).toBe(0);
    expect(frames).toHaveLength(0);
  });
});
