import { scrollAreaOf, scrollToTop } from './scroll-host';

describe('scroll host', () => {
  let el: HTMLElement;
  const scrollTo = (top: number, timeStamp: number) => {
    el.scrollTop = top;
    const event = new Event('scroll');
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    el.dispatchEvent(event);
  };

  beforeEach(() => {
    el = document.createElement('div');
  });

  it('reports the distance scrolled since the movement began; a pause starts a new one', () => {
    const seen: number[] = [];
    const subscription = scrollAreaOf(el).ionScroll.subscribe((e) => seen.push(e.detail.deltaY));
    scrollTo(10, 1000);
    scrollTo(25, 1050);
    scrollTo(40, 1100);
    // After a pause: measured from where the last movement ended.
    scrollTo(45, 1400);
    scrollTo(30, 1450);
    subscription.unsubscribe();
    scrollTo(0, 1500);
    expect(seen).toEqual([10, 25, 40, 5, -10]);
  });

  it('scrolls to the top in the given time, easing out; a second call takes over', async () => {
    let frames: FrameRequestCallback[] = [];
    const win = {
      requestAnimationFrame: (frame: FrameRequestCallback) => frames.push(frame),
    } as unknown as Window;
    const run = (at: number) => {
      const pending = frames;
      frames = [];
      pending.forEach((frame) => frame(at));
    };
    el.scrollTop = 1000;
    const done = scrollToTop(el, 1200, win);
    run(0);
    expect(el.scrollTop).toBe(1000);
    run(600);
    expect(el.scrollTop).toBeCloseTo(125, 0);
    run(1200);
    expect(el.scrollTop).toBe(0);
    await done;
    expect(frames).toEqual([]);

    el.scrollTop = 500;
    const first = scrollToTop(el, 1200, win);
    run(0);
    const second = scrollToTop(el, 1200, win);
    run(100);
    await first;
    run(1300);
    await second;
    expect(el.scrollTop).toBe(0);
  });

  it("runs on the element's own window when given none", async () => {
    const frames: FrameRequestCallback[] = [];
    const spy = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((cb) => frames.push(cb));
    el.scrollTop = 900;
    const done = scrollToTop(el, 1200);
    frames.shift()!(0);
    frames.shift()!(1200);
    await done;
    expect(el.scrollTop).toBe(0);
    expect(frames).toHaveLength(0);
    spy.mockRestore();
  });
});
