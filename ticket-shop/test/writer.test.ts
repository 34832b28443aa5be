/*
 * Checks that the writer groups writes handed over in the same turn into one transaction, and what
 * survives when a write or the commit fails. Each test gets its own database in memory, hands over
 * its writes without waiting in between, and then reads the table back.
 */
import { DatabaseSync } from 'node:sqlite';
import { expect, it } from 'vitest';
import { createWriter } from '../src/db/database.ts';

const setup = () => {
  const db = new DatabaseSync(':memory:');
  db.exec('CREATE TABLE t (v TEXT)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  // rowid follows the order of insertion here, so the result also shows the order of the writes.
  const values = () =>
    db
      .prepare('SELECT v FROM t ORDER BY rowid')
      .all()
      .map((r) => r['v']);
  return { db, insert, values, writer: createWriter(db) };
};

it('a write that fails is undone alone; the others of its turn are committed together', async () => {
  const { db, insert, values, writer } = setup();
  const results = await Promise.allSettled([
    writer.write(() => insert.run('a')),
    writer.write(() => {
      insert.run('b');
      throw new Error('halfway');
    }),
    writer.write(() => insert.run('c')),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  // The failed write must not leave the shared transaction open.
  expect(db.isTransaction).toBe(false);
  expect(values()).toEqual(['a', 'c']);
});

it('when the commit fails, every write of the batch reports it and nothing is kept', async () => {
  const { db, insert, values, writer } = setup();
  db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY)');
  // A deferred reference is checked only at commit. The insert of 42, which has no row in p,
  // therefore succeeds by itself and makes the commit fail, taking 'x' down with it.
  db.exec('CREATE TABLE c (p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
  db.exec('PRAGMA foreign_keys = ON');
  const bad = db.prepare('INSERT INTO c (p) VALUES (42)');
  const results = await Promise.allSettled([
    writer.write(() => insert.run('x')),
    writer.write(() => bad.run()),
  ]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  expect(values()).toEqual([]);
  // The next turn starts afresh.
  await writer.write(() => insert.run('y'));
  expect(values()).toEqual(['y']);
});
