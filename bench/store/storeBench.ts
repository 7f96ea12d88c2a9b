import { ASSISTANT_ACCOUNT, type DBProvider } from '../../src/common/db/DBProvider';
import { MessageModal } from '../../src/modal/messageModal';

export const ROWS = 100_000;
export const CONVERSATIONS = 500;
export const OWNERS = ['389543857420763001', '389543857420763002'] as const;
const WARM_UP = 3;

/**
 * Fills the store in one statement: row i belongs to conversation i % 500, the even conversations to the
 * first owner and the odd ones to the second; conversations 0 and 1 are with the assistant account. A third
 * of the rows are the owner's own; the last four rows of every conversation are unread.
 */
const FILL = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?1 - 1),
  r AS (SELECT i, CASE (i % ?2) % 2 WHEN 0 THEN ?3 ELSE ?4 END AS owner,
          CASE WHEN i % ?2 < 2 THEN ?5 ELSE CAST(389543857420800000 + i % ?2 AS TEXT) END AS peer,
          (i / ?2) % 3 = 0 AS mine FROM n)
  INSERT INTO Message (belong, origin, target, type, subtype, contype, content, createtime, oname, oavatar,
    tname, tavatar, size, read, play, status, imtype)
  SELECT owner, CASE WHEN mine THEN owner ELSE peer END, CASE WHEN mine THEN peer ELSE owner END,
    'message', 'send', 'text', '晚上好，今天过得怎么样？ message ' || i,
    strftime('%Y-%m-%d %H:%M:%S', 1700000000 + i * 7, 'unixepoch') || printf('.%03d', i % 1000),
    '小王', 'https://oss.example/avatar/a.jpg', '小李', 'https://oss.example/avatar/b.jpg', '',
    CASE WHEN i >= ?1 - ?2 * 4 THEN 0 ELSE 1 END, 0, NULL, 1
  FROM r`;

export async function fillStore(store: DBProvider): Promise<void> {
  const db = await store.database();
  await db.transaction([{ sql: FILL, params: [ROWS, CONVERSATIONS, OWNERS[0], OWNERS[1], ASSISTANT_ACCOUNT] }]);
}

export async function countRows(store: DBProvider): Promise<number> {
  const [row] = await (await store.database()).select('SELECT COUNT(*) AS n FROM Message');
  return Number(row?.n);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * The median milliseconds of one run of the action over the samples. A browser's clock ticks in steps of
 * 0.1 ms, so each sample times enough runs in a row to last about 20 ms.
 */
export async function time(action: () => Promise<unknown>, samples: number): Promise<number> {
  const once = async () => {
    const start = performance.now();
    await action();
    return performance.now() - start;
  };
  let first = 0;
  for (let run = 0; run < WARM_UP; run++) first = await once();
  const reps = Math.max(1, Math.min(200, Math.ceil(20 / Math.max(first, 0.01))));
  const figures: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    const start = performance.now();
    for (let rep = 0; rep < reps; rep++) await action();
    figures.push((performance.now() - start) / reps);
  }
  return median(figures);
}

/** One request to the engine that does nothing (an empty statement): in a worker, the floor of every operation. */
export async function roundTrip(store: DBProvider): Promise<() => Promise<unknown>> {
  const db = await store.database();
  return () => db.exec(';');
}

/** The store's operations as the application runs them, each one request to the engine. */
export async function storeOperations(store: DBProvider): Promise<Record<string, () => Promise<unknown>>> {
  const owner = OWNERS[0];
  const peer = String(389543857420800000n + BigInt(CONVERSATIONS / 2));
  const page = await store.getBlockedClients(peer, owner, owner, 1);
  const [sample] = page;
  if (!sample?.sendtime) throw new Error('the store holds no bench rows');
  const redelivered = new MessageModal({ ...sample, id: undefined, belong: undefined });
  let sent = 0;
  const fresh = () => new MessageModal({ ...redelivered, sendtime: `2030-01-01 00:00:00.${++sent}` });
  return {
    'conversation list': () => store.getAllClients(owner),
    'history page (10 rows)': () => store.getBlockedClients(peer, owner, owner, 1),
    'history, 10 pages': () => store.getBlockedClients(peer, owner, owner, 10),
    'read marks + conversation list': () => store.markReadAndGetAllClients(page, owner),
    'received message stored': () => store.newMessagesUnlessStored(owner, [fresh()]),
    'received message, a copy': () => store.newMessagesUnlessStored(owner, [redelivered]),
    '10 received messages stored': () =>
      store.newMessagesUnlessStored(
        owner,
        Array.from({ length: 10 }, () => fresh()),
      ),
  };
}
