import type { RouteContext } from '../context';
import { isJsonRecord, writeJson } from '../json';
import { idIn, TestControlError } from '../testControls';
import type { ChatServer } from './chatServer';
import { recordExchange } from './exchanges';
import { FRAME_END, type FrameObject } from './frameCodec';

const utf8 = new TextEncoder();

/** One piece of a delivery, followed by the terminator: a JSON value, raw text, or raw bytes (base64). */
function pieceBytes(piece: unknown): Uint8Array {
  if (!isJsonRecord(piece)) throw new TestControlError('a piece is {json}, {text} or {base64}');
  let body: Uint8Array;
  if ('json' in piece) body = utf8.encode(writeJson(piece.json));
  else if (typeof piece.text === 'string') body = utf8.encode(piece.text);
  else if (typeof piece.base64 === 'string') body = Buffer.from(piece.base64, 'base64');
  else throw new TestControlError('a piece is {json}, {text} or {base64}');
  return Buffer.concat([body, utf8.encode(FRAME_END)]);
}

/** Cuts `bytes` at the given offsets, which must rise strictly inside it. */
function splitAt(bytes: Uint8Array, splits: unknown): Uint8Array[] {
  if (splits === undefined) return [bytes];
  if (!Array.isArray(splits)) throw new TestControlError('splits is a list of byte offsets');
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const at of splits) {
    if (typeof at !== 'number' || !Number.isInteger(at) || at <= from || at >= bytes.length) {
      throw new TestControlError(`split ${String(at)} is not a rising offset inside the ${bytes.length} bytes`);
    }
    parts.push(bytes.subarray(from, at));
    from = at;
  }
  parts.push(bytes.subarray(from));
  return parts;
}

function without(body: FrameObject, ...keys: string[]): FrameObject {
  return Object.fromEntries(Object.entries(body).filter(([key]) => !keys.includes(key)));
}

/** "/__test/chat/..." controls: what the chat service sends, and what it was sent. */
export function registerChatControls(ctx: RouteContext, chat: ChatServer): void {
  const member = (body: Record<string, unknown>) => idIn(body.memberId);

  // {memberId, pieces: [{json}|{text}|{base64}], splits?: byte offsets, gapMs?}: the pieces in one
  // stream of bytes, written in one go or cut at the offsets into writes a pause apart.
  ctx.testControl('chat/deliver', async (body) => {
    if (!Array.isArray(body.pieces) || body.pieces.length === 0) throw new TestControlError('pieces is required');
    const bytes = Buffer.concat(body.pieces.map(pieceBytes));
    const parts = splitAt(bytes, body.splits);
    const gapMs = typeof body.gapMs === 'number' ? body.gapMs : 20;
    if (!(await chat.writeRaw(member(body), parts, gapMs))) throw new TestControlError('member is not connected');
    return { bytes: bytes.length, writes: parts.length };
  });

  // {memberId, source, num, lastAvatar?}: one notice; {memberId, items: [...]}: a batch.
  ctx.testControl('chat/notify', (body) => {
    const items = body.items;
    const notices = Array.isArray(items) ? items.filter(isJsonRecord) : without(body as FrameObject, 'memberId');
    return { delivered: chat.notify(member(body), notices) };
  });

  // {from, to, ...message fields}: a message from `from`, as if sent on its connection. With imtype 12
  // it is the service's note that `from` agreed to the exchange of identities, which is recorded too.
  ctx.testControl('chat/message', (body) => {
    const from = idIn(body.from);
    const to = idIn(body.to);
    if (body.imtype === 12) recordExchange(ctx.db, from, to);
    return chat.post(from, to, without(body as FrameObject, 'from', 'to'));
  });

  // {a, b}: the two members agreed to exchange their identities.
  ctx.testControl('exchange', (body) => {
    recordExchange(ctx.db, idIn(body.a), idIn(body.b));
  });

  // {memberId, type?}: the frames received from the member, oldest first, passwords masked.
  ctx.testControl('chat/frames', (body) => ({
    frames: chat
      .receivedFrom(member(body))
      .map((r) => r.frame)
      .filter((f) => body.type === undefined || f.type === body.type),
  }));

  ctx.testControl('chat/status', (body) => chat.status(member(body)));
  ctx.testControl('chat/drop', (body) => ({ dropped: chat.drop(member(body)) }));
  ctx.testControl('chat/accept', (body) => {
    chat.setAccepting(body.accept !== false);
  });

  // {memberId, stalled?}: the member's own messages are lost on the way until stalled is false.
  ctx.testControl('chat/stall', (body) => {
    chat.setStalled(member(body), body.stalled !== false);
  });

  // {memberId, otherId, blocked?}: messages between the two are refused with "-991".
  ctx.testControl('chat/block', (body) => {
    chat.setBlocked(member(body), idIn(body.otherId), body.blocked !== false);
  });
  // {memberId, unverified?}: past three messages the member's messages are refused with "-993".
  ctx.testControl('chat/unverified', (body) => {
    chat.setVerified(member(body), body.unverified === false);
  });
}
