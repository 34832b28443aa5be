import { InjectionToken } from '@angular/core';
import { type DoorQuery, type DoorReply, readDoorReply } from './door-count';
import type { DoorAnswer, DoorRequest } from './door-count.messages';

/**
 * From this size a scan log reply is parsed and counted in the worker: below it the page's own
 * thread does it in a few milliseconds, quicker than the trip to the worker and back.
 */
export const LARGE_REPLY_BYTES = 256 * 1024;

/** Turns scan log bodies into the door's figures; one per door view. */
export interface DoorCounter {
  read(bytes: ArrayBuffer, query: DoorQuery): Promise<DoorReply>;
  /** Ends the worker, if one was started. */
  release(): void;
}

/** The part of a `Worker` the counter uses (a fake in tests). */
export interface DoorWorker {
  postMessage(message: DoorRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DoorAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * Small replies on the page's thread, large ones in a worker (made at once, so it has started by
 * the time the first reply is in). Without workers everything is counted on the page's thread.
 */
export function doorCounter(
  createWorker: (() => DoorWorker) | null,
  large = LARGE_REPLY_BYTES,
): DoorCounter {
  let worker: DoorWorker | null = null;
  try {
    worker = createWorker?.() ?? null;
  } catch (err) {
    console.error(err);
  }
  const waiting = new Map<number, { resolve(r: DoorReply): void; reject(e: Error): void }>();
  let next = 0;
  const failAll = (why: string) => {
    for (const w of waiting.values()) w.reject(new Error(why));
    waiting.clear();
  };
  worker?.addEventListener('message', ({ data }: MessageEvent<DoorAnswer>) => {
    const w = waiting.get(data.id);
    if (!w) return;
    waiting.delete(data.id);
    if ('reply' in data) w.resolve(data.reply);
    else w.reject(new Error(data.error));
  });
  // A worker that cannot start (its script refused, say) fails what waits and is not used again.
  worker?.addEventListener('error', () => {
    worker?.terminate();
    worker = null;
    failAll('door worker failed');
  });
  return {
    read(bytes, query) {
      if (!worker || bytes.byteLength < large) {
        try {
          return Promise.resolve(readDoorReply(bytes, query));
        } catch (err) {
          return Promise.reject(err instanceof Error ? err : new Error(String(err)));
        }
      }
      const id = ++next;
      const own = worker;
      return new Promise<DoorReply>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        own.postMessage({ id, bytes, query }, [bytes]);
      });
    },
    release() {
      worker?.terminate();
      worker = null;
      failAll('door view closed');
    },
  };
}

export const DOOR_COUNTER = new InjectionToken<() => DoorCounter>('DoorCounter', {
  providedIn: 'root',
  factory: () => () =>
    doorCounter(
      typeof Worker === 'function'
        ? () =>
            new Worker(new URL('./door-count.worker', import.meta.url), {
              type: 'module',
            }) as DoorWorker
        : null,
    ),
});
