// A Playwright test with a fake camera per worker and demo tickets to put in front of it.
import { test as base, type LaunchOptions } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import config, { baseURL } from '../../playwright.config';
import {
  type DemoOutcome,
  type DemoParty,
  type DemoPartyKind,
  type DemoTicket,
  demoParties,
  demoTickets,
} from './demo-tickets';
import { fakeCameraArgs, writeQrY4m } from './scan-camera';

export interface TicketWish {
  outcome: DemoOutcome;
  /** A ticket whose order carries an attention note; by default one without. */
  attention?: boolean;
}

/** Outcomes that no scan changes: a ticket of these may be shared when none is left to claim. */
const UNCHANGING = new Set<DemoOutcome>(['wrong_event', 'wrong_type', 'cancelled', 'unknown']);

const configured = (config.use?.launchOptions ?? {}) as LaunchOptions;

/** Makes a claim folder; false when another test made it first. */
function claimer(outputDir: string): (name: string) => boolean {
  const claims = join(outputDir, 'ticket-claims');
  mkdirSync(claims, { recursive: true });
  return (name) => {
    try {
      mkdirSync(join(claims, name));
      return true;
    } catch {
      return false;
    }
  };
}

export const test = base.extend<
  {
    ticket: (wish: DemoOutcome | TicketWish) => Promise<DemoTicket>;
    blankCamera: () => void;
    party: (kind: DemoPartyKind) => Promise<DemoParty>;
    showTicket: (ticket: DemoTicket) => void;
  },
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
    const claim = claimer(testInfo.project.outputDir);
    await use(async (wish) => {
      const { outcome, attention = false } = typeof wish === 'string' ? { outcome: wish } : wish;
      const fitting = (await demoTickets(baseURL)).filter(
        (t) => t.outcome === outcome && t.attention === attention && !t.party,
      );
      const ticket =
        fitting.find((t) => claim(t.code)) ?? (UNCHANGING.has(outcome) ? fitting[0] : undefined);
      if (!ticket) throw new Error(`no demo ticket left with outcome ${outcome}`);
      writeQrY4m(cameraFile, ticket.link);
      return ticket;
    });
  },

  /**
   * Claims a whole order made for checking in at once, in the same claim folder, so that no two
   * tests check in the same order. A kind whose orders no test changes ("done") is shared.
   */
  party: async ({}, use, testInfo) => {
    const claim = claimer(testInfo.project.outputDir);
    await use(async (kind) => {
      const fitting = (await demoParties(baseURL)).filter((p) => p.kind === kind);
      const party =
        fitting.find((p) => claim(`order-${p.id}`)) ?? (kind === 'done' ? fitting[0] : undefined);
      if (!party) throw new Error(`no demo order left of kind ${kind}`);
      return party;
    });
  },
  /** Puts a ticket (of a claimed order, say) in front of the camera. */
  showTicket: async ({ cameraFile }, use) => {
    await use((ticket) => writeQrY4m(cameraFile, ticket.link));
  },
});

export { expect } from '@playwright/test';
