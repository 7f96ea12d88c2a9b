import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';

/**
 * The C functions that binding and stepping call. Called straight, not through the object API, whose
 * checks, argument conversions and allocation scopes cost microseconds a call: several times the work of
 * a small statement.
 */
interface CFunctions {
  sqlite3_bind_null(statement: number, at: number): number;
  sqlite3_bind_int(statement: number, at: number, value: number): number;
  sqlite3_bind_int64(statement: number, at: number, value: bigint): number;
  sqlite3_bind_double(statement: number, at: number, value: number): number;
  sqlite3_bind_text(statement: number, at: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, at: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** SQLite copies a value bound with this destructor, so the scratch buffer may take the next one. */
const SQLITE_TRANSIENT = -1;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
const MAX_CACHED = 64;

const isInt32 = (n: number) => n === (n | 0);

/** Prepared statements of one database, kept by their SQL text, bound and stepped through the C functions. */
export class Statements {
  // Preparing a statement costs as much as running a small one: keep the prepared ones.
  private readonly cached = new Map<string, PreparedStatement>();
  private readonly c: CFunctions;
  private readonly decoder = new TextDecoder();
  private readonly encoder = new TextEncoder();
  /** Where a text or blob parameter is written before SQLite copies it. */
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.c = sqlite.wasm.exports as CFunctions;
  }

  private get pointer(): number {
    return this.db.pointer as number;
  }

  /** Steps one statement through with these parameters. */
  run(sql: string, params: readonly SqlValue[]): void {
    this.step(sql, params);
  }

  /** The text of the first column of the statement's last row; null without rows or for an SQL null. */
  text(sql: string, params: readonly SqlValue[]): string | null {
    let text: string | null = null;
    this.step(sql, params, (statement) => {
      text = this.columnText(statement, 0);
    });
    return text;
  }

  /** What the last statement changed: its row count and the id of the last row it inserted. */
  changes(): { changes: number; lastInsertRowid: bigint } {
    return {
      changes: this.c.sqlite3_changes(this.pointer),
      lastInsertRowid: this.c.sqlite3_last_insert_rowid(this.pointer),
    };
  }

  /** Runs the work in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: () => T): T {
    this.run('BEGIN', []);
    try {
      const result = work();
      this.run('COMMIT', []);
      return result;
    } catch (error) {
      // An error may already have ended the transaction; then there is nothing to roll back.
      if (!this.c.sqlite3_get_autocommit(this.pointer)) {
        try {
          this.run('ROLLBACK', []);
        } catch {
          // the first error is the one to report
        }
      }
      throw error;
    }
  }

  private step(sql: string, params: readonly SqlValue[], read?: (statement: number) => void): void {
    const statement = this.prepared(sql);
    try {
      for (let i = 0; i < params.length; i++) this.check(this.bind(statement, i + 1, params[i] ?? null));
      for (;;) {
        const rc = this.c.sqlite3_step(statement);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) this.check(rc);
        read?.(statement);
      }
    } finally {
      this.c.sqlite3_clear_bindings(statement);
      this.c.sqlite3_reset(statement);
    }
  }

  private prepared(sql: string): number {
    let statement = this.cached.get(sql);
    if (!statement) {
      if (this.cached.size >= MAX_CACHED) {
        for (const s of this.cached.values()) s.finalize();
        this.cached.clear();
      }
      statement = this.db.prepare(sql);
      this.cached.set(sql, statement);
    }
    return statement.pointer as number;
  }

  private check(rc: number): void {
    if (rc) this.sqlite.oo1.DB.checkRc(this.db, rc);
  }

  /** Binds as the object API does: integers as integers (beyond 32 bits as 64), other numbers as reals. */
  private bind(statement: number, at: number, value: SqlValue): number {
    const c = this.c;
    if (value === null) return c.sqlite3_bind_null(statement, at);
    if (typeof value === 'string') {
      const bytes = this.write(value);
      return c.sqlite3_bind_text(statement, at, this.scratch, bytes, SQLITE_TRANSIENT);
    }
    if (typeof value === 'number') {
      if (isInt32(value)) return c.sqlite3_bind_int(statement, at, value);
      if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63)
        return c.sqlite3_bind_int64(statement, at, BigInt(value));
      return c.sqlite3_bind_double(statement, at, value);
    }
    if (typeof value === 'bigint') {
      if (value > INT64_MAX || value < INT64_MIN)
        throw new this.sqlite.SQLite3Error(`BigInt value is too big to store without precision loss: ${value}`);
      return c.sqlite3_bind_int64(statement, at, value);
    }
    if (value instanceof Uint8Array) {
      this.reserve(value.byteLength);
      this.sqlite.wasm.heap8u().set(value, this.scratch);
      return c.sqlite3_bind_blob(statement, at, this.scratch, value.byteLength, SQLITE_TRANSIENT);
    }
    throw new this.sqlite.SQLite3Error(`Unsupported bind() argument type: ${typeof value}`);
  }

  /** Writes the text as UTF-8 into the scratch buffer and gives its length in bytes. */
  private write(text: string): number {
    // A UTF-16 unit takes at most three bytes in UTF-8.
    this.reserve(text.length * 3);
    const heap = this.sqlite.wasm.heap8u();
    return this.encoder.encodeInto(text, heap.subarray(this.scratch, this.scratch + this.scratchSize)).written;
  }

  private reserve(bytes: number): void {
    if (bytes <= this.scratchSize && this.scratch) return;
    if (this.scratch) this.c.sqlite3_free(this.scratch);
    const size = Math.max(4096, bytes);
    this.scratch = this.c.sqlite3_malloc(size);
    if (!this.scratch) {
      this.scratchSize = 0;
      throw new this.sqlite.SQLite3Error('out of memory');
    }
    this.scratchSize = size;
  }

  private columnText(statement: number, column: number): string | null {
    const at = this.c.sqlite3_column_text(statement, column);
    if (!at) return null;
    const bytes = this.c.sqlite3_column_bytes(statement, column);
    return this.decoder.decode(this.sqlite.wasm.heap8u().subarray(at, at + bytes));
  }
}
