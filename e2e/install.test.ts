// The installable web app: once loaded, the production build starts with no network at all and
// shows the no-connection alert; every screen once shown opens offline too, while screens not yet
// shown are not fetched at install; the shop's answers never come from its cache.
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/signin';

const alert = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Geen verbinding' });

/** Every path that some cache of this origin holds. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

/** Asks the shop from the page, as the app does, through the service worker: the status, or null. */
const askShop = (page: Page) =>
  page.evaluate(() =>
    fetch('apiv3/get_user_data').then(
      (reply) => reply.status,
      () => null,
    ),
  );

/**
 * The build's files that this page has loaded and no cache holds; once a screen has been shown,
 * none. Polls, as the worker keeps a file just after handing it over.
 */
const expectLoadedFilesKept = (page: Page) =>
  expect
    .poll(
      async () => {
        const kept = new Set(await cachedPaths(page));
        const loaded = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name))
            .filter((u) => u.origin === location.origin && /^\/chunk-[\w-]+\.js$/.test(u.pathname))
            .map((u) => u.pathname),
        );
        return loaded.filter((path) => !kept.has(path));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);

/** The service worker's manifest of the build, once the worker is there. */
const workerManifest = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const reply = await fetch('/ngsw.json?ngsw-bypass', { cache: 'no-store' });
    return (await reply.json()) as {
      assetGroups: { name: string; urls: string[] }[];
      dataGroups?: unknown[];
    };
  });

/** Waits until the service worker controls the page and holds the whole app shell. */
async function installed(page: Page): Promise<void> {
  const manifest = await workerManifest(page);
  expect(manifest.dataGroups ?? []).toEqual([]);
  const shell = manifest.assetGroups.find((g) => g.name === 'app')!.urls;
  expect(shell).toEqual(expect.arrayContaining(['/index.html', '/assets/zxing/zxing_reader.wasm']));
  await expect
    .poll(
      async () => {
        const paths = new Set(await cachedPaths(page));
        return shell.filter((url) => !paths.has(url));
      },
      { timeout: 60_000 },
    )
    .toEqual([]);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('a fresh install starts offline on the login screen with the no-connection alert', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await installed(page);
  // The login's screens loaded before the worker ran, and are kept all the same; the screens not
  // yet shown wait for their first visit.
  await expectLoadedFilesKept(page);
  const screens = (await workerManifest(page)).assetGroups.find((g) => g.name === 'screens')!.urls;
  const kept = new Set(await cachedPaths(page));
  expect(screens.filter((url) => !kept.has(url)).length).toBeGreaterThan(screens.length / 2);
  // Shown once, online: from now on the explanation opens offline too.
  await page.goto('/tutorial');
  await expect(page.locator('app-tutorial swiper-container')).toBeVisible();
  await expectLoadedFilesKept(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  await expect(alert(page)).toBeVisible();
  await expect(alert(page)).toContainText(
    'Er is op dit moment geen verbinding met internet. Zorg voor een actieve verbinding om Entrador te gebruiken.',
  );
  // A deep link to a screen once shown opens from the cache too.
  await page.goto('/tutorial');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('app-tutorial swiper-container')).toBeVisible();
  await expect(alert(page)).toBeVisible();
});

test('a stored login starts offline on the dashboard, and no shop answer comes from a cache', async ({
  page,
  context,
}) => {
  // Answers with the shop's own content: the worker's empty 504 for "no network" is none.
  const answered: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/apiv3/') && r.status() !== 504) answered.push(r.url());
  });

  await signIn(page);
  await installed(page);
  // The scan log once shown online, as a door person does on their first day.
  await page.locator('ion-tab-button[tab=scanlog]').click();
  await expect(page).toHaveURL(/\/tabs\/scanlog$/);
  await expect(page.locator('app-scanlog')).toBeVisible();
  await page.locator('ion-tab-button[tab=home]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expectLoadedFilesKept(page);
  expect(answered.length).toBeGreaterThan(0);
  const online = await askShop(page);
  expect(online).not.toBeNull();
  expect(online).not.toBe(504);
  expect((await cachedPaths(page)).filter((p) => p.includes('/apiv3/'))).toEqual([]);

  await context.setOffline(true);
  answered.length = 0;
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(alert(page)).toBeVisible();
  // The same request that the shop answered a moment ago now fails: nothing was kept to answer it.
  // (The worker turns a network failure into an empty 504 of its own.)
  expect([null, 504]).toContain(await askShop(page));

  // A deep link gets the app from the cache; the stored login then opens the screen it names.
  const deep = await page.goto('/tabs/scanlog');
  expect(deep?.status()).toBe(200);
  await expect(page).toHaveURL(/\/tabs\/scanlog$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('app-scanlog')).toBeVisible();
  await expect(alert(page)).toBeVisible();
  expect(answered).toEqual([]);
  expect((await cachedPaths(page)).filter((p) => p.includes('/apiv3/'))).toEqual([]);

  // Back online, the alert closes and the shop answers again.
  await context.setOffline(false);
  await expect(alert(page)).toHaveCount(0);
  expect(await askShop(page)).toBe(online);
});

test('a newly deployed version waits until the user loads it', async ({ page, context }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await installed(page);

  // A deployment that changes the manifest alone: the worker sees a new version.
  await context.route('**/ngsw.json*', async (route) => {
    const reply = await route.fetch();
    const manifest = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...manifest, appData: { deployed: 2 } } });
  });
  await page.reload();
  const notice = page.locator('ion-toast').filter({ hasText: 'Nieuwe versie beschikbaar' });
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();

  const reloaded = page.waitForEvent('load');
  await notice.getByRole('button', { name: 'Laden' }).click();
  await reloaded;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  await expect(notice).toHaveCount(0);
});
