/*
 * Runs the message store on an in-memory SQLite and checks both what it returns and how its
 * queries reach the rows. Most cases fill a new store from short rows, then compare the content
 * and unread count of what comes back; a row's position serves as its content and is also its id,
 * so results can be traced to the input by number. The opening cases put two stores on one engine
 * or swap the platform. The last group wraps the engine to note the SQL that the store sends, and
 * asks SQLite for the plan of exactly those statements.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageModal } from '../../modal/messageModal';
import { setPlatform } from '../../platform';
import { MemoryFiles } from '../../platform/files';
import { fakePlatform } from '../../platform/index.testkit';
import { MemorySqlite, type SqlEngine, type Sqlite, type SqlStatement } from '../../platform/sqlite';
import { ASSISTANT_ACCOUNT, DBProvider } from './DBProvider';

/**
 * Ids are text because they are above 2^53: as numbers, this one and the next would round to the
 * same value.
 */
const ME = '389543857420763001';
const OTHER_OWNER = '389543857420763002';
const A = '389543857420763101';
const B = '389543857420763102';
const BOT = ASSISTANT_ACCOUNT;

/** [owner, sender, receiver, read?]; the row's content is its position, its time "t" and the position. */
type Row = [string, string | null, string | null, number?];

/**
 * Passing the same `sql` to two stores lets the second find what the first wrote, as after a
 * restart.
 */
function store(sql: Sqlite = new MemorySqlite()): DBProvider {
  return new DBProvider({ sql, files: new MemoryFiles() });
}

async function filled(rows: Row[]): Promise<DBProvider> {
  const db = store();
  // One insert at a time, in order, so that row n gets id n; cases that mark or delete by number
  // rely on it.
  for (const [i, [belong, origin, target, read]] of rows.entries()) {
    const m = new MessageModal({ belong, type: 'message', subtype: 'send', contype: 'text', content: `${i + 1}` });
    Object.assign(m, { origin: origin ?? undefined, target: target ?? undefined, sendtime: `t${i + 1}` });
    const id = await db.newMessage(m);
    // `newMessage` stores a row as unread whatever the model says, so a read row needs this second
    // step, for which the id is enough.
    if (read) await db.updateMessageRead(new MessageModal({ id }));
  }
  return db;
}

/**
 * Directions alternate, starting with A writing to the owner, so a query that looked one way only
 * would lose about half the rows.
 */
const conversation = (count: number, owner = ME): Row[] =>
  Array.from({ length: count }, (_, i): Row => (i % 2 ? [owner, owner, A, 1] : [owner, A, owner, 1]));
/** Each entry as content (the row's position) and its unread count. */
const entries = (list: MessageModal[]) => list.map((m) => [m.content, m.unreadnum]);

describe('the conversation list', () => {
  // Expected entries are content and unread count, in list order; undefined means nothing unread.
  // With two unread rows from A and then the owner's row 3, the entry is ['3', 2]: the newest row
  // is shown, the count comes from the peer. In the case of equal or missing members, rows 1 to 3
  // fall into one group whose newest is '3'. '12' with '345' and '123' with '45' both join to
  // 12345, so a key made by plain joining would merge them.
  it.each<[string, Row[], (string | number | undefined)[][]]>([
    [
      'one entry per pair, its newest row whichever way it went, the latest conversation first',
      [
        [ME, A, ME, 1],
        [ME, ME, B, 1],
        [ME, ME, A, 1],
        [ME, B, ME, 1],
      ],
      [
        ['4', undefined],
        ['3', undefined],
      ],
    ],
    [
      "the peer's unread messages count also when the owner wrote last",
      [
        [ME, A, ME],
        [ME, A, ME],
        [ME, ME, A],
        [ME, B, ME, 1],
      ],
      [
        ['4', undefined],
        ['3', 2],
      ],
    ],
    [
      'the assistant comes first while it sent the newest row of its conversation',
      [
        [ME, BOT, ME, 1],
        [ME, A, ME, 1],
      ],
      [
        ['1', undefined],
        ['2', undefined],
      ],
    ],
    [
      'the assistant takes its place by time once the owner answered it',
      [
        [ME, BOT, ME, 1],
        [ME, ME, BOT, 1],
        [ME, A, ME, 1],
      ],
      [
        ['3', undefined],
        ['2', undefined],
      ],
    ],
    ['an owner without rows has no conversations', [[OTHER_OWNER, A, OTHER_OWNER]], []],
    [
      'a row whose two members both sent unread messages takes the count listed later',
      [
        [ME, ME, ME],
        [ME, A, ME],
        [ME, A, ME],
      ],
      [
        ['3', 2],
        ['1', 1],
      ],
    ],
    [
      "another owner's rows never appear",
      [
        [ME, A, ME, 1],
        [OTHER_OWNER, A, OTHER_OWNER],
        [OTHER_OWNER, B, ME],
      ],
      [['1', undefined]],
    ],
    [
      'rows whose members are equal or missing share one entry',
      [
        [ME, ME, ME, 1],
        [ME, A, A, 1],
        [ME, null, B, 1],
        [ME, A, ME, 1],
      ],
      [
        ['4', undefined],
        ['3', undefined],
      ],
    ],
    [
      'ids that join to the same digits stay two conversations',
      [
        [ME, '12', '345', 1],
        [ME, '123', '45', 1],
      ],
      [
        ['2', undefined],
        ['1', undefined],
      ],
    ],
  ])('%s', async (_name, rows, expected) => {
    const db = await filled(rows);
    expect(entries(await db.getAllClients(ME))).toEqual(expected);
  });

  it('counts unread messages per sender', async () => {
    const db = await filled([
      [ME, A, ME],
      [ME, B, ME],
      [ME, A, ME],
      [ME, ME, A],
    ]);
    const counts = await db.getUnReadCount(ME);
    // The owner's row to A is unread too, yet gives no entry for the owner as sender. Stored ids
    // begin at 1, so id 0 points at no row.
    expect(counts.map((m) => [m.origin, m.unreadnum, m.id])).toEqual([
      [A, 2, 0],
      [B, 1, 0],
    ]);
  });
});

