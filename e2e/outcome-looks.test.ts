// What the door sees around a verdict: nothing of the visitor before while a reply is awaited or
// after a refusal, "Al gelezen" read at arm's length, the ticket type's alert style, and controls
// a thumb can hit. Measured on the painted page, in both looks (the android and iphone projects).
import { type Page, type Route } from '@playwright/test';
import { OUTCOME_COLOURS } from '../src/app/core/outcome-colours';
import { contrast, expectReadable, expectTappable, textColours } from './support/a11y';
import { expect, test } from './support/camera-fixture';
import { openScanTab, scanButton, scanTicket } from './support/scan';
import { openInApp } from './support/screens';
import { signIn } from './support/signin';
import { expectSeenAgainReadable, measureVerdict } from './support/verdict-look';

// The tall-card test below compares a scroll height with this same 844, so the two numbers have to
// change together.
test.use({ permissions: ['camera'], viewport: { width: 390, height: 844 } });

const SCAN = '**/apiv3/scan_ticket_enc';
const card = (page: Page) => page.getByTestId('result-card');
const banner = (page: Page) => page.locator('app-last-scan-banner');

/** How much of the screen is painted in each of `colours` (#rrggbb), sampled on a grid. */
function shareOf(page: Page, colours: string[]): Promise<number> {
  // The callback runs inside the browser, where nothing of the test's scope exists. That is why
  // its helpers are declared within it and the colours come in as an argument.
  return page.evaluate((wanted) => {
    const hex = (css: string) => {
      // Computed colours read "rgb(76, 175, 80)" or carry a fourth number for alpha. The example
      // becomes "#4caf50", in lower case, so the wanted colours must be lower case to match.
      const m = css.match(/[\d.]+/g)?.map(Number) ?? [];
      // A missing fourth number means opaque. Alpha 0 gives null, which sends the caller on to the
      // parent; a partly transparent colour counts as its plain red, green and blue.
      if ((m[3] ?? 1) === 0) return null;
      return (
        '#' +
        m
          .slice(0, 3)
          .map((v) => v.toString(16).padStart(2, '0'))
          .join('')
      );
    };
    // An element without a background of its own shows what lies behind it, so the climb goes on
    // to the nearest ancestor that paints one. With no such ancestor, or no element at the point,
    // the page counts as white.
    const ground = (el: Element | null): string => {
      for (let at = el; at; at = at.parentElement) {
        const bg = hex(getComputedStyle(at).backgroundColor);
        if (bg) return bg;
      }
      return '#ffffff';
    };
    let hits = 0;
    let points = 0;
    // One point per 8 px square: at 390 x 844 that is 49 columns by 106 rows, 5194 points. A
    // painted patch narrower than 8 px can fall between them.
    for (let y = 2; y < innerHeight; y += 8) {
      for (let x = 2; x < innerWidth; x += 8) {
        points++;
        if (wanted.includes(ground(document.elementFromPoint(x, y)))) hits++;
      }
    }
    return hits / points;
  }, colours);
}

/**
 * A point in either of the two colours counts as admission, so a share of 0 rules out both at
 * once.
 */
const admission = [OUTCOME_COLOURS.success.base, OUTCOME_COLOURS.success.tint];

test('while a slow reply is awaited nothing shows the visitor before, and the placeholder says what is checked', async ({
  page,
  ticket,
}) => {
  const first = await ticket('success');
  await openScanTab(page, signIn);
  await scanTicket(page);
  await expect(banner(page)).toHaveClass(/ion-color-success/);
  // This also proves the measurement itself: the share of 0 expected further down would mean
  // little if the colours were not found while the admission is on screen.
  expect(await shareOf(page, admission)).toBeGreaterThan(0.5);

  // The next visitor's reply is held while the screen is looked at.
  const next = await ticket('wrong_event');
  // The handler stores the route and neither answers nor passes it on, which leaves the request
  // pending for as long as the test needs. It is installed after the first scan, so that one gets
  // its reply normally.
  let held: Route | null = null;
  await page.route(SCAN, (route) => {
    held = route;
  });
  await scanButton(page).click();
  const placeholder = page.getByTestId('loading');
  await expect(placeholder).toBeVisible();
  await expect(placeholder).toContainText('Ticket wordt gecontroleerd');
  await expect(banner(page)).toHaveClass(/\bpending\b/);
  await expect(banner(page)).toHaveText('Ticket wordt gecontroleerd');

  expect(await shareOf(page, admission), 'the admission colour while waiting').toBe(0);
  await expect(page.getByText(first.ticketnumber)).toHaveCount(0);
  const view = page.locator('app-scanning .view');
  await expect(view).toHaveClass(/\bwaiting\b/);
  const ground = await view.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Neutral means fully transparent, or red, green and blue all equal: the back-references accept
  // rgb(244, 244, 244) and reject rgb(244, 245, 248).
  const neutral = ground === 'rgba(0, 0, 0, 0)' || /^rgb\((\d+), \1, \1\)$/.test(ground);
  expect(neutral, `the ground while waiting (${ground}) has no outcome's colour`).toBe(true);
  expectReadable(await textColours(placeholder), 'the placeholder');

  // Lets the held request go on to the shop, so the verdict that follows is a real one for the
  // second ticket.
  await held!.fallback();
  await expect(card(page).locator('.title')).toHaveText('Verkeerd evenement');
  await expect(banner(page)).toHaveClass(/ion-color-danger/);
  await expect(banner(page)).toHaveText(next.ticketnumber);
});

