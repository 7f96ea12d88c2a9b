import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Tables and demo rows that an area adds. `schema` may also alter tables made before it. */
export interface DataModule {
  schema?: string;
  seed?(db: Db): void;
}

const CORE_SCHEMA = `
CREATE TABLE members (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  im_pwd TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT ''
);
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  member_id TEXT NOT NULL,
  expired INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`;

const META = 'standin_meta';

/** A row of "members". */
export interface MemberRow {
  id: string;
  mobile: string;
  name: string;
  gender: number;
  birthday: string;
  avatar: string;
  about: string;
  status: number;
  im_pwd: string;
  create_time: string;
}

/** The time as the tables hold it: "yyyy-MM-dd HH:mm:ss". */
export function serverTime(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** A new 18-digit id: one above the table's highest, and never below `floor`. */
export function nextId(db: Db, table: string, floor: bigint): string {
  const row = db.prepare(`SELECT MAX(CAST(id AS INTEGER)) AS m FROM ${table}`).safeIntegers(true).get() as {
    m: bigint | null;
  };
  return String(row.m === null || row.m < floor ? floor : row.m + 1n);
}

/** Writes the columns given into a member's one row of `table`, making the row if need be. */
export function upsertByMember(
  db: Db,
  table: string,
  memberId: string,
  values: Record<string, string | number | null>,
  { keepSet = false }: { keepSet?: boolean } = {},
): void {
  const columns = Object.keys(values);
  // keepSet: a value another seed already gave the member stays; only empty columns take these.
  const update = (c: string) => (keepSet ? `${c} = COALESCE(${table}.${c}, excluded.${c})` : `${c} = excluded.${c}`);
  db.prepare(
    `INSERT INTO ${table} (member_id, ${columns.join(', ')}) VALUES (@memberId, ${columns.map((c) => `@${c}`).join(', ')})
     ON CONFLICT (member_id) DO UPDATE SET ${columns.map(update).join(', ')}`,
  ).run({ memberId, ...values });
}

/** The service's own account, which greets new members. */
export const SYSTEM_MEMBER_ID = '389543857420763136';

export interface DemoMember {
  id: string;
  mobile: string;
  name: string;
  gender: 1 | 2;
  birthday: string;
  about: string;
}

/** Demo avatars live in the public bucket of the stand-in's object store. */
export const DEMO_AVATAR_KEY_PREFIX = 'avatar/demo/';
export const DEMO_AVATAR_BASE = `/oss/kalido/${DEMO_AVATAR_KEY_PREFIX}`;

/** Members present after every first start and reset; all finished their sign-up (status 1). */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    id: SYSTEM_MEMBER_ID,
    mobile: '10000000000',
    name: 'zudi',
    gender: 2,
    birthday: '2019-06-01',
    about: '有问题随时找我',
  },
  {
    id: '389543857420763137',
    mobile: '13800000001',
    name: '晓雨',
    gender: 2,
    birthday: '1988-03-14',
    about: '喜欢旅行和做饭，希望找一个踏实的人。',
  },
  {
    id: '389543857420763138',
    mobile: '13800000002',
    name: '浩然',
    gender: 1,
    birthday: '1985-11-02',
    about: '工程师，周末爬山。',
  },
  {
    id: '389543857420763139',
    mobile: '13800000003',
    name: '思琪',
    gender: 2,
    birthday: '1991-07-23',
    about: '小学老师，爱看书。',
  },
  {
    id: '389543857420763140',
    mobile: '13800000004',
    name: '远山',
    gender: 1,
    birthday: '1982-01-30',
    about: '离异无孩，真诚交友。',
  },
  {
    id: '389543857420763141',
    mobile: '13800000005',
    name: '婉清',
    gender: 2,
    birthday: '1986-09-09',
    about: '性格温和，喜欢安静的生活。',
  },
  {
    id: '389543857420763142',
    mobile: '13800000006',
    name: '老刘',
    gender: 1,
    birthday: '1978-05-18',
    about: '开了一家小饭馆，会做一手好菜。',
  },
  {
    id: '389543857420763143',
    mobile: '13800000007',
    name: '雅婷',
    gender: 2,
    birthday: '1993-12-25',
    about: '护士，爱笑。',
  },
  {
    id: '389543857420763144',
    mobile: '13800000008',
    name: '明轩',
    gender: 1,
    birthday: '1989-04-06',
    about: '喜欢摄影和篮球。',
  },
];

function seedCore(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO members (id, mobile, name, gender, birthday, avatar, about, status, im_pwd, create_time)
     VALUES (@id, @mobile, @name, @gender, @birthday, @avatar, @about, 1, @imPwd, '2024-01-01 09:00:00')`,
  );
  for (const m of DEMO_MEMBERS) {
    insert.run({ ...m, avatar: `${DEMO_AVATAR_BASE}${m.id}.svg`, imPwd: `im${m.id.slice(-6)}` });
  }
}

const modulesOf = new WeakMap<Db, readonly DataModule[]>();

function userTables(db: Db): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  return rows.map((r) => r.name);
}

/** Each database's tables, read at the first question: they change only while the database is built. */
const tablesOf = new WeakMap<Db, ReadonlySet<string>>();

/** Whether the stand-in runs with a table of that name (its area may be left out). */
export function hasTable(db: Db, name: string): boolean {
  let tables = tablesOf.get(db);
  if (!tables) {
    tables = new Set(userTables(db));
    tablesOf.set(db, tables);
  }
  return tables.has(name);
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function seedAll(db: Db, modules: readonly DataModule[]): void {
  seedCore(db);
  for (const m of modules) m.seed?.(db);
}

/**
 * Opens the stand-in's database. A new file, or one made from another schema (the stand-in grew
 * since), is built afresh with the demo data; otherwise its rows are kept.
 */
export function openDb(path: string, modules: readonly DataModule[] = []): Db {
  const db = new Database(path);
  modulesOf.set(db, modules);
  const schema = [CORE_SCHEMA, ...modules.map((m) => m.schema ?? '')].join('\n');
  const fingerprint = createHash('sha256').update(schema).digest('hex');
  const stored = hasTable(db, META)
    ? (db.prepare(`SELECT value FROM ${META} WHERE key = 'schema'`).get() as { value: string } | undefined)?.value
    : undefined;
  if (stored === fingerprint) return db;
  db.transaction(() => {
    for (const table of userTables(db)) db.exec(`DROP TABLE ${quoted(table)}`);
    db.exec(schema);
    db.exec(`CREATE TABLE ${META} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    db.prepare(`INSERT INTO ${META} (key, value) VALUES ('schema', ?)`).run(fingerprint);
    tablesOf.delete(db);
    seedAll(db, modules);
  })();
  return db;
}

/** Empties every table (sessions included) and puts the demo data back. */
export function resetDemoData(db: Db): void {
  const modules = modulesOf.get(db) ?? [];
  db.transaction(() => {
    for (const table of userTables(db)) if (table !== META) db.exec(`DELETE FROM ${quoted(table)}`);
    seedAll(db, modules);
  })();
}
