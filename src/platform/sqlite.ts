import type { SqlRequest, SqlResponse } from './sqliteWorker';

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
  /** The statement is a query whose rows are wanted. */
  rows?: boolean;
}
/** What one statement of a transaction did; `rows` only for a statement that asked for them. */
export interface StatementResult extends RunResult {
  rows?: SqlRow[];
}

/** One open SQLite database. Values always travel as bound parameters, never inside the SQL text. */
export interface SqlEngine {
  /** Runs a script of statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction, all of them or none, as one request: several reads and
   * writes that belong together cost one trip to the engine.
   */
  transaction(statements: SqlStatement[]): Promise<StatementResult[]>;
}

export interface Sqlite {
  /** Opens the database file, creating it when it does not exist. */
  open(name: string): Promise<SqlEngine>;
}

/**
 * The rows of a query as the engine hands them over: one JSON text of value arrays, or rows where JSON
 * would not carry every value exactly (a blob, an integer beyond 2^53).
 */
export type SelectResult = { columns: string[]; json: string } | SqlRow[];
/** A statement's outcome as the engine hands it over. */
export type TransferredResult = RunResult & { rows?: SelectResult };

export function rowsOf(result: SelectResult): SqlRow[] {
  if (Array.isArray(result)) return result;
  const values = JSON.parse(result.json) as SqlValue[][];
  const { columns } = result;
  return values.map((row) => {
    const out: SqlRow = {};
    for (let i = 0; i < columns.length; i++) out[columns[i] as string] = row[i] ?? null;
    return out;
  });
}

function resultsOf(results: TransferredResult[]): StatementResult[] {
  return results.map(({ rows, ...run }) => (rows ? { ...run, rows: rowsOf(rows) } : run));
}

type Call = <T>(request: SqlRequest) => Promise<T>;

function engineOn(call: Call, db: number): SqlEngine {
  return {
    exec: (sql) => call({ op: 'exec', db, sql }),
    run: (sql, params = []) => call({ op: 'run', db, sql, params }),
    select: async (sql, params = []) => rowsOf(await call<SelectResult>({ op: 'select', db, sql, params })),
    transaction: async (statements) =>
      resultsOf(await call<TransferredResult[]>({ op: 'transaction', db, statements })),
  };
}

/** The browser's SQLite: a worker keeping its files in the origin-private file system. */
export function workerSqlite(): Sqlite {
  let worker: Worker | undefined;
  let next = 0;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  function start(): Worker {
    const w = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = ({ data }: MessageEvent<SqlResponse>) => {
      const request = pending.get(data.id);
      pending.delete(data.id);
      if ('error' in data) request?.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
      else request?.resolve(data.result);
    };
    w.onerror = (event) => {
      event.preventDefault();
      worker = undefined; // the next request starts a new worker
      for (const request of pending.values()) request.reject(new Error(`SQLite worker failed: ${event.message}`));
      pending.clear();
    };
    return w;
  }

  const call: Call = (request) => {
    worker ??= start();
    const id = ++next;
    const target = worker;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      target.postMessage({ id, ...request });
    });
  };

  return {
    async open(name) {
      return engineOn(call, await call<number>({ op: 'open', name }));
    },
  };
}

/** SQLite in memory for Node tests: the same engine; a name opened twice gives the same database. */
export class MemorySqlite implements Sqlite {
  private readonly files = new Map<string, Promise<SqlEngine>>();

  open(name: string): Promise<SqlEngine> {
    let engine = this.files.get(name);
    if (!engine) {
      engine = import('./sqliteWorker').then(async ({ memoryRunner }) => {
        const runner = await memoryRunner();
        return {
          exec: async (sql) => runner.exec(sql),
          run: async (sql, params) => runner.run(sql, params),
          select: async (sql, params) => rowsOf(runner.select(sql, params)),
          transaction: async (statements) => resultsOf(runner.transaction(statements)),
        };
      });
      this.files.set(name, engine);
    }
    return engine;
  }
}
