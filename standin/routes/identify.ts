import { publicOrigin } from '../addresses';
import type { ApiRequest, AreaModule, RouteContext } from '../context';
import { type Db, DEMO_MEMBERS, upsertByMember } from '../db';
import { DEMO_CARDS } from '../discovery/demoCards';
import { Invalid, saving } from '../formChecks';
import { imageInfo } from '../oss/callback';
import { getObject, ownObject } from '../oss/objects';
import { PRIVATE_BUCKET } from '../oss/schema';
import { idIn, TestControlError } from '../testControls';

/**
 * Verification: the real-name state and its photos, the real-person photo, and the four states the
 * centre shows. The real-person state lives with the account centre's record (mine_space), which
 * "getVerifyStatus" reads as well, so both answers agree. Education and property read the newest
 * record's review state unless a control has set one.
 */
export const schema: AreaModule['schema'] = `
CREATE TABLE IF NOT EXISTS identify_state (
  member_id TEXT PRIMARY KEY,
  verify_status INTEGER NOT NULL DEFAULT 0,
  edu_status INTEGER, house_status INTEGER,
  id_card TEXT, id_body TEXT, pose TEXT
);
`;

export function seed(db: Db): void {
  const insert = db.prepare('INSERT INTO identify_state (member_id, verify_status) VALUES (?, ?)');
  for (const member of DEMO_MEMBERS.slice(1)) insert.run(member.id, DEMO_CARDS[member.id]?.realName ?? 0);
}

/**
 * The address of the member's own private object a field names under one of the prefixes, on the
 * origin the member reaches the service at: the host that was sent is not kept.
 */
export function ownPrivateObject(db: Db, req: ApiRequest, name: string, prefixes: readonly string[]): string {
  const memberId = req.memberId ?? '';
  const own = ownObject(db, req.fields[name] ?? '', { bucket: PRIVATE_BUCKET, folders: prefixes, memberId });
  if (typeof own !== 'object') throw new Invalid(`参数错误 ${name}`);
  return `${publicOrigin(req.headers)}${own.path}`;
}

/** A comma-separated list of own private addresses under the prefix. */
export function ownPrivateList(db: Db, req: ApiRequest, name: string, prefix: string): string {
  const list = (req.fields[name] ?? '').split(',');
  for (const address of list) ownPrivateObject(db, { ...req, fields: { [name]: address } }, name, [prefix]);
  return list.join(',');
}

interface State {
  verify_status: number;
  edu_status: number | null;
  house_status: number | null;
}

function stateOf(db: Db, memberId: string): State {
  return (
    (db.prepare('SELECT * FROM identify_state WHERE member_id = ?').get(memberId) as State | undefined) ?? {
      verify_status: 0,
      edu_status: null,
      house_status: null,
    }
  );
}

/** Whether the member passed real-name verification (the state the chat screen checks too). */
export function realNameVerified(db: Db, memberId: string): boolean {
  return stateOf(db, memberId).verify_status === 1;
}

function setState(db: Db, memberId: string, column: string, value: number | string | null): void {
  upsertByMember(db, 'identify_state', memberId, { [column]: value });
}

function setRealPerson(db: Db, memberId: string, status: number): void {
  upsertByMember(db, 'mine_space', memberId, { zr_verify_status: status });
}

function newestVerify(db: Db, table: 'edu_detail' | 'house_detail', memberId: string): number | null {
  const row = db
    .prepare(`SELECT verify FROM ${table} WHERE acc_id = ? ORDER BY CAST(id AS INTEGER) DESC LIMIT 1`)
    .get(memberId) as { verify: number } | undefined;
  return row?.verify ?? null;
}

const STATE_CONTROLS = {
  verifyStatus: 'verify_status',
  eduVerifyStatus: 'edu_status',
  houseVerifyStatus: 'house_status',
};

export function register(ctx: RouteContext): void {
  const { db } = ctx;
  const post = (path: string, save: Parameters<typeof saving>[1]) => ctx.post(path, {}, saving(ctx, save));

  const realPerson = (memberId: string) =>
    (
      db.prepare('SELECT zr_verify_status FROM mine_space WHERE member_id = ?').get(memberId) as
        | { zr_verify_status: number }
        | undefined
    )?.zr_verify_status ?? 0;

  // The member's own real-person and real-name states.
  ctx.get('app/space/getVerifyStatus', {}, (req) => {
    const memberId = req.memberId ?? '';
    return ctx.ok({ zrVerifyStatus: realPerson(memberId), verifyStatus: stateOf(db, memberId).verify_status });
  });

  ctx.get('app/space/myVerifyPage', {}, (req) => {
    const memberId = req.memberId ?? '';
    const state = stateOf(db, memberId);
    return ctx.ok({
      zrVerifyStatus: realPerson(memberId),
      verifyStatus: state.verify_status,
      eduVerifyStatus: state.edu_status ?? newestVerify(db, 'edu_detail', memberId) ?? -2,
      houseVerifyStatus: state.house_status ?? newestVerify(db, 'house_detail', memberId) ?? -2,
    });
  });

  post('app/identify/updatePose', (r) => {
    const pose = ownPrivateObject(db, r, 'pose', ['renzheng/zhenren/']);
    setState(db, r.memberId, 'pose', pose);
    setRealPerson(db, r.memberId, 2);
  });

  post('app/identify/addIdCard', (r) => {
    const idCard = ownPrivateObject(db, r, 'idCard', ['renzheng/shenfen/renxiang/']);
    const idBody = ownPrivateObject(db, r, 'idBody', ['renzheng/shenfen/guohui/']);
    setState(db, r.memberId, 'id_card', idCard);
    setState(db, r.memberId, 'id_body', idBody);
    setState(db, r.memberId, 'verify_status', 2);
  });

  /** Sets any of the four states; a null education or property state reads the records again. */
  ctx.testControl('identify/states', (body) => {
    const memberId = idIn(body.memberId);
    if (body.zrVerifyStatus !== undefined) {
      if (typeof body.zrVerifyStatus !== 'number') throw new TestControlError('zrVerifyStatus is a number');
      setRealPerson(db, memberId, body.zrVerifyStatus);
    }
    for (const [name, column] of Object.entries(STATE_CONTROLS)) {
      const value = body[name];
      if (value === undefined) continue;
      if (value !== null && typeof value !== 'number') throw new TestControlError(`${name} is a number or null`);
      setState(db, memberId, column, value);
    }
    return {};
  });

  /** Reviews every education or property record of the member. */
  ctx.testControl('identify/review', (body) => {
    const memberId = idIn(body.memberId);
    const table = body.kind === 'edu' ? 'edu_detail' : body.kind === 'house' ? 'house_detail' : null;
    if (!table || typeof body.verify !== 'number') throw new TestControlError('kind edu|house and a verify number');
    db.prepare(`UPDATE ${table} SET verify = ? WHERE acc_id = ?`).run(body.verify, memberId);
    return {};
  });

  /** A stored verification photo: its owner and its size. */
  ctx.testControl('identify/photo', (body) => {
    if (typeof body.key !== 'string') throw new TestControlError('key is required');
    const object = getObject(db, PRIVATE_BUCKET, body.key);
    if (!object) throw new TestControlError('no such photo');
    return { owner: object.memberId, contentType: object.contentType, ...imageInfo(object.data) };
  });

  /** What the member last sent for review. */
  ctx.testControl('identify/sent', (body) => {
    const row = db
      .prepare('SELECT id_card AS idCard, id_body AS idBody, pose FROM identify_state WHERE member_id = ?')
      .get(idIn(body.memberId));
    return row ?? {};
  });
}
