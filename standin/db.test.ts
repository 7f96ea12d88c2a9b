/*
 * Checks when the database keeps its rows, when it is rebuilt and what a reset restores. Tests
 * open databases through `opened` and make files through `tempFile`, which record them for the
 * cleanup after each test. Opening the same path twice, with or without extra modules, is what
 * separates kept rows from rebuilt ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type DataModule, type Db, DEMO_MEMBERS, hasTable, openDb, resetDemoData } from './db';

const dirs: string[] = [];
const open: Db[] = [];

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
  dirs.push(dir);
  return join(dir, 'standin.db');
}

function opened(path: string, modules: DataModule[] = []): Db {
  const db = openDb(path, modules);
  open.push(db);
  return db;
}

afterEach(() => {
  // Databases close before their directories go, and `db.open` passes over those a test closed
  // itself. `splice(0)` empties the lists, so the next test starts with none.
  for (const db of open.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Both parts lean on order: the ALTER needs the core schema to run first, and the UPDATE needs the
 * core seed to have inserted the members.
 */
const notes: DataModule = {
  schema:
    'CREATE TABLE notes (member_id TEXT NOT NULL, text TEXT NOT NULL); ALTER TABLE members ADD COLUMN tall INTEGER;',
  seed: (db) => {
    db.prepare("INSERT INTO notes VALUES (?, '你好')").run(DEMO_MEMBERS[1]?.id);
    db.prepare('UPDATE members SET tall = 170').run();
  },
};

function names(db: Db): string[] {
  // The ids are text of equal length and ascend in DEMO_MEMBERS, so sorting by id gives that
  // array's order and index 0 is its first member.
  return (db.prepare('SELECT name FROM members ORDER BY id').all() as { name: string }[]).map((r) => r.name);
}

describe('the stand-in database', () => {
  it('fills a new file with the demo members, ids kept as text', () => {
    const db = opened(tempFile());
    // An 18-digit id is beyond what a JavaScript number holds exactly, hence the check on the
    // stored type.
    const rows = db.prepare('SELECT id, typeof(id) AS kind, status FROM members ORDER BY id').all();
    expect(rows).toEqual(DEMO_MEMBERS.map((m) => ({ id: m.id, kind: 'text', status: 1 })));
  });

  it('keeps the rows of a file made from the same schema and rebuilds one made from another', () => {
    const path = tempFile();
    const first = opened(path);
    first.prepare("UPDATE members SET name = '改过' WHERE id = ?").run(DEMO_MEMBERS[0]?.id);
    first.close();

    const again = opened(path);
    expect(names(again)[0]).toBe('改过');
    again.close();

    // An area added since: its tables and columns appear, and every table starts from the demo data again.
    const grown = opened(path, [notes]);
    expect(names(grown)[0]).toBe(DEMO_MEMBERS[0]?.name);
    expect(grown.prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 1 });
    expect(grown.prepare('SELECT DISTINCT tall FROM members').all()).toEqual([{ tall: 170 }]);
  });

  it('resets every table, the areas’ ones included, and refills them', () => {
    const db = opened(':memory:', [notes]);
    // No seed used here fills "sessions", so after the reset it must be empty, while "notes"
    // returns to its one seeded row.
    db.prepare("INSERT INTO sessions VALUES ('t', ?, 0, 0)").run(DEMO_MEMBERS[0]?.id);
    db.prepare("INSERT INTO notes VALUES ('1', 'extra')").run();
    db.prepare('UPDATE members SET tall = 0').run();

    resetDemoData(db);

    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: '你好' }]);
    expect(db.prepare('SELECT DISTINCT tall FROM members').all()).toEqual([{ tall: 170 }]);
    expect(names(db)).toEqual(DEMO_MEMBERS.map((m) => m.name));
  });

  it('knows the tables of the areas it was built with, for their seeds too, and not those left out', () => {
    const seen: boolean[] = [];
    // Records the answer given while seeding is still under way, inside the transaction that
    // rebuilds the tables.
    const asking: DataModule = { seed: (db) => seen.push(hasTable(db, 'notes')) };
    const path = tempFile();
    const plain = opened(path);
    expect([hasTable(plain, 'members'), hasTable(plain, 'notes')]).toEqual([true, false]);
    plain.close();
    // Rebuilt from another schema: what was known of the old tables is not what it answers.
    const grown = opened(path, [notes, asking]);
    // openDb asks for its meta table first, which caches the old table names; unless that cache is
    // dropped before seeding, both answers would be false.
    expect([hasTable(grown, 'notes'), ...seen]).toEqual([true, true]);
  });
});
