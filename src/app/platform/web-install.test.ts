import { KEEP_SWEEPS_MS, keepLoadedFilesOffline } from './web-install';

describe('keepLoadedFilesOffline', () => {
  const origin = 'https://door.example';
  const before = [
    '/main-HGJ3WC25.js',
    '/chunk-CU7eVdwU.js',
    '/chunk-CU7eVdwU.js',
    '/styles-YX77NVYB.css',
    '/assets/logo.svg',
    '/assets/zxing/zxing_reader.wasm',
    '/apiv3/get_user_data',
    '/ngsw.json?ngsw-cache-bust=1',
    '/media/impressions/zomerklanken.svg',
  ];

  /** A page that began loading at 0 ms; the worker takes it over at 1000 ms. */
  function page(controlled: boolean, withWorker = true) {
    const workers = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
    const fetch = vi.fn((_url: string) => Promise.resolve(new Response('')));
    const entries = [
      ...before.map((path) => ({ name: `${origin}${path}`, startTime: 10 })),
      { name: 'https://elsewhere.example/main.js', startTime: 10 },
    ];
    const timers: { ms: number; run: () => void }[] = [];
    const win = {
      location: { origin },
      navigator: withWorker ? { serviceWorker: workers } : {},
      performance: { now: () => 1000, getEntriesByType: () => entries },
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
      fetch,
    } as unknown as Window;
    const paths = () => fetch.mock.calls.map(([url]) => new URL(url).pathname);
    return { win, workers, entries, timers, paths };
  }

  it('asks again, through the worker, for the app files requested before it took over', () => {
    const { win, workers, entries, timers, paths } = page(false);
    keepLoadedFilesOffline(win);
    expect(timers).toEqual([]);
    workers.dispatchEvent(new Event('controllerchange'));
    workers.dispatchEvent(new Event('controllerchange'));
    expect(timers.map((t) => t.ms)).toEqual(KEEP_SWEEPS_MS);

    timers[0]!.run();
    const first = [
      '/main-HGJ3WC25.js',
      '/chunk-CU7eVdwU.js',
      '/styles-YX77NVYB.css',
      '/assets/logo.svg',
      '/assets/zxing/zxing_reader.wasm',
    ];
    expect(paths()).toEqual(first);

    // One in flight at the takeover ends later; one requested after it went through the worker.
    entries.push({ name: `${origin}/chunk-B5A-NpfB.js`, startTime: 990 });
    entries.push({ name: `${origin}/chunk-BQFPB1MM.js`, startTime: 1001 });
    timers[1]!.run();
    expect(paths()).toEqual([...first, ...first, '/chunk-B5A-NpfB.js']);
  });

  it.each([
    ['a page the worker already controls', true, true],
    ['a browser without service workers', false, false],
  ])('does nothing on %s', (_name, controlled, withWorker) => {
    const { win, workers, timers } = page(controlled, withWorker);
    keepLoadedFilesOffline(win);
    workers.dispatchEvent(new Event('controllerchange'));
    expect(timers).toEqual([]);
  });
});
