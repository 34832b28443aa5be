import { join } from 'node:path';
import type { TestInfo } from '@playwright/test';

/** The stand-in shop's demo scan users and their PINs (the README's table). */
export const DEMO_USERS = {
  demo: '12345',
  kassa: '24680',
  artiesten: '13579',
  nieuw: '11111',
  haven: '97531',
} as const;

export type DemoUser = keyof typeof DEMO_USERS;

/**
 * Where this run keeps the browser state of a user signed in by the set-up project. It lies in
 * the output folder, which each run empties, because the shop's fresh database signs every run's
 * tokens with a key of its own.
 */
export function storedLoginFile(info: Pick<TestInfo, 'project'>, user: DemoUser): string {
  return join(info.project.outputDir, 'stored-logins', `${user}.json`);
}
