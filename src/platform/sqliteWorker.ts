import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SelectResult, SqlRow, SqlStatement, SqlValue, TransferredResult } from './sqlite';
import { Statements } from './sqliteStatements';

/**
 * SQLite compiled to WebAssembly. In a worker this module answers the requests of `workerSqlite`
 * (sqlite.ts) over databases kept in the origin-private file system; in Node, `MemorySqlite` runs the
 * same `SqlRunner` over in-memory databases.
 */

export type SqlRequest =
  | { op: 'open'; name: string }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'run'; db: number; sql: string; params: SqlValue[] }
  | { op: 'select'; db: number; sql: string; params: SqlValue[] }
  | { op: 'transaction'; db: number; statements: SqlStatement[] };
export type SqlResponse = { id: number; result: unknown } | { id: number; error: { name: string; message: string } };

let ready: Promise<Sqlite3Static> | undefined;
function sqlite3(): Promise<Sqlite3Static> {
  ready ??= sqlite3InitModule();
  return ready;
}

function narrow(value: bigint): number | bigint {
  return Number.isSafeInteger(Number(value)) ? Number(value) : value;
}

const MAX_CACHED = 64;
/**
 * An integer token in a result's JSON text long enough to lie beyond 2^53, which JSON.parse would round.
 * Digits inside a text value can match too: that only costs the slower reading.
 */
const LONG_INTEGER = /[[,]-?\d{16,}[,\]]/;

/** Runs statements on one open database; every value goes in as a bound parameter. */
export class SqlRunner {
  private readonly wrapped = new Map<string, { sql: string; columns: string[] } | null>();
  private readonly statements: Statements;

  constructor(
    sqlite: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.statements = new Statements(sqlite, db);
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: SqlValue[] = []): RunResult {
    this.statements.run(sql, params);
    const { changes, lastInsertRowid } = this.statements.changes();
    return { changes, lastInsertRowid: narrow(lastInsertRowid) };
  }

  /**
   * Reading a result value by value through the binding costs microseconds a value, so SQLite writes a
   * whole result as one JSON text of value arrays, which crosses to the page as one string. A result that
   * JSON cannot hold exactly (a blob, an integer beyond 2^53) comes as rows.
   */
  select(sql: string, params: SqlValue[] = []): SelectResult {
    const wrapped = this.asJson(sql);
    if (wrapped) {
      try {
        const json = this.statements.text(wrapped.sql, params);
        if (json !== null && !LONG_INTEGER.test(json)) return { columns: wrapped.columns, json };
      } catch {
        // A blob: read value by value below.
      }
    }
    return this.db.selectObjects(sql, params) as SqlRow[];
  }

  /** The query wrapped to give its rows as one JSON text; null for a statement that cannot be wrapped. */
  private asJson(sql: string): { sql: string; columns: string[] } | null {
    const known = this.wrapped.get(sql);
    if (known !== undefined) return known;
    let names: string[];
    try {
      const statement = this.db.prepare(sql);
      try {
        names = statement.getColumnNames();
      } finally {
        statement.finalize();
      }
    } catch {
      return null; // a faulty statement: its own run reports the error
    }
    const columns = names.map((_, i) => `c${i}`).join(', ');
    let wrapped: { sql: string; columns: string[] } | null = {
      sql: `WITH q(${columns}) AS (${sql}) SELECT json_group_array(json_array(${columns})) FROM q`,
      columns: names,
    };
    try {
      this.db.prepare(wrapped.sql).finalize();
    } catch {
      wrapped = null; // not a plain query (a pragma, a statement with RETURNING)
    }
    if (this.wrapped.size >= MAX_CACHED) this.wrapped.clear();
    this.wrapped.set(sql, wrapped);
    return wrapped;
  }

  transaction(statements: SqlStatement[]): TransferredResult[] {
    return this.statements.transaction(() =>
      statements.map((s) =>
        s.rows ? { changes: 0, lastInsertRowid: 0, rows: this.select(s.sql, s.params) } : this.run(s.sql, s.params),
      ),
    );
  }
}

export async function memoryRunner(): Promise<SqlRunner> {
  const sqlite = await sqlite3();
  return new SqlRunner(sqlite, new sqlite.oo1.DB(':memory:', 'c'));
}

let pool: Promise<SAHPoolUtil> | undefined;

async function openPersistent(name: string): Promise<SqlRunner> {
  const sqlite = await sqlite3();
  // "opfs-sahpool" needs no cross-origin isolation; one page of the origin may hold it at a time.
  pool ??= sqlite.installOpfsSAHPoolVfs({}).catch((error: unknown) => {
    pool = undefined; // held by another page now, perhaps not later
    throw error;
  });
  const db = new (await pool).OpfsSAHPoolDb(name);
  // The pool is this page's alone, so the connection may hold its lock: SQLite then keeps its page cache
  // between transactions instead of checking the file anew at each one. The rollback journal stays.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return new SqlRunner(sqlite, db);
}

function serve(): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<{ id: number } & SqlRequest>) => void) | null;
    postMessage(message: SqlResponse): void;
  };
  const runners: SqlRunner[] = [];
  const names: string[] = [];
  const runner = (db: number): SqlRunner => {
    const r = runners[db];
    if (!r) throw new Error(`no open database ${db}`);
    return r;
  };
  async function handle(request: SqlRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        // A file opened again gets the connection it already has.
        const known = names.indexOf(request.name);
        if (known >= 0) return known;
        runners.push(await openPersistent(request.name));
        return names.push(request.name) - 1;
      }
      case 'exec':
        return runner(request.db).exec(request.sql);
      case 'run':
        return runner(request.db).run(request.sql, request.params);
      case 'select':
        return runner(request.db).select(request.sql, request.params);
      case 'transaction':
        return runner(request.db).transaction(request.statements);
    }
  }
  // One request at a time, in arrival order, so an opening never overtakes or is overtaken.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = ({ data: { id, ...request } }) => {
    queue = queue.then(async () => {
      try {
        scope.postMessage({ id, result: await handle(request as SqlRequest) });
      } catch (e) {
        const error = e instanceof Error ? e : new Error(String(e));
        scope.postMessage({ id, error: { name: error.name, message: error.message } });
      }
    });
  };
}

if ('WorkerGlobalScope' in globalThis) serve();