test('a refusal after an admission takes the banner, on every tab', async ({ page, ticket }) => {
  const first = await ticket('success');
  await openScanTab(page, signIn);
  await scanTicket(page);
  await expect(banner(page)).toHaveText(first.ticketnumber);

  // "Ticket niet gevonden": a code without a ticket number.
  await ticket('unknown');
  await scanTicket(page);
  await expect(card(page).locator('.title')).toHaveText('Ticket niet gevonden');
  const shown = banner(page);
  await expect(shown).toHaveClass(/ion-color-danger/);
  // The banner must be this refusal's own, not the earlier admission greyed out or still waiting
  // for a reply.
  await expect(shown).not.toHaveClass(/\b(stale|pending)\b/);
  const icon = shown.locator('ion-icon');
  // The icon is read as a property of the custom element, hence the evaluate and the cast.
  expect(await icon.evaluate((el) => (el as Element & { src?: string }).src)).toBe(
    '/assets/times.svg',
  );
  // This code has no number to show, and the number of the visitor before must not linger in its
  // place.
  await expect(shown).toHaveText('');

  await openInApp(page, '/tabs/naw');
  await expect(shown).toHaveClass(/ion-color-danger/);
  expect(await shareOf(page, admission), 'the admission colour after a refusal').toBe(0);
});

test('"Al gelezen" on the card is large, on its own ground, and names the time of the answer', async ({
  page,
  ticket,
}) => {
  await ticket('success');
  await openScanTab(page, signIn);
  await scanTicket(page);
  await expect(card(page).locator('.title')).toHaveText('Ticket geldig');
  // Read again at once: the same visitor, whose verdict stays and says so.
  await scanButton(page).click();
  const seen = card(page).getByTestId('seen-again');
  // The pattern is anchored at both ends, so the whole text has to be the phrase and a time with
  // seconds, such as "Al gelezen, antwoord van 14:03:27".
  await expect(seen).toHaveText(/^Al gelezen, antwoord van \d\d:\d\d:\d\d$/);
  await expectSeenAgainReadable(seen);
});

// The demo's alert colours: "1" (amber), the guest list's green and Backstage's pink.
const ALERTS = [
  { alert: '1', colour: [255, 193, 7] },
  { alert: '#4CAF50', colour: [76, 175, 80] },
  { alert: '#E91E63', colour: [233, 30, 99] },
];

test('the ticket type alert style tints the header between 5 px borders, its texts dark and readable', async ({
  page,
  ticket,
}) => {
  // The camera only needs some readable code here: the admission comes from the stubbed reply
  // below, so no valid ticket is used up.
  await ticket('unknown');
  await openScanTab(page, signIn);
  let alert = '1';
  // The shop's admission of a ticket whose type has the alert colour under test.
  await page.route(SCAN, (route) =>
    route.fulfill({
      json: {
        auth: true,
        feedback: 'success',
        title: 'Ticket geldig',
        status_message: 'Welkom!',
        ticketnumber: `ZK00009${ALERTS.findIndex((a) => a.alert === alert)}`,
        ticket_sort: 'normal',
        ticket_data: { naam: 'VIP Dagkaart', alert, geldig_van: 1, geldig_tot: 2, event_id: 1 },
        naw: { voornaam: 'Iris', achternaam: 'de Vries', ID: 1 },
      },
    }),
  );
  // The handler above reads the variable at the moment a scan is sent, so one route serves three
  // replies. It must be set before the scan; "#4CAF50", at index 1, gives ticket number ZK000091.
  for (const [i, a] of ALERTS.entries()) {
    alert = a.alert;
    // Each its own visitor: the same code read again within moments would not be sent.
    if (i > 0) await page.clock.fastForward(6_000);
    else await page.clock.install();
    await scanTicket(page);
    const heading = card(page).locator('.heading');
    await expect(heading).toHaveClass(/\balerted\b/);
    await expect(heading.locator('.ticket-number')).toHaveText(`ZK00009${i}`);
    // The styles are read in one call, so borders, background and text colours belong to the same
    // moment.
    const look = await heading.evaluate((el) => {
      const s = getComputedStyle(el);
      const title = getComputedStyle(el.querySelector('.title')!);
      const number = getComputedStyle(el.querySelector('.ticket-number')!);
      return {
        top: [s.borderTopWidth, s.borderTopColor],
        bottom: [s.borderBottomWidth, s.borderBottomColor],
        under: s.backgroundColor,
        texts: [title.color, number.color],
      };
    });
    const [r, g, b] = a.colour;
    // Written the way the browser reports a computed colour, spaces included, because the borders
    // are compared as strings: "rgb(255, 193, 7)" for the first.
    const full = `rgb(${r}, ${g}, ${b})`;
    expect(look.top).toEqual(['5px', full]);
    expect(look.bottom).toEqual(['5px', full]);
    // The background colour proper stays white, which is what lets the tint be worked out below as
    // a mix with white.
    expect(look.under).toBe('rgb(255, 255, 255)');
    // The tint as painted: the colour at 0x55 over the white below it.
    const tint = a.colour.map((c) => (c * 0x55 + 255 * (255 - 0x55)) / 255);
    // 0x55 is 85, a third of 255, so amber (255, 193, 7) over white comes to about (255, 234,
    // 172). The title and the number are both held against that mix, not against the full colour.
    for (const text of look.texts) {
      expect(contrast(text, tint), `dark text on ${a.alert}`).toBeGreaterThanOrEqual(4.5);
    }
    // The card keeps the admission's colour around its header.
    const m = await measureVerdict(page);
    expect(m.ground).toBe(OUTCOME_COLOURS.success.tint);
    expect(m.coverage).toBeGreaterThanOrEqual(0.5);
  }
});