describe('the history of a conversation', () => {
  // Pages add up and do not follow one another: 2 gives the newest 20, not rows 11 to 20, and 3
  // stops at the 25 there are.
  it.each([
    [1, 10],
    [2, 20],
    [3, 25],
  ])('gives %i page(s) of 25 rows as the newest %i, newest first', async (pages, count) => {
    // The two foreign rows are stored last, so if the peer or owner filter were dropped they would
    // head the history.
    const db = await filled([...conversation(25), [ME, B, ME], [OTHER_OWNER, A, ME]]);
    for (const [first, second] of [
      [A, ME],
      [ME, A],
    ] as const) {
      const history = await db.getBlockedClients(first, second, ME, pages);
      // The order follows insertion, not the text of the time, by which 't9' would come before
      // 't25'.
      expect(history.map((m) => m.content)).toEqual(Array.from({ length: count }, (_, i) => `${25 - i}`));
    }
  });

  it('reads rows back with the time of "createtime", no unread count or password, an empty time label', async () => {
    const db = await filled([[ME, A, ME]]);
    const [row] = await db.getBlockedClients(A, ME, ME, 1);
    expect(row).toMatchObject({ sendtime: 't1', read: 0, play: 0, showtime: '', belong: ME });
    expect(row?.unreadnum).toBeUndefined();
    expect(row?.password).toBeUndefined();
  });

  it('keeps the rows of a member talking to itself together', async () => {
    const db = await filled([
      [ME, ME, ME],
      [ME, ME, A],
      [ME, ME, ME],
    ]);
    // Row 2 is also sent by the owner but goes to A: both members have to match.
    expect((await db.getBlockedClients(ME, ME, ME, 1)).map((m) => m.content)).toEqual(['3', '1']);
  });
});

describe('storing and changing rows', () => {
  it('stores a new unread row under a new id whatever the model carried', async () => {
    const db = store();
    await db.newMessage(new MessageModal({ belong: ME, origin: A, target: ME }));
    // The quotes and the statement end must come back character for character; pasted into the SQL
    // text, the first quote would close the literal.
    const text = `it's "quoted"'); DROP TABLE Message; --`;
    const id = await db.newMessage(
      new MessageModal({ id: 2, read: 1, play: 1, belong: ME, origin: A, target: ME, content: text, imtype: 11 }),
    );
    expect(id).toBe(2);
    const [row] = await db.getBlockedClients(A, ME, ME, 1);
    expect(row).toMatchObject({ id: 2, read: 0, play: 0, content: text, imtype: 11 });
    // Id 2 is taken by now, and the new row gets 3 instead of replacing it. The 2 above was
    // likewise the next free id and not the one carried in.
    expect(await db.newMessage(new MessageModal({ id: 2 }))).toBe(3);
  });

  it('marks read, records a status, deletes, and counts only the rows it changed', async () => {
    const db = await filled(conversation(3));
    expect(await db.updateMessageRead(new MessageModal({ id: 1 }))).toBe(1);
    expect(await db.updateMessageStatus(new MessageModal({ id: 2, status: '1' }))).toBe(1);
    expect(await db.deleteMessage(3)).toBe(1);
    expect(await db.deleteMessage(99)).toBe(0);
    expect(await db.updateMessageRead(new MessageModal({ id: 99 }))).toBe(0);
    const history = await db.getBlockedClients(A, ME, ME, 1);
    // Row 3 is gone, and row 1 has no status because the update touched row 2 alone.
    expect(history.map((m) => [m.id, m.status])).toEqual([
      [2, '1'],
      [1, undefined],
    ]);
  });

  it("deletes the owner's conversation both ways and leaves other owners' rows", async () => {
    const db = await filled([...conversation(4), [OTHER_OWNER, A, ME], [ME, B, ME]]);
    // Row 5 has the same two members but another owner, and row 6 another peer; both must outlive
    // the call.
    expect(await db.deleteCons(ME, A, ME)).toBe(4);
    expect(await db.getBlockedClients(A, ME, OTHER_OWNER, 1)).toHaveLength(1);
    expect(entries(await db.getAllClients(ME))).toEqual([['6', 1]]);
  });

  it('fails a reading whose row does not read as a message', async () => {
    const sql = new MemorySqlite();
    const db = store(sql);
    await db.newMessage(new MessageModal({ belong: ME, origin: A, target: ME }));
    // SQLite accepts text in a number column, so the wrong type shows up only when the row is
    // read. Raw SQL is used to get past the typed model.
    await (await db.database()).run("UPDATE Message SET imtype = 'x'");
    await expect(db.getBlockedClients(A, ME, ME, 1)).rejects.toThrow(TypeError);
  });
});

