import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { redact } from '../../src/platform/debugLog';
import { withWholeAddresses } from '../addresses';
import type { DataModule, Db } from '../db';
import { readJson, writeJson } from '../json';
import { EXCHANGE_SCHEMA } from './exchanges';
import { encodeFrame, FRAME_END, type Frame, type FrameObject, FrameStream, type FrameValue } from './frameCodec';

export const chatData: DataModule = {
  schema: `
CREATE TABLE chat_messages (
  id TEXT PRIMARY KEY,
  origin TEXT NOT NULL,
  target TEXT NOT NULL,
  frame TEXT NOT NULL,
  acked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_messages_unacked ON chat_messages (target, acked, id);
CREATE TABLE chat_blocks (member_id TEXT NOT NULL, other_id TEXT NOT NULL, PRIMARY KEY (member_id, other_id));
CREATE TABLE chat_unverified (member_id TEXT PRIMARY KEY);
${EXCHANGE_SCHEMA}`,
};

/** The refusals of a chat message frame (or of a ping's password). */
export const WRONG_PASSWORD = '-990';
export const BLOCKED = '-991';
export const NOT_VERIFIED = '-993';

/** The kinds only the service writes: the identity exchange's request, answers and identity card. */
const SERVICE_KINDS = new Set(['11', '12', '13', '14']);

/** A member without real-name verification may send this many messages. */
const UNVERIFIED_LIMIT = 3;

/** Message ids: 18 digits, beyond the 53 bits a JavaScript number holds. */
const FIRST_MESSAGE_ID = 700000000000000000n;

export interface ReceivedFrame {
  /** The member the frame came from: its "origin", else the member its connection signed in as. */
  memberId: string | null;
  /** The frame with its password masked. */
  frame: FrameObject;
}

class Connection {
  member: string | null = null;

  constructor(readonly socket: Socket) {}

  write(text: string): void {
    if (!this.socket.destroyed) this.socket.write(text);
  }
}

function textOf(value: FrameValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'number') return String(value);
  return '';
}

/**
 * The chat service on its TCP port: checks the chat password of pings and messages, answers each own
 * message with a "response", passes messages to the peer's open connection and keeps them until the
 * peer's receipt, resending the unacknowledged ones when the peer signs in again.
 */
