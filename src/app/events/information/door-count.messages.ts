import type { DoorQuery, DoorReply } from './door-count';

/** Page to door worker: a scan log body, transferred. */
export interface DoorRequest {
  id: number;
  bytes: ArrayBuffer;
  query: DoorQuery;
}

/** Door worker to page: the figures of request `id`, or why there are none. */
export type DoorAnswer = { id: number; reply: DoorReply } | { id: number; error: string };