describe('finding a stored message', () => {
  it('looks a time up across every owner', async () => {
    const db = await filled([[OTHER_OWNER, A, OTHER_OWNER]]);
    // The lookup takes no owner, so a row of any owner can answer it.
    expect((await db.getMessageByTime('t1'))?.belong).toBe(OTHER_OWNER);
    expect(await db.getMessageByTime('t2')).toBeUndefined();
  });

  // Each of the cases after the first changes one part of what identifies a message. The last
  // value tells whether the stored copy should be recognised.
  it.each<[string, Partial<MessageModal>, string, boolean]>([
    ['the same message of the owner', {}, ME, true],
    ['the same message of another owner', {}, OTHER_OWNER, false],
    ['another sender', { origin: B }, ME, false],
    ['another receiver', { target: B }, ME, false],
    ['another content at the same time', { content: 'x' }, ME, false],
    ['another time', { sendtime: 't2' }, ME, false],
  ])('knows a stored copy only by owner, sender, receiver, time and content: %s', async (_n, change, owner, found) => {
    const db = await filled([[ME, A, ME]]);
    const received = new MessageModal({ origin: A, target: ME, sendtime: 't1', content: '1', ...change });
    // The answer has one place per message: the new id, or undefined when a copy was already
    // there. The owner is passed apart because the received model has no `belong`.
    const [id] = await db.newMessagesUnlessStored(owner, [received]);
    expect(id === undefined).toBe(found);
  });

  it('stores received messages in order under the owner, a copy within the same batch once, all or none', async () => {
    const db = await filled([[ME, A, ME]]);
    const copy = new MessageModal({ origin: A, target: ME, sendtime: 't1', content: '1' });
    const next = (content: string) => new MessageModal({ origin: A, target: ME, sendtime: 't2', content });
    // The first 二 gets id 2, and the second finds it although both came in one batch. A skipped
    // copy uses up no id, so 三 gets 3.
    expect(await db.newMessagesUnlessStored(ME, [copy, next('二'), next('二'), next('三')])).toEqual([
      undefined,
      2,
      undefined,
      3,
    ]);
    const history = await db.getBlockedClients(A, ME, ME, 1);
    expect(history.map((m) => [m.content, m.belong, m.read])).toEqual([
      ['三', ME, 0],
      ['二', ME, 0],
      ['1', ME, 0],
    ]);
    // An object cannot be stored as content, so the second message fails. 四 before it must be
    // undone with it, which leaves the history at 3 rows.
    const failing = db.newMessagesUnlessStored(ME, [next('四'), new MessageModal({ content: {} as never })]);
    await expect(failing).rejects.toThrow();
    expect(await db.getBlockedClients(A, ME, ME, 1)).toHaveLength(3);
  });

  it('marks messages read and gives the conversation list as it is after the marks', async () => {
    const db = await filled([
      [ME, A, ME],
      [ME, A, ME],
      [ME, B, ME],
    ]);
    // A keeps row 2 unread and so counts 1; B's only row is marked, so its count disappears.
    const list = await db.markReadAndGetAllClients([new MessageModal({ id: 1 }), new MessageModal({ id: 3 })], ME);
    expect(entries(list)).toEqual([
      ['3', undefined],
      ['2', 1],
    ]);
    expect(entries(list)).toEqual(entries(await db.getAllClients(ME)));
  });
});