export class ChatServer {
  private readonly server: Server;
  private readonly connections = new Set<Connection>();
  /** The newest connection each member signed in on: where their messages go. */
  private readonly online = new Map<string, Connection>();
  private received: ReceivedFrame[] = [];
  private accepting = true;
  /** Members whose own messages are lost on the way: neither stored nor answered. */
  private readonly stalled = new Set<string>();
  private lastServerMs = 0;

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    /** Where the stored objects that frames name (avatars) are loaded from. */
    private readonly objectOrigin: () => string,
  ) {
    this.server = createServer({ noDelay: true }, (socket) => this.accept(socket));
  }

  /** Listens on `port`, or on a free port when `port` is 0 or taken. */
  async listen(port: number): Promise<number> {
    const listenOn = (p: number) =>
      new Promise<void>((resolve, reject) => {
        this.server.once('error', reject);
        this.server.listen(p, '127.0.0.1', () => {
          this.server.off('error', reject);
          resolve();
        });
      });
    try {
      await listenOn(port);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      await listenOn(0);
      this.log(`chat port ${port} is taken; listening on ${(this.server.address() as AddressInfo).port}`);
    }
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Forgets the frames received and the refusal of connections; ends every connection. */
  reset(): void {
    this.dropAll();
    this.received = [];
    this.accepting = true;
    this.stalled.clear();
  }

  /** While false, every new connection is ended at once. */
  setAccepting(accepting: boolean): void {
    this.accepting = accepting;
  }

  receivedFrom(memberId: string): ReceivedFrame[] {
    return this.received.filter((r) => r.memberId === memberId);
  }

  /** Open connections signed in as the member, and the messages waiting for their receipt. */
  status(memberId: string): { connections: number; unacked: number } {
    let connections = 0;
    for (const c of this.connections) if (c.member === memberId) connections += 1;
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE target = ? AND acked = 0')
      .get(memberId) as { n: number };
    return { connections, unacked: row.n };
  }

  /** Ends the member's connections, as a failing network would; returns how many. */
  drop(memberId: string): number {
    let dropped = 0;
    for (const c of this.connections) {
      if (c.member !== memberId) continue;
      c.socket.destroy();
      dropped += 1;
    }
    return dropped;
  }

  /** While stalled, the member's own messages get lost on the way: no store, no response. */
  setStalled(memberId: string, stalled: boolean): void {
    if (stalled) this.stalled.add(memberId);
    else this.stalled.delete(memberId);
  }

  /** Messages between the two members are refused with "-991" while one blocks the other. */
  setBlocked(memberId: string, otherId: string, blocked: boolean): void {
    if (blocked) {
      this.db.prepare('INSERT OR IGNORE INTO chat_blocks (member_id, other_id) VALUES (?, ?)').run(memberId, otherId);
    } else {
      this.db.prepare('DELETE FROM chat_blocks WHERE member_id = ? AND other_id = ?').run(memberId, otherId);
    }
  }

  /** An unverified member's messages past the third are refused with "-993". Members start verified. */
  setVerified(memberId: string, verified: boolean): void {
    if (verified) this.db.prepare('DELETE FROM chat_unverified WHERE member_id = ?').run(memberId);
    else this.db.prepare('INSERT OR IGNORE INTO chat_unverified (member_id) VALUES (?)').run(memberId);
  }

  /** Writes bytes to the member's connection, one write per part, a pause between parts. */
  async writeRaw(memberId: string, parts: Uint8Array[], gapMs: number): Promise<boolean> {
    const connection = this.online.get(memberId);
    if (!connection) return false;
    for (const [i, part] of parts.entries()) {
      if (i > 0 && gapMs > 0) await sleep(gapMs);
      connection.socket.write(part);
    }
    return true;
  }

  /**
   * A notice counter ("source", "num", "lastAvatar"), or a batch of them ("notify" with the list as
   * JSON text), to the member's open connection; not kept when there is none.
   */
  notify(memberId: string, notices: FrameObject | FrameObject[]): boolean {
    // A batch travels as JSON text, which the address rewriting does not look into: its notices are rewritten first.
    const whole = withWholeAddresses(notices, this.objectOrigin());
    const frame = Array.isArray(whole) ? { type: 'notify', content: writeJson(whole) } : { type: 'notify', ...whole };
    const connection = this.online.get(memberId);
    connection?.write(encodeFrame(frame));
    return connection !== undefined;
  }

  /**
   * A message from `from` to `to`, as if `from` had sent it: stored until `to` acknowledges it and
   * passed on at once when `to` is connected. The service's own notes (the identity exchange) go this way too.
   */
  post(from: string, to: string, fields: FrameObject = {}): { id: string; servertime: string } {
    const sender = this.db.prepare('SELECT name, avatar FROM members WHERE id = ?').get(from) as
      | { name: string; avatar: string }
      | undefined;
    const receiver = this.db.prepare('SELECT name, avatar FROM members WHERE id = ?').get(to) as
      | { name: string; avatar: string }
      | undefined;
    return this.store({
      size: '',
      type: 'message',
      subtype: 'send',
      origin: from,
      oname: sender?.name ?? '',
      oavatar: sender?.avatar ?? '',
      tname: receiver?.name ?? '',
      tavatar: receiver?.avatar ?? '',
      target: to,
      contype: 'text',
      content: '',
      sendtime: '',
      imtype: 1,
      ...fields,
    });
  }

  private accept(socket: Socket): void {
    if (!this.accepting) {
      socket.destroy();
      return;
    }
    const connection = new Connection(socket);
    this.connections.add(connection);
    const reader = new FrameStream(
      (frame) => this.handle(connection, frame),
      (reason) => this.log(`chat dropped a frame (${reason})`),
    );
    socket.on('data', (chunk) => {
      try {
        reader.push(chunk);
      } catch (e) {
        this.log(`chat frame handling failed: ${(e as Error).message}`);
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      this.connections.delete(connection);
      if (connection.member && this.online.get(connection.member) === connection) this.online.delete(connection.member);
    });
  }

  private dropAll(): void {
    for (const c of this.connections) c.socket.destroy();
  }

  private handle(connection: Connection, frame: Frame): void {
    for (const f of Array.isArray(frame) ? frame : [frame]) {
      this.received.push({ memberId: textOf(f.origin) || connection.member, frame: redact(f) as FrameObject });
      if (f.type === 'ping') this.ping(connection, f);
      else if (f.type === 'message' && f.subtype === 'send') this.send(connection, f);
      else if (f.type === 'message' && f.subtype === 'receive') this.receipt(connection, f);
    }
  }

  private passwordFits(memberId: string, pwd: FrameValue | undefined): boolean {
    const row = this.db.prepare('SELECT im_pwd FROM members WHERE id = ?').get(memberId) as
      | { im_pwd: string }
      | undefined;
    return row !== undefined && row.im_pwd !== '' && typeof pwd === 'string' && pwd === row.im_pwd;
  }

  private refuse(connection: Connection, status: string): void {
    connection.write(encodeFrame({ type: 'message', status }));
  }

  private ping(connection: Connection, frame: FrameObject): void {
    const memberId = textOf(frame.origin);
    if (!this.passwordFits(memberId, frame.pwd)) {
      this.log(`chat ping refused for ${memberId || '(none)'}`);
      this.refuse(connection, WRONG_PASSWORD);
      return;
    }
    const first = connection.member !== memberId;
    connection.member = memberId;
    this.online.set(memberId, connection);
    if (!first) return;
    this.log(`chat ${memberId} signed in`);
    const waiting = this.db
      .prepare('SELECT frame FROM chat_messages WHERE target = ? AND acked = 0 ORDER BY id')
      .all(memberId) as { frame: string }[];
    if (waiting.length > 0) connection.write(waiting.map((w) => this.outgoing(w.frame) + FRAME_END).join(''));
  }

  private send(connection: Connection, frame: FrameObject): void {
    const origin = textOf(frame.origin);
    const target = textOf(frame.target);
    if (this.stalled.has(origin)) return;
    if (!this.passwordFits(origin, frame.pwd)) {
      this.refuse(connection, WRONG_PASSWORD);
      return;
    }
    const blocked = this.db
      .prepare('SELECT 1 FROM chat_blocks WHERE (member_id = ? AND other_id = ?) OR (member_id = ? AND other_id = ?)')
      .get(origin, target, target, origin);
    if (blocked) {
      this.refuse(connection, BLOCKED);
      return;
    }
    if (this.db.prepare('SELECT 1 FROM chat_unverified WHERE member_id = ?').get(origin)) {
      const sent = this.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE origin = ?').get(origin) as {
        n: number;
      };
      if (sent.n >= UNVERIFIED_LIMIT) {
        this.refuse(connection, NOT_VERIFIED);
        return;
      }
    }
    const imtype = textOf(frame.imtype);
    if (SERVICE_KINDS.has(imtype)) {
      this.log(`chat ${origin} sent imtype ${imtype}, which only the service writes: refused`);
      return;
    }
    // Who sent it is the service's word, never the frame's.
    const sender = this.db.prepare('SELECT name, avatar FROM members WHERE id = ?').get(origin) as {
      name: string;
      avatar: string;
    };
    const { pwd: _pwd, ...message } = frame;
    const { id, servertime } = this.store({ ...message, oname: sender.name, oavatar: sender.avatar });
    connection.write(encodeFrame({ type: 'message', subtype: 'response', status: '0', id: BigInt(id), servertime }));
  }

  private receipt(connection: Connection, frame: FrameObject): void {
    const memberId = textOf(frame.origin);
    const id = textOf(frame.id);
    if (!this.passwordFits(memberId, frame.pwd) || !/^\d+$/.test(id)) return;
    const acked = this.db
      .prepare('UPDATE chat_messages SET acked = 1 WHERE id = ? AND target = ?')
      .run(id, memberId).changes;
    if (acked > 0) connection.write(encodeFrame({ type: 'message', subtype: 'know', id: BigInt(id) }));
  }

  /** Gives the message its id and the service's time, keeps it, and passes it on when the peer is connected. */
  private store(message: FrameObject): { id: string; servertime: string } {
    const last = this.db.prepare('SELECT MAX(id) AS id FROM chat_messages').get() as { id: string | null };
    const id = String(last.id === null ? FIRST_MESSAGE_ID : BigInt(last.id) + 1n);
    // Receivers find duplicates by time, so no two messages share one.
    this.lastServerMs = Math.max(Date.now(), this.lastServerMs + 1);
    // In UTC, as all the service's times, whatever zone the stand-in runs in: clients read it as UTC.
    const servertime = new Date(this.lastServerMs).toISOString().slice(0, 23).replace('T', ' ');
    const { type: _type, subtype: _subtype, id: _id, ...rest } = message;
    const text = writeJson({ type: 'message', subtype: 'send', id: BigInt(id), ...rest, sendtime: servertime });
    const target = textOf(message.target);
    this.db
      .prepare('INSERT INTO chat_messages (id, origin, target, frame) VALUES (?, ?, ?, ?)')
      .run(id, textOf(message.origin), target, text);
    this.log(`chat message ${id} ${textOf(message.origin)} -> ${target}`);
    this.online.get(target)?.write(this.outgoing(text) + FRAME_END);
    return { id, servertime };
  }

  /** A stored message as it is sent: avatars kept as object paths go out as whole addresses. */
  private outgoing(text: string): string {
    return writeJson(withWholeAddresses(readJson(text), this.objectOrigin()));
  }
}
