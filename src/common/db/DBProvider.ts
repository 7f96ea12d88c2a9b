import { MessageModal } from '../../modal/messageModal';
import { type Platform, platform } from '../../platform';
import type { SqlEngine, SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import type { JsonObject } from '../json';

/** The service's assistant account: its conversation leads the list while it sent the newest row. */
export const ASSISTANT_ACCOUNT = '389543857420763136';
const DB_FILE = 'message.db';
const SCHEMA_VERSION = 1;

/**
 * The conversation of a row: its two members in byte order, joined by a separator that no member id
 * (decimal digits) contains; rows whose members are equal or missing share the empty key. Queries repeat
 * this exact expression so that the index on it serves them.
 */
const CONVERSATION = `(CASE WHEN target < origin THEN target || '|' || origin WHEN target > origin THEN origin || '|' || target ELSE '' END)`;
/** The same key for two members passed as parameters ?1 and ?2. */
const CONVERSATION_OF = `(CASE WHEN ?2 < ?1 THEN ?2 || '|' || ?1 WHEN ?2 > ?1 THEN ?1 || '|' || ?2 ELSE '' END)`;
const BETWEEN = '((origin = ?1 AND target = ?2) OR (origin = ?2 AND target = ?1))';

const CREATE = [
  `CREATE TABLE Message (id INTEGER PRIMARY KEY AUTOINCREMENT, belong TEXT, origin TEXT, target TEXT, type TEXT,
    subtype TEXT, contype TEXT, content TEXT, createtime TEXT, oname TEXT, oavatar TEXT, tname TEXT, tavatar TEXT,
    size TEXT, read INTEGER, play INTEGER, status TEXT, imtype INTEGER)`,
  // Indexes only: the conversation list and a history read one conversation, the unread counts only
  // unread rows, the duplicate checks one time text.
  `CREATE INDEX Message_conversation ON Message (belong, ${CONVERSATION})`,
  'CREATE INDEX Message_unread ON Message (belong, target, origin) WHERE read = 0',
  'CREATE INDEX Message_createtime ON Message (createtime)',
  `PRAGMA user_version = ${SCHEMA_VERSION}`,
];

/** Newest row of each conversation: walk the distinct keys through the index instead of every row. */
const ALL_CLIENTS = `WITH RECURSIVE conversation(key) AS (
    SELECT (SELECT ${CONVERSATION} FROM Message WHERE belong = ?1 ORDER BY ${CONVERSATION} LIMIT 1)
    UNION ALL
    SELECT (SELECT ${CONVERSATION} FROM Message WHERE belong = ?1 AND ${CONVERSATION} > conversation.key
            ORDER BY ${CONVERSATION} LIMIT 1)
    FROM conversation WHERE conversation.key IS NOT NULL)
  SELECT * FROM Message WHERE id IN (
    SELECT (SELECT id FROM Message WHERE belong = ?1 AND ${CONVERSATION} = conversation.key ORDER BY id DESC LIMIT 1)
    FROM conversation WHERE conversation.key IS NOT NULL)
  ORDER BY id DESC`;

const UNREAD_COUNTS =
  'SELECT origin, COUNT(*) AS unreadnum FROM Message WHERE belong = ?1 AND target = ?1 AND read = 0 GROUP BY origin ORDER BY origin';

const MARK_READ = 'UPDATE Message SET read = 1 WHERE id = ?';

const COLUMNS = `origin, target, type, subtype, contype, content, createtime, status, oname, oavatar, size, read, play,
  tname, tavatar, belong, imtype`;
const INSERT = `INSERT INTO Message (${COLUMNS}) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, ?13, ?14,
  ?15, ?16, ?17)`;
/**
 * The insert of a received message unless the owner holds a copy (same sender, receiver, time text and
 * content): the duplicate check and the insert are one statement, so they cost one trip to the engine.
 */
const INSERT_UNLESS_STORED = `INSERT INTO Message (${COLUMNS}) SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12,
  ?13, ?14, ?15, ?16, ?17 WHERE NOT EXISTS (SELECT 1 FROM Message WHERE createtime IS ?7 AND belong = ?16
  AND origin IS ?1 AND target IS ?2 AND content IS ?6)`;

const value = (v: string | number | bigint | undefined): SqlValue => v ?? null;

/** The insert's parameters: every stored column of the model, read and play 0; `belong` as given. */
const insertParams = (m: MessageModal, belong: SqlValue = value(m.belong)): SqlValue[] => [
  ...[m.origin, m.target, m.type, m.subtype, m.contype, m.content, m.sendtime, m.status].map(value),
  ...[m.oname, m.oavatar, m.size].map(value),
  0,
  0,
  ...[m.tname, m.tavatar].map(value),
  belong,
  value(m.imtype),
];

// A row holds no blobs: every column is text, integer or null, all of them JSON values.
const fromRow = (row: SqlRow): MessageModal => MessageModal.fromJson(row as JsonObject);
const toModels = (rows: SqlRow[] = []): MessageModal[] => rows.map(fromRow);

/** The statements of the conversation list, read in one request. */
const conversationQueries = (owner: string): SqlStatement[] => [
  { sql: ALL_CLIENTS, params: [owner], rows: true },
  { sql: UNREAD_COUNTS, params: [owner], rows: true },
];

/**
 * The conversation list out of each conversation's newest row and the unread counts per sender: a row
 * takes the count of the sender that is its target or its origin (where both are, the later of the two
 * in the list of counts); the assistant's conversations lead.
 */
function conversationList(newest: MessageModal[], unread: MessageModal[]): MessageModal[] {
  const counts = new Map(unread.map((count, order) => [count.origin, { order, count }]));
  for (const row of newest) {
    const [a, b] = [counts.get(row.target), counts.get(row.origin)];
    const match = a && b ? (a.order > b.order ? a : b) : (a ?? b);
    if (match) row.unreadnum = match.count.unreadnum;
  }
  const assistant = newest.filter((row) => row.origin === ASSISTANT_ACCOUNT);
  return [...assistant, ...newest.filter((row) => row.origin !== ASSISTANT_ACCOUNT)];
}

/**
 * The local chat message store: one SQLite file shared by every account that signs in on the device,
 * each row naming its owner in `belong`. Opened on first use; concurrent first uses share one opening.
 */
export class DBProvider {
  private static instance?: DBProvider;

  /** The one store of the platform in use (a platform installed by a test gets a store of its own). */
  static get db(): DBProvider {
    const current = platform();
    if (DBProvider.instance?.env !== current) DBProvider.instance = new DBProvider(current);
    return DBProvider.instance;
  }

  private opening?: Promise<SqlEngine>;

  constructor(private readonly env: Pick<Platform, 'sql' | 'files'> = platform()) {}

  /** The open database, opened on first use. A failed opening is forgotten, so a later use tries again. */
  database(): Promise<SqlEngine> {
    this.opening ??= this.initDB().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /** Opens "message.db" in the documents directory at version 1, creating the table when the file is new. */
  async initDB(): Promise<SqlEngine> {
    const path = `${(await this.env.files.documentsPath()).replace(/\/$/, '')}/${DB_FILE}`;
    const db = await this.env.sql.open(path);
    const [row] = await db.select('PRAGMA user_version');
    if (row?.user_version === 0) await db.transaction(CREATE.map((sql) => ({ sql })));
    return db;
  }

  /** Stores the message as a new unread row and gives its row id; id, read, play and client fields stay out. */
  async newMessage(m: MessageModal): Promise<number> {
    const db = await this.database();
    const { lastInsertRowid } = await db.run(INSERT, insertParams(m));
    return Number(lastInsertRowid);
  }

  /**
   * Stores each received message of the owner, in order, unless the owner holds a copy already (same
   * sender, receiver, time text and content), all in one transaction. Gives each message's new row id,
   * or undefined for a copy; a failure stores none of them.
   */
  async newMessagesUnlessStored(owner: string, messages: MessageModal[]): Promise<(number | undefined)[]> {
    const db = await this.database();
    const results = await db.transaction(
      messages.map((m) => ({ sql: INSERT_UNLESS_STORED, params: insertParams(m, owner) })),
    );
    return results.map((r) => (r.changes ? Number(r.lastInsertRowid) : undefined));
  }

  /** The owner's conversations, newest first, with unread counts; the assistant's lead while it wrote last. */
  async getAllClients(owner: string): Promise<MessageModal[]> {
    const db = await this.database();
    const [newest, unread] = await db.transaction(conversationQueries(owner));
    return conversationList(toModels(newest?.rows), toModels(unread?.rows));
  }

  /** Marks the messages read and reads the owner's conversation list after it, in one transaction. */
  async markReadAndGetAllClients(messages: MessageModal[], owner: string): Promise<MessageModal[]> {
    const db = await this.database();
    const marks = messages.map((m) => ({ sql: MARK_READ, params: [value(m.id)] }));
    const results = await db.transaction([...marks, ...conversationQueries(owner)]);
    const [newest, unread] = results.slice(marks.length);
    return conversationList(toModels(newest?.rows), toModels(unread?.rows));
  }

  /** Per sender, the number of the owner's unread rows addressed to the owner. */
  async getUnReadCount(owner: string): Promise<MessageModal[]> {
    const db = await this.database();
    return toModels(await db.select(UNREAD_COUNTS, [owner]));
  }

  /** The newest 10 × pages rows between the two members, of the owner, newest first. */
  async getBlockedClients(first: string, second: string, owner: string, pages: number): Promise<MessageModal[]> {
    const db = await this.database();
    const rows = await db.select(
      `SELECT * FROM Message WHERE belong = ?3 AND ${CONVERSATION} = ${CONVERSATION_OF} AND ${BETWEEN}
       ORDER BY id DESC LIMIT ?4`,
      [first, second, owner, Math.max(0, Math.floor(10 * pages))],
    );
    return toModels(rows);
  }

  /** The first row of any owner with this time text. */
  async getMessageByTime(time: string): Promise<MessageModal | undefined> {
    const db = await this.database();
    const [row] = await db.select('SELECT * FROM Message WHERE createtime = ? ORDER BY id LIMIT 1', [time]);
    return row && fromRow(row);
  }

  async updateMessageRead(m: MessageModal): Promise<number> {
    const db = await this.database();
    return (await db.run(MARK_READ, [value(m.id)])).changes;
  }

  async updateMessageStatus(m: MessageModal): Promise<number> {
    const db = await this.database();
    return (await db.run('UPDATE Message SET status = ? WHERE id = ?', [value(m.status), value(m.id)])).changes;
  }

  async deleteMessage(id: number | bigint): Promise<number> {
    const db = await this.database();
    return (await db.run('DELETE FROM Message WHERE id = ?', [id])).changes;
  }

  /** Deletes the owner's rows between the two members, both ways; other owners' rows stay. */
  async deleteCons(first: string, second: string, owner: string): Promise<number> {
    const db = await this.database();
    const sql = `DELETE FROM Message WHERE belong = ?3 AND ${CONVERSATION} = ${CONVERSATION_OF} AND ${BETWEEN}`;
    return (await db.run(sql, [first, second, owner])).changes;
  }
}
