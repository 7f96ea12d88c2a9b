import Database from 'better-sqlite3';
import type { RunResult, SqlEngine, Sqlite, SqlRow, SqlStatement, SqlValue } from '../../src/platform/sqlite';

/** Native SQLite (better-sqlite3) on files, behind the application's engine interface: the yardstick. */
export class NativeSqlite implements Sqlite {
  constructor(private readonly dir: string) {}

  async open(name: string): Promise<SqlEngine> {
    const db = new Database(`${this.dir}/${name.replace(/^.*\//, '')}`);
    db.defaultSafeIntegers(false);
    // The WebAssembly build's settings, where better-sqlite3's defaults differ: its page size, page cache
    // and temporary tables in memory; and the worker's own: the connection holds the file's lock.
    db.pragma('page_size = 8192');
    db.pragma('cache_size = -16384');
    db.pragma('temp_store = MEMORY');
    db.pragma('locking_mode = EXCLUSIVE');
    const statements = new Map<string, Database.Statement>();
    const prepared = (sql: string) => {
      let s = statements.get(sql);
      if (!s) {
        s = db.prepare(sql);
        statements.set(sql, s);
      }
      return s;
    };
    // better-sqlite3 binds numbered parameters (?1) by name, plain ones (?) by position.
    // Whole numbers go in as integers, as the WebAssembly build binds them (better-sqlite3 would bind reals).
    const bound = (sql: string, params: SqlValue[]): unknown[] => {
      const values = params.map((p) =>
        typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p instanceof Uint8Array ? Buffer.from(p) : p,
      );
      return /\?\d/.test(sql) ? [Object.fromEntries(values.map((p, i) => [i + 1, p]))] : values;
    };
    const run = (sql: string, params: SqlValue[] = []): RunResult => {
      const s = prepared(sql);
      if (s.reader) {
        s.all(...bound(sql, params));
        return { changes: 0, lastInsertRowid: 0 };
      }
      const r = s.run(...bound(sql, params));
      return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    };
    return {
      exec: async (sql) => void db.exec(sql),
      run: async (sql, params) => run(sql, params),
      select: async (sql, params = []) => prepared(sql).all(...bound(sql, params)) as SqlRow[],
      transaction: async (list: SqlStatement[]) => db.transaction(() => list.map((s) => run(s.sql, s.params)))(),
    };
  }
}