describe('opening', () => {
  it('shares one opening among concurrent first uses and creates the table once per file', async () => {
    const sql = new MemorySqlite();
    const open = vi.spyOn(sql, 'open');
    const db = store(sql);
    const m = new MessageModal({ belong: ME, origin: A, target: ME });
    // The three calls start before the file is open. Without a shared opening, each would open it
    // again.
    await Promise.all([db.newMessage(m), db.getAllClients(ME), db.newMessage(m)]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/documents/message.db');
    // A second store on the same engine must find the table in place; both rows are still there.
    const reopened = store(sql);
    expect(await reopened.getBlockedClients(A, ME, ME, 1)).toHaveLength(2);
    // `user_version` is a number SQLite keeps in the file for the application's own use; it stays
    // 1 after the second opening.
    const [{ user_version }] = (await (await reopened.database()).select('PRAGMA user_version')) as [
      { user_version: number },
    ];
    expect(user_version).toBe(1);
  });

  it('keeps one store per installed platform', () => {
    setPlatform(fakePlatform());
    const first = DBProvider.db;
    // The store is kept until another platform is installed, so repeated reads give the same
    // object.
    expect(DBProvider.db).toBe(first);
    setPlatform(fakePlatform());
    expect(DBProvider.db).not.toBe(first);
  });
});

describe('query plans', () => {
  /** A store whose engine notes every query it runs, so the plans are read for exactly that SQL. */
  async function recording() {
    const memory = new MemorySqlite();
    // Kept outside the wrapper so that `plan` can question the real engine without its own queries
    // being noted.
    let engine: SqlEngine | undefined;
    const queries: SqlStatement[] = [];
    const sql: Sqlite = {
      async open(name) {
        engine = await memory.open(name);
        const inner = engine;
        return {
          ...inner,
          select: (text, params) => {
            queries.push({ sql: text, params });
            return inner.select(text, params);
          },
          // Statements inside a transaction are noted one by one, so inserts and read marks are
          // explained along with the selects.
          transaction: (statements) => {
            queries.push(...statements);
            return inner.transaction(statements);
          },
        };
      },
    };
    const db = store(sql);
    for (const [origin, target] of [
      [A, ME],
      [ME, A],
      [B, ME],
      [BOT, ME],
    ] as const) {
      await db.newMessage(
        new MessageModal({ belong: ME, origin, target, content: 'x', sendtime: `${origin}${target}` }),
      );
    }
    // Drops what opening and filling the store sent. The array is emptied in place because the
    // wrapper goes on pushing into it.
    queries.length = 0;
    /** Each line of the plans of the queries run since, e.g. "SEARCH Message USING INDEX … (belong=?)". */
    const plan = async () => {
      const explained = queries.map((q) => engine?.select(`EXPLAIN QUERY PLAN ${q.sql}`, q.params) ?? []);
      return (await Promise.all(explained)).flat().map((row) => String(row.detail));
    };
    return { db, plan };
  }

  // Equals the first row that `recording` stores, so the duplicate check has a copy to find.
  const dup = new MessageModal({ origin: A, target: ME, content: 'x', sendtime: `${A}${ME}` });

  it.each<[string, (db: DBProvider) => Promise<unknown>, string[]]>([
    ['the conversation list', (db) => db.getAllClients(ME), ['Message_conversation', 'Message_unread']],
    ["a conversation's history", (db) => db.getBlockedClients(A, ME, ME, 3), ['Message_conversation']],
    ['the duplicate check with its insert', (db) => db.newMessagesUnlessStored(ME, [dup]), ['Message_createtime']],
    [
      'the read marks with the conversation list',
      (db) => db.markReadAndGetAllClients([new MessageModal({ id: 1 })], ME),
      ['Message_conversation', 'Message_unread'],
    ],
    ['the look-up by time', (db) => db.getMessageByTime(`${A}${ME}`), ['Message_createtime']],
  ])('%s reads rows through its indexes, never the whole table, and sorts nothing', async (_, run, indexes) => {
    const { db, plan } = await recording();
    await run(db);
    const lines = await plan();
    const onTable = lines.filter((line) => /^(SCAN|SEARCH) Message\b/.test(line));
    // Without this, a plan that never names the table would pass the next check on an empty list.
    expect(onTable.length).toBeGreaterThan(0);
    // SEARCH means SQLite goes straight to matching rows. A SCAN fails even when it runs along an
    // index, since it still visits every entry.
    expect(onTable.filter((line) => !line.startsWith('SEARCH Message USING '))).toEqual([]);
    // A temporary B-tree is what SQLite builds to sort or group rows that no index delivers in
    // order.
    expect(lines.filter((line) => line.includes('TEMP B-TREE'))).toEqual([]);
    // Compared as sets: each expected index must be used and no other. A search by primary key
    // names no index, so the read marks by id add nothing here.
    expect(new Set(onTable.flatMap((line) => /INDEX (\w+)/.exec(line)?.[1] ?? []))).toEqual(new Set(indexes));
  });
});
