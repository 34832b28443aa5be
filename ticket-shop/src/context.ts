import type { DatabaseSync } from 'node:sqlite';
import { createWriter } from './db/database.ts';
import { createEventsRepository } from './repositories/events-repository.ts';
import { createMetaRepository } from './repositories/meta-repository.ts';
import { createScanLogRepository } from './repositories/scanlog-repository.ts';
import { createTicketsRepository } from './repositories/tickets-repository.ts';
import { createUsersRepository } from './repositories/users-repository.ts';
import { createDeviceCookies } from './services/device-cookie.ts';
import { createLoginService } from './services/login.ts';
import { createScanningService } from './services/scanning.ts';
import { createTokens } from './services/tokens.ts';

/** Everything the routes need, built once per app. */
export function createContext(db: DatabaseSync, jwtKey: Uint8Array, now: () => number) {
  const users = createUsersRepository(db);
  const tickets = createTicketsRepository(db);
  const scanLog = createScanLogRepository(db);
  const events = createEventsRepository(db);
  const meta = createMetaRepository(db);
  const tokens = createTokens(jwtKey);
  const deviceCookies = createDeviceCookies(jwtKey);
  const writer = createWriter(db);
  return {
    db,
    writer,
    now,
    users,
    tickets,
    scanLog,
    events,
    meta,
    tokens,
    deviceCookies,
    login: createLoginService({ users, tokens, newDeviceId: deviceCookies.newId }),
    scanning: createScanningService({ writer, tickets, scanLog }),
  };
}

export type ShopContext = ReturnType<typeof createContext>;
