import type { Pass } from './qr-decoder';

/** Page to decoder worker. The frame is transferred, and closed by the worker. */
export type DecoderRequest =
  | { type: 'init'; wasmUrl: string }
  | { type: 'frame'; id: number; frame: ImageBitmap | VideoFrame; passes: Pass[] };

/** Decoder worker to page: the text read from frame `id`, or null when it holds no code. */
export type DecoderReply =
  | { type: 'result'; id: number; text: string | null }
  | { type: 'error'; id: number; message: string };
