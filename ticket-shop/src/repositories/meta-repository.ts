import type { DatabaseSync } from 'node:sqlite';

export function createMetaRepository(db: DatabaseSync) {
  const get = db.prepare('SELECT value FROM meta WHERE key = ?');
  const put = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    get(key: string): string | null {
      const row = get.get(key);
      return row ? String(row['value']) : null;
    },
    set(key: string, value: string): void {
      put.run(key, value);
    },
  };
}

export type MetaRepository = ReturnType<typeof createMetaRepository>;
