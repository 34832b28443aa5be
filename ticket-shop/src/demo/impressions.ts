import { readdirSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';

const FOLDER = fileURLToPath(new URL('../../media/impressions/', import.meta.url));

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

export interface Impression {
  type: string;
  body: Buffer;
}

/**
 * The demo's own event pictures, read once. A request only picks one of these by its exact name,
 * so no part of an address ever reaches the file system.
 */
export function loadImpressions(folder = FOLDER): Map<string, Impression> {
  const files = new Map<string, Impression>();
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return files;
  }
  for (const name of names) {
    const type = TYPES[extname(name).toLowerCase()];
    if (type) files.set(name, { type, body: readFileSync(`${folder}${name}`) });
  }
  return files;
}
