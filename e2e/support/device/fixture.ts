// A Playwright test whose page runs in a simulated phone (the project says which: android-device
// or ios-device), with the demo tickets of the browser tests to put in front of its camera.
import type { ConsoleMessage } from '@playwright/test';
import { expect, test as cameraTest } from '../camera-fixture';
import { installDevice } from './bridge.ts';
import { SimulatedDevice } from './device.ts';

export interface DeviceFixtures {
  device: SimulatedDevice;
  /** The app's console lines, as the phone's log shows them. */
  logs: string[];
  /** Starts the app anew on the same phone (its stores stay), as after a swipe away. */
  relaunch: () => Promise<void>;
}

export const test = cameraTest.extend<DeviceFixtures>({
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await use(lines);
  },
  // Asks for `logs` so that the console is heard from the app's first line on.
  device: async ({ page, logs }, use, testInfo) => {
    void logs;
    const device = new SimulatedDevice(testInfo.project.name.startsWith('ios') ? 'ios' : 'android');
    await installDevice(page, device);
    await use(device);
    // A plugin call this device does not model would pass here unseen: name it instead.
    expect(device.unhandled.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([]);
  },
  relaunch: async ({ page, device }, use) => {
    await use(async () => {
      device.pause();
      await page.reload();
    });
  },
});

export { expect };
