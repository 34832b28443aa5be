import { type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { DEMO_SECRET } from '../scripts/demo-values.mjs';
import { DEMO_USERS, type DemoUser } from './support/demo-users';
import { expect, openApp, test } from './support/signed-in';

const door = (page: Page) => page.getByTestId('door');
const gate = (page: Page, name: string) =>
  door(page)
    .getByTestId('door-gate')
    .filter({ has: page.getByTestId('gate-name').getByText(name, { exact: true }) });
const allDoors = (page: Page) => door(page).getByTestId('door-all');
const REFRESH_MS = 15_000;

/** Admitted plus refused on a card of figures; 0 for a door that has no row yet. */
async function attempts(card: Locator): Promise<number> {
  if ((await card.count()) === 0) return 0;
  const n = async (id: string) => Number(await card.getByTestId(id).textContent());
  return (await n('admitted')) + (await n('refused'));
}

/** A scan by another phone: the user signs in and scans through the shop's API. */
async function scanAs(request: APIRequestContext, user: DemoUser, code: string): Promise<void> {
  const login = await request.post('/apiv3/validate_login', {
    data: { username: user, password: DEMO_USERS[user] },
  });
  const { jwt } = (await login.json()) as { jwt: string };
  const scan = await request.post('/apiv3/scan_ticket_enc', {
    headers: { Authorization: jwt, Secret: DEMO_SECRET },
    data: { encoded: code },
  });
  expect(((await scan.json()) as { auth?: boolean }).auth).toBe(true);
}

/**
 * Moves the page's clock on to the view's next refresh and waits for its reply. A refresh that its
 * own timer started meanwhile (time runs on under Playwright's clock) makes the view skip a tick,
 * so the clock moves on again until a request is sent after this call.
 */
async function nextRefresh(page: Page, first: number | string = REFRESH_MS): Promise<void> {
  let step = first;
  const sent: Request[] = [];
  const listen = (r: Request) => {
    if (r.url().endsWith('/apiv3/get_scan_log')) sent.push(r);
  };
  page.on('request', listen);
  try {
    await expect
      .poll(async () => {
        if (sent.length === 0) await page.clock.fastForward(step);
        step = REFRESH_MS;
        return sent.length;
      })
      .toBeGreaterThan(0);
    // An aborted request has no response: null.
    await sent[0]!.response();
  } finally {
    page.off('request', listen);
  }
}

async function openDoor(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page, '/information/1');
  const first = page.waitForResponse('**/apiv3/get_scan_log');
  await page.locator('ion-segment-button', { hasText: 'Deur' }).click();
  await first;
  await expect(allDoors(page)).toBeVisible();
}

test("the festival's door shows other phones' scans at the next refresh, without a reload", async ({
  page,
  request,
  ticket,
}) => {
  await openDoor(page);
  await expect(door(page).getByTestId('door-window')).toHaveText('Laatste 15 minuten');
  await expect(door(page).getByTestId('door-chart').locator('canvas')).toBeVisible();
  await expect(door(page).getByTestId('door-size')).toContainText(/^Scanlog van [\d,]+ kB/);
  const before = {
    kassa: await attempts(gate(page, 'Sanne Bakker')),
    artiesten: await attempts(gate(page, 'Youssef El Amrani')),
    all: await attempts(allDoors(page)),
  };

  await scanAs(request, 'kassa', (await ticket('success')).code);
  await scanAs(request, 'artiesten', (await ticket('success')).code);
  await scanAs(request, 'artiesten', (await ticket('success')).code);

  await nextRefresh(page);
  // The same page: no navigation, only the refresh's figures.
  await expect(page).toHaveURL(/\/information\/1$/);
  await expect.poll(() => attempts(gate(page, 'Sanne Bakker'))).toBeGreaterThan(before.kassa);
  await expect
    .poll(() => attempts(gate(page, 'Youssef El Amrani')))
    .toBeGreaterThanOrEqual(before.artiesten + 2);
  await expect.poll(() => attempts(allDoors(page))).toBeGreaterThanOrEqual(before.all + 3);
  for (const name of ['Sanne Bakker', 'Youssef El Amrani']) {
    await expect(gate(page, name).getByTestId('last')).toHaveText(/^\d\d:\d\d$/);
  }

  // Half an hour later nothing of it is in the window any more; each door keeps its row.
  await nextRefresh(page, '31:00');
  await expect(allDoors(page).getByTestId('admitted')).toHaveText('0');
  await expect(allDoors(page).getByTestId('refused')).toHaveText('0');
  await expect(gate(page, 'Sanne Bakker').getByTestId('admitted')).toHaveText('0');
  await expect(door(page).getByTestId('door-type')).toHaveCount(0);
});

