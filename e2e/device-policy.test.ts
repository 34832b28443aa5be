// The phone's web view gets no header: the build's own policy holds under Capacitor's bridge.
import { scanButton } from './support/scan';
import { expect, test } from './support/device/fixture';
import {
  expectInlineScriptRefused,
  searchAndStatistics,
  watchViolations,
  withoutPolicyHeader,
} from './support/policy-violations';
import { signIn } from './support/signin';

test('under the bridge, the app signs in, scans and runs with no policy violation', async ({
  page,
  device,
  ticket,
}, testInfo) => {
  await withoutPolicyHeader(page);
  const violations = await watchViolations(page);
  await signIn(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe(testInfo.project.name.startsWith('ios') ? 'ios' : 'android');
  await expectInlineScriptRefused(page, violations);

  const unknown = await ticket('unknown');
  await scanButton(page).click();
  await expect(page.getByText('Begin met scannen')).toBeVisible();
  await scanButton(page).click();
  await expect(page.getByTestId('camera-overlay')).toBeVisible();
  device.show(unknown.link);
  await expect(page.getByTestId('result-card')).toContainText('Ticket niet gevonden');

  await searchAndStatistics(page);
  expect(violations).toEqual([]);
});
