import { LOAD_TIMEOUT_MS, LoadState } from './load-state';

describe('LoadState', () => {
  let state: LoadState;
  const applied: unknown[] = [];
  const deferred = () => {
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };
  const flush = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  const seen = () => [state.phase(), state.stale()];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state = new LoadState();
    applied.length = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['an error', (d: ReturnType<typeof deferred>) => d.reject(new Error('500'))],
    ['a throw before sending', null],
    ['no reply in time', () => vi.advanceTimersByTime(LOAD_TIMEOUT_MS)],
  ])('%s with nothing shown fails; the next load shows loading again', async (_, fail) => {
    const d = deferred();
    const outcome = state.load(
      fail
        ? () => d.promise
        : () => {
            throw new Error('kapot');
          },
      (r) => applied.push(r),
    );
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(seen()).toEqual([fail ? 'loading' : 'failed', false]);
    fail?.(d);
    await flush();
    await expect(outcome).resolves.toBe(false);
    expect(seen()).toEqual(['failed', false]);
    void state.load(
      () => new Promise(() => undefined),
      () => undefined,
    );
    expect(seen()).toEqual(['loading', false]);
  });

  it('a refresh that fails over a shown reply marks it stale until one succeeds', async () => {
    await state.load(
      async () => 1,
      (r) => applied.push(r),
    );
    expect(seen()).toEqual(['shown', false]);
    const d = deferred();
    const refresh = state.load(
      () => d.promise,
      (r) => applied.push(r),
    );
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    await expect(refresh).resolves.toBe(false);
    expect(seen()).toEqual(['shown', true]);
    // The late reply is still the shop's word: it is applied and clears the mark.
    d.resolve(2);
    await flush();
    expect(applied).toEqual([1, 2]);
    expect(seen()).toEqual(['shown', false]);
  });

  it('a failure overtaken by a newer load is ignored', async () => {
    const older = deferred();
    const newer = deferred();
    void state.load(
      () => older.promise,
      (r) => applied.push(r),
    );
    void state.load(
      () => newer.promise,
      (r) => applied.push(r),
    );
    newer.resolve('nieuw');
    await flush();
    older.reject(new Error('te laat'));
    await flush();
    expect(seen()).toEqual(['shown', false]);
    expect(applied).toEqual(['nieuw']);
  });

  it('an older reply is applied while the newer one is awaited, never after it', async () => {
    const [first, second, third] = [deferred(), deferred(), deferred()];
    for (const d of [first, second, third]) {
      void state.load(
        () => d.promise,
        (r) => applied.push(r),
      );
    }
    second.resolve(2);
    await flush();
    // Shown, but the newest is still on its way.
    expect([...seen(), state.pending()]).toEqual(['shown', false, true]);
    first.resolve(1);
    third.resolve(3);
    await flush();
    expect(applied).toEqual([2, 3]);
    expect([...seen(), state.pending()]).toEqual(['shown', false, false]);
  });

  it('a refresh is pending over what is shown; after drop no reply or failure changes anything', async () => {
    await state.load(
      async () => 1,
      (r) => applied.push(r),
    );
    const d = deferred();
    const settled = vi.fn();
    void state
      .load(
        () => d.promise,
        (r) => applied.push(r),
      )
      .then(settled);
    expect([...seen(), state.pending()]).toEqual(['shown', false, true]);
    state.drop();
    expect(state.pending()).toBe(false);
    d.resolve(2);
    await flush();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(applied).toEqual([1]);
    expect(seen()).toEqual(['shown', false]);
    expect(settled).toHaveBeenCalledExactlyOnceWith(false);
  });
});