/** The shop's "blue" reply: a decision for the door, with the visitor's order. */
const DECISION = {
  auth: true,
  feedback: 'blue',
  title: 'Te vroeg',
  status_message: 'Dit ticket is pas geldig vanaf morgen.',
  ticketnumber: 'ZK0000777',
  ticket_sort: 'normal',
  ticket_data: { naam: 'Dagkaart', alert: null, geldig_van: 1, geldig_tot: 2, event_id: 1 },
  naw: { voornaam: 'Iris', achternaam: 'de Vries', ID: 1 },
};

test("a card taller than the screen has its outcome's ground down to the end of the scroll", async ({
  page,
  ticket,
}) => {
  await ticket('unknown');
  await openScanTab(page, signIn);
  // Twelve repeats of a 39-character sentence make 468 characters, enough text to push the card
  // past the bottom of the screen.
  const long = {
    ...DECISION,
    status_message: 'Dit ticket is pas geldig vanaf morgen. '.repeat(12),
  };
  await page.route(SCAN, (route) => route.fulfill({ json: long }));
  await scanTicket(page);
  // The heights are taken once, without retrying, so the card has to be there first.
  await expect(card(page).getByRole('button', { name: 'Accepteren' })).toBeVisible();
  const ends = await page.evaluate(async () => {
    const content = document.querySelector('app-scanning ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    // An ion-content scrolls in an element inside its shadow root, which a plain selector does not
    // reach; the component hands it over through a promise.
    const scroller = await content.getScrollElement();
    const view = content.querySelector('.view')!;
    return { scroll: scroller.scrollHeight, view: view.getBoundingClientRect().height };
  });
  // Without this the next check could pass on a short card, where a ground as tall as the screen
  // is enough.
  expect(ends.scroll, 'the card is taller than the screen').toBeGreaterThan(844);
  expect(ends.view, 'the ground reaches the end of the scroll').toBeGreaterThanOrEqual(ends.scroll);
});

test('every control of the scan screen and every way back is at least 44 x 44', async ({
  page,
  ticket,
  blankCamera,
}) => {
  blankCamera();
  await openScanTab(page, signIn);
  // The camera's menu, folded and unfolded.
  await scanButton(page).click();
  const menu = page.locator('.camera-menu');
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'Menu' }).click();
  await expect(menu.getByRole('button', { name: 'Zaklamp' })).toBeVisible();
  // Measured after unfolding, so the buttons that the menu reveals are included along with "Menu"
  // itself.
  await expectTappable(menu.getByRole('button'), 'the camera menu');
  // With the preview open, a tap on the scan button closes it. It has to be closed here for the
  // next scan to start from a shut camera.
  await scanButton(page).click();
  await expect(menu).toBeHidden();

  await ticket('unknown');
  await page.route(SCAN, (route) => route.fulfill({ json: DECISION }));
  await scanTicket(page);
  await expect(card(page).getByRole('button', { name: 'Accepteren' })).toBeVisible();
  await expectTappable(card(page).locator('button'), 'the verdict card');
  await expectTappable(page.getByTestId('counts'), 'the counts chip');

  // A scan without an answer: its card's "Opnieuw".
  await page.unroute(SCAN);
  await page.route(SCAN, (route) => route.abort());
  // A different code from the one just read: the same one again within moments would not be sent,
  // and no failed request would follow.
  await ticket('wrong_event');
  await scanButton(page).click();
  const failed = page.getByTestId('no-answer-card');
  await expect(failed).toBeVisible();
  await expectTappable(failed.locator('button'), 'the card of a scan without an answer');

  for (const path of ['/order/1', '/information/1', '/organizer', '/account']) {
    await openInApp(page, path);
    // Once the screen has slid in, alone.
    const shown = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // During a transition the page that leaves and the page that enters are both in the outlet, so
    // a count of one means the move is over.
    await expect(shown).toHaveCount(1);
    await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
    const back = shown.locator('ion-back-button');
    // Exactly one way back is required before measuring, so a screen without the button fails here
    // by its count.
    await expect(back).toHaveCount(1);
    await expectTappable(back, `the way back of ${path}`);
  }
});