test('a refresh that fails keeps the figures and says they are not current', async ({ page }) => {
  await openDoor(page);
  const shown = await allDoors(page).getByTestId('last').textContent();
  await page.route('**/apiv3/get_scan_log', (route) => route.abort('internetdisconnected'));
  await nextRefresh(page);
  await expect(door(page).getByTestId('door-stale')).toContainText(
    'Niet bijgewerkt: dit is wat er eerder geladen was.',
  );
  await expect(allDoors(page).getByTestId('last')).toHaveText(shown!);

  await page.unroute('**/apiv3/get_scan_log');
  const again = page.waitForResponse('**/apiv3/get_scan_log');
  await door(page).getByTestId('door-stale').getByRole('button', { name: 'Opnieuw' }).click();
  await again;
  await expect(door(page).getByTestId('door-stale')).toHaveCount(0);
});

/** A `log_time` as the shop writes it. */
const stamp = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Amsterdam',
  dateStyle: 'short',
  timeStyle: 'medium',
});

test('a large log goes to the counting worker, and its figures show', async ({ page }) => {
  await page.route('**/apiv3/get_scan_log', async (route) => {
    const now = Date.now();
    // 2,000 entries of the last ten minutes, half a megabyte: past the worker's threshold.
    const scanlog = Array.from({ length: 2000 }, (_, i) => ({
      feedback: i % 4 === 0 ? 4 : 8,
      firstname: 'Poort',
      lastname: 'Noord',
      voornaam: 'Bezoeker',
      achternaam: String(i),
      eventname: 'Zomerklanken Festival',
      naam: 'Dagkaart',
      box_name: '',
      add_on_name: '',
      is_seat: null,
      is_add_on: null,
      input_number: 'x'.repeat(160),
      log_time: stamp.format(now - 5000 - i * 300),
      scan_user_id: 77,
    }));
    await route.fulfill({ json: { auth: true, scanlog, types: [], scanusers: [] } });
  });
  const worker = page.waitForEvent('worker');
  await openApp(page, '/information/1');
  await page.locator('ion-segment-button', { hasText: 'Deur' }).click();
  await worker;
  const poort = gate(page, 'Poort Noord');
  await expect(poort.getByTestId('admitted')).toHaveText('1.500');
  await expect(poort.getByTestId('refused')).toHaveText('500');
  await expect(door(page).getByTestId('door-size')).toContainText(/MB|kB/);
  await expect(door(page).getByTestId('door-size')).toContainText('(2.000 regels)');
});

test('a ticket type of a long name wraps beside its count, clear of it', async ({ page }) => {
  const long = 'Weekendkaart inclusief camping, parkeren en een consumptiebon van vijf euro';
  await page.route('**/apiv3/get_scan_log', async (route) => {
    const now = Date.now();
    const scanlog = [long, 'Dagkaart', long].map((naam, i) => ({
      feedback: 8,
      firstname: 'Poort',
      lastname: 'Noord',
      eventname: 'Zomerklanken Festival',
      naam,
      is_seat: null,
      is_add_on: null,
      log_time: stamp.format(now - 5000 - i * 1000),
      scan_user_id: 77,
    }));
    await route.fulfill({ json: { auth: true, scanlog, types: [], scanusers: [] } });
  });
  await openApp(page, '/information/1');
  await page.locator('ion-segment-button', { hasText: 'Deur' }).click();
  const line = door(page).getByTestId('door-type').filter({ hasText: long });
  await expect(line.locator('.n')).toHaveText('2');
  const [name, n] = await line
    .locator('span')
    .evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect().toJSON() as DOMRect));
  expect(n!.left - name!.right, 'room between name and count').toBeGreaterThanOrEqual(8);
});
