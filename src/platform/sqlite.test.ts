/*
 * Runs real SQL through `MemorySqlite` to pin down what callers of `SqlEngine` rely on: exact
 * values, all-or-nothing transactions, and a database that still works after an error. Apart from
 * the last test, which opens databases by name, each starts from `table`, so row ids begin at 1
 * and no rows carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlite, type SqlEngine, type SqlValue } from './sqlite';

async function table(): Promise<SqlEngine> {
  const db = await new MemorySqlite().open('t.db');
  // `v` has no declared type, so SQLite stores each value as bound; a numeric column would turn
  // the 18-digit text into an integer.
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
  return db;
}

describe('the SQLite engine', () => {
  // Several values sit on either side of a choice in `Statements.bind`: 42 fits 32 bits, 2 ** 40
  // needs 64, and 1e20 lies past 2^63 and goes in as a real. The long text has 24000 UTF-16 units,
  // for which `write` reserves 72000 bytes, well over the buffer's 4096-byte minimum.
  it.each<[string, SqlValue]>([
    ['text with quotes and SQL', `it's "x"'); DROP TABLE t; --`],
    ['Chinese text', '晚上好'],
    ['an empty text', ''],
    ['text with a NUL inside and an emoji', 'a\u0000b 😀'],
    ['text longer than any earlier one', '晚上好 😀'.repeat(4000)],
    ['an 18-digit id as text', '389543857420763136'],
    ['a small integer', 42],
    ['a negative integer', -7],
    ['an integer beyond 32 bits', 2 ** 40],
    ['an integer beyond 2^53', 389543857420763136n],
    ['a fraction', 0.1 + 0.2],
    ['a whole real beyond 2^53', 1e20],
    ['null', null],
    ['a blob', new Uint8Array([0, 1, 255])],
    ['an empty blob', new Uint8Array(0)],
  ])('gives back %s exactly', async (_name, value) => {
    const db = await table();
    await db.run('INSERT INTO t (v) VALUES (?)', [value]);
    expect(await db.select('SELECT v FROM t WHERE id = ?', [1])).toEqual([{ v: value }]);
  });

  it('keeps the order of a query and its column names', async () => {
    const db = await table();
    await db.transaction(Array.from({ length: 500 }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [i] })));
    const rows = await db.select('SELECT v AS "it\'s", id FROM t ORDER BY v DESC');
    expect(rows).toHaveLength(500);
    expect(rows[0]).toEqual({ "it's": 499, id: 500 });
    expect(rows.every((row, i) => row["it's"] === 499 - i)).toBe(true);
  });

  it('reads pragmas and reports the changes and the new row id of a statement', async () => {
    const db = await table();
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    // The id is that of the last row inserted, and it must be the number 2: `toEqual` would not
    // accept 2n.
    expect(await db.run('INSERT INTO t (v) VALUES (?), (?)', ['a', 'b'])).toEqual({ changes: 2, lastInsertRowid: 2 });
    expect((await db.run('UPDATE t SET v = ?', ['c'])).changes).toBe(2);
  });

  it('runs a transaction whole or not at all, and stays usable after an error', async () => {
    const db = await table();
    const failing = db.transaction([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['kept?'] },
      { sql: 'INSERT INTO nowhere VALUES (1)' },
    ]);
    await expect(failing).rejects.toThrow(/no such table: nowhere/);
    await expect(db.select('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    // The first insert had succeeded by itself, so a count of 0 shows it was rolled back.
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('hands back in one transaction the rows of the statements that ask for them, big integers exact', async () => {
    const db = await table();
    const results = await db.transaction([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [389543857420763136n] },
      { sql: 'SELECT v FROM t', rows: true },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a,12345678901234567,b'] },
      { sql: 'SELECT v FROM t WHERE id = ?', params: [2], rows: true },
    ]);
    // The first query sees the row inserted just before it, ahead of the commit. The 17 digits
    // inside the text must stay text although they exceed 2^53.
    expect(results.map((r) => r.rows)).toEqual([
      undefined,
      [{ v: 389543857420763136n }],
      undefined,
      [{ v: 'a,12345678901234567,b' }],
    ]);
    expect(results[2]).toMatchObject({ changes: 1, lastInsertRowid: 2 });
  });

  it('refuses an integer beyond 64 bits or a broken constraint, and runs the same statement afterwards', async () => {
    const db = await table();
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    // 2^63 is one more than a 64-bit integer holds; -(2^63) below is the lowest that fits. Id 1 is
    // still free because binding failed before the insert ran.
    await expect(db.run(insert, [1, 2n ** 63n])).rejects.toThrow(/too big/);
    await db.run(insert, [1, -(2n ** 63n)]);
    // Id 2 goes in, then id 1 collides and the whole transaction is undone, so only ids 1 and 3
    // remain at the end.
    await expect(
      db.transaction([
        { sql: insert, params: [2, 'a'] },
        { sql: insert, params: [1, 'b'] },
      ]),
    ).rejects.toThrow(/UNIQUE constraint failed: t.id/);
    await db.run(insert, [3, 'c']);
    expect(await db.select('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: -(2n ** 63n) },
      { id: 3, v: 'c' },
    ]);
  });

  it('gives the right rows after more distinct statements than it keeps prepared', async () => {
    const db = await table();
    await db.run('INSERT INTO t (v) VALUES (?)', ['x']);
    // Putting `i` into the SQL makes 150 distinct texts, past the 64 that `Statements` keeps, so
    // statement 0 has to be prepared again.
    const read = (i: number) => db.select(`SELECT v, ${i} AS i FROM t WHERE id = ?`, [1]);
    for (let i = 0; i < 150; i++) expect(await read(i)).toEqual([{ v: 'x', i }]);
    expect(await read(0)).toEqual([{ v: 'x', i: 0 }]);
    await db.run('UPDATE t SET v = ? WHERE id = ?', ['y', 1]);
    expect(await read(149)).toEqual([{ v: 'y', i: 149 }]);
  });

  it('opens the same database under the same name', async () => {
    const sqlite = new MemorySqlite();
    await (await sqlite.open('a.db')).exec('CREATE TABLE x (y)');
    expect(await (await sqlite.open('a.db')).select("SELECT name FROM sqlite_master WHERE name = 'x'")).toHaveLength(1);
    // Another name gives a separate database, so the table is not there.
    expect(await (await sqlite.open('b.db')).select("SELECT name FROM sqlite_master WHERE name = 'x'")).toHaveLength(0);
  });
});
