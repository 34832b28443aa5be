// A long list read first rows first: the first entries of one list field of a JSON reply are cut
// out of its text and parsed on their own, handed on and given a frame to be painted in, before the
// whole text is parsed.

/** Who wants the first entries of a long list before the whole reply is read. */
export interface FirstRows {
  /** How many entries. */
  count: number;
  /** Called with them (fewer when the list is shorter), before the whole reply is parsed. */
  show(rows: unknown[]): void;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Parses `bytes` as a JSON reply. When its top-level `field` is a list, its first `first.count`
 * entries go to `first.show` first; the reply's own list then holds those very objects, so what
 * is done to a row shown early shows in the whole list too. A text the early cut cannot read
 * (anything unexpected) is only parsed whole; a text that is no JSON throws as `JSON.parse` does.
 */
export async function readLeading(
  bytes: ArrayBuffer,
  field: string,
  first: FirstRows,
): Promise<unknown> {
  const early = leadingOf(new Uint8Array(bytes), field, first.count);
  if (early) {
    first.show(early);
    await nextPaint();
  }
  const reply: unknown = JSON.parse(new TextDecoder().decode(bytes));
  const list = early && isObject(reply) ? reply[field] : undefined;
  if (early && Array.isArray(list) && list.length >= early.length) {
    for (let i = 0; i < early.length; i++) list[i] = early[i];
  }
  return reply;
}

/** The first bytes decoded for the early cut; more when the entries reach further. */
const HEAD_BYTES = 64 * 1024;

/** The leading entries read from as few of the first bytes as hold them, or null. */
function leadingOf(bytes: Uint8Array, field: string, count: number): unknown[] | null {
  for (let size = HEAD_BYTES; ; size *= 4) {
    const whole = size >= bytes.length;
    // A character cut at the end of the head is held back, not garbled.
    const head = new TextDecoder().decode(whole ? bytes : bytes.subarray(0, size), {
      stream: !whole,
    });
    const found = leadingEntries(head, field, count);
    if (found || whole) return found;
  }
}

/** Resolves once the page has had a frame to paint what was just drawn. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first `count` entries of the top-level list `field` of a JSON object text, or null. */
export function leadingEntries(text: string, field: string, count: number): unknown[] | null {
  try {
    let at = space(text, 0);
    if (text.charCodeAt(at) !== 0x7b) return null; // {
    at = space(text, at + 1);
    while (text.charCodeAt(at) === QUOTE) {
      const keyEnd = stringEnd(text, at);
      if (keyEnd < 0) return null;
      const key: unknown = JSON.parse(text.slice(at, keyEnd));
      at = space(text, keyEnd);
      if (text.charCodeAt(at) !== 0x3a) return null; // :
      at = space(text, at + 1);
      if (key === field) {
        if (text.charCodeAt(at) !== 0x5b) return null; // [
        const open = at;
        at = space(text, at + 1);
        if (text.charCodeAt(at) === 0x5d) return []; // ]
        let taken = 0;
        let end = at;
        while (taken < count) {
          end = valueEnd(text, at);
          if (end < 0) return null;
          taken++;
          at = space(text, end);
          const next = text.charCodeAt(at);
          if (next === 0x5d) break; // ]
          if (next !== 0x2c) return null; // ,
          at = space(text, at + 1);
        }
        const entries: unknown = JSON.parse(`${text.slice(open, end)}]`);
        return Array.isArray(entries) && entries.length === taken ? entries : null;
      }
      at = valueEnd(text, at);
      if (at < 0) return null;
      at = space(text, at);
      if (text.charCodeAt(at) !== 0x2c) return null; // , (a closing } ends it: no such list)
      at = space(text, at + 1);
    }
    return null;
  } catch {
    return null;
  }
}

function space(text: string, at: number): number {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return at;
    at++;
  }
}

/** Just past the string starting at `at` (its opening quote), or -1. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i + 1;
  }
  return -1;
}

/** Just past the JSON value starting at `at`, or -1; its inside is checked by the parse after. */
function valueEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  if (c === QUOTE) return stringEnd(text, at);
  if (c !== 0x7b && c !== 0x5b) {
    // A number, true, false or null: up to the next delimiter.
    let i = at;
    while (i < text.length && !',]} \n\r\t'.includes(text[i]!)) i++;
    // One that reaches the end of the text may be cut short.
    return i > at && i < text.length ? i : -1;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const d = text.charCodeAt(i);
    if (d === QUOTE) {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (d === 0x7b || d === 0x5b) depth++;
    else if (d === 0x7d || d === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}
