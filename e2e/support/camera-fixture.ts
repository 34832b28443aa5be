// A Playwright test with a fake camera per worker and demo tickets to put in front of it.
import { test as base, type LaunchOptions } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import config, { baseURL } from '../../playwright.config';
import { type DemoOutcome, type DemoTicket, demoTickets } from './demo-tickets';
import { fakeCameraArgs, writeQrY4m } from './scan-camera';

export interface TicketWish {
  outcome: DemoOutcome;
  /** A ticket whose order carries an attention note; by default one without. */
  attention?: boolean;
}

/** Outcomes that no scan changes: a ticket of these may be shared when none is left to claim. */
const UNCHANGING = new Set<DemoOutcome>(['wrong_event', 'wrong_type', 'cancelled', 'unknown']);

const configured = (config.use?.launchOptions ?? {}) as LaunchOptions;

export const test = base.extend<
  { ticket: (wish: DemoOutcome | TicketWish) => Promise<DemoTicket>; blankCamera: () => void },
  { cameraFile: string }
>({
  // Each worker's browser has its own camera picture, written blank before the browser starts.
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
  /** Puts a picture without any code in front of the camera. */
  blankCamera: async ({ cameraFile }, use) => {
    await use(() => writeQrY4m(cameraFile, null));
  },
  /**
   * Puts a demo ticket that gives the outcome now in front of the camera. A ticket is claimed
   * first, in the same claim folder as the other browser tests use, so that no two tests running
   * at once scan the same one; only for an outcome that no scan changes is a claimed one shared
   * when none is left.
   */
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
    await use(async (wish) => {
      const { outcome, attention = false } = typeof wish === 'string' ? { outcome: wish } : wish;
      const fitting = (await demoTickets(baseURL)).filter(
        (t) => t.outcome === outcome && t.attention === attention,
      );
      const ticket =
        fitting.find((t) => claim(t.code)) ?? (UNCHANGING.has(outcome) ? fitting[0] : undefined);
      if (!ticket) throw new Error(`no demo ticket left with outcome ${outcome}`);
      writeQrY4m(cameraFile, ticket.link);
      return ticket;
    });
  },
});

export { expect } from '@playwright/test';
