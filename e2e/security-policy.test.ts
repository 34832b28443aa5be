// The policy the build writes into index.html, on its own: a phone's web view gets no header.
import { expect, test } from './support/camera-fixture';
import {
  expectInlineScriptRefused,
  searchAndStatistics,
  watchViolations,
  withoutPolicyHeader,
} from './support/policy-violations';
import { scanTicket } from './support/scan';
import { signIn } from './support/signin';

test.use({ permissions: ['camera'] });

/** Directive name to its sorted sources. */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources.sort().join(' ')]),
  );

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"\s*\/?>/i;

test('the built page carries the policy of the header, but for frame-ancestors, before anything it governs', async ({
  request,
}) => {
  const res = await request.get('/');
  const html = await res.text();
  const meta = META.exec(html);
  expect(meta, 'a policy meta tag').not.toBeNull();
  expect(html.indexOf(meta![0])).toBeLessThan(html.search(/<(script|link|style|base)\b/i));
  const header = directives(res.headers()['content-security-policy'] ?? '');
  expect(header.get('frame-ancestors')).toBe("'none'");
  header.delete('frame-ancestors');
  expect(directives(meta![1]!)).toEqual(header);
  // Pinch zoom stays possible.
  expect(html).not.toMatch(/user-scalable=no|maximum-scale/);
});

test('without the header, the meta tag holds, and login, a scan, search and statistics raise no violation', async ({
  page,
  ticket,
}) => {
  await withoutPolicyHeader(page);
  const violations = await watchViolations(page);
  const res = await page.goto('/login');
  expect(res?.headers()['content-security-policy']).toBeUndefined();

  await expectInlineScriptRefused(page, violations);

  await signIn(page);
  await ticket('unknown');
  await page.locator('ion-tab-button.scan-tab').click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await scanTicket(page);
  await expect(page.getByTestId('result-card')).toContainText('Ticket niet gevonden');

  await searchAndStatistics(page);
  expect(violations).toEqual([]);
});
