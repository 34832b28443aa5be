/// <reference lib="webworker" />
// Parses and counts a large scan log off the main thread: only the figures go back.
import { readDoorReply } from './door-count';
import type { DoorAnswer, DoorRequest } from './door-count.messages';

addEventListener('message', (event: MessageEvent<DoorRequest>) => {
  const { id, bytes, query } = event.data;
  let answer: DoorAnswer;
  try {
    answer = { id, reply: readDoorReply(bytes, query) };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : 'reply not readable' };
  }
  postMessage(answer);
});
