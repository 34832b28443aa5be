import { test as base, type LaunchOptions } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import config, { baseURL } from '../../playwright.config';
import { demoTickets, type DemoTicket } from './demo-tickets';
import { fakeCameraArgs, writeQrY4m } from './scan-camera';

const configured = (config.use?.launchOptions ?? {}) as LaunchOptions;

export interface CameraFixtures {
  /**
   * Puts a demo ticket that gives `outcome` now in front of the camera. Tests running at the same
   * time in other workers must never scan the same ticket, so each ticket is claimed first: making
   * its claim folder succeeds for one worker only. The output folder, and so every claim, is
   * emptied at the start of each run.
   */
  ticket: (outcome: string) => Promise<DemoTicket>;
  /** Puts a picture without any code in front of the camera. */
  blankCamera: () => Promise<void>;
}

/** Browser tests with Chromium's fake camera, fed from a picture file of the worker's own. */
export const test = base.extend<CameraFixtures, { cameraFile: string }>({
  // Chromium reads the file at every camera opening, so each worker's browser has its own,
  // written blank before the browser starts.
  cameraFile: [
    async ({}, use, workerInfo) => {
      const file = join(workerInfo.project.outputDir, `camera-${workerInfo.workerIndex}.y4m`);
      writeQrY4m(file, null);
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ cameraFile }, use) => {
      await use({
        ...configured,
        args: [...(configured.args ?? []), ...fakeCameraArgs(cameraFile)],
      });
    },
    { scope: 'worker' },
  ],
  blankCamera: async ({ cameraFile }, use) => {
    await use(async () => writeQrY4m(cameraFile, null));
  },
  ticket: async ({ cameraFile }, use, testInfo) => {
    const claims = join(testInfo.project.outputDir, 'ticket-claims');
    mkdirSync(claims, { recursive: true });
    const claim = (code: string) => {
      try {
        mkdirSync(join(claims, code));
        return true;
      } catch {
        return false;
      }
    };
    await use(async (outcome) => {
      const all = await demoTickets(baseURL);
      const ticket = all.find((t) => t.outcome === outcome && !t.attention && claim(t.code));
      if (!ticket) throw new Error(`no demo ticket left with outcome ${outcome}`);
      writeQrY4m(cameraFile, ticket.link);
      return ticket;
    });
  },
});

export { expect } from '@playwright/test';
