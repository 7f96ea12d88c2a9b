import dayjs from 'dayjs';
import { parseJson, stringifyJson } from '../common/json';
import { numText } from '../common/numText';
import { MessageModal } from '../modal/messageModal';
import type { ChatSocket, ChatSocketFactory } from '../platform/chatSocket';
import { debugLog } from '../platform/debugLog';
import { type ChatFrame, encodeFrame, FRAME_TERMINATOR, FrameReader } from './frameCodec';
import type { PendingMessage, PendingMessages } from './pendingMessages';

export const HEARTBEAT_MS = 60_000;
/** The pause before a new attempt doubles from this with each failure in a row, up to the cap. */
export const RETRY_BASE_MS = 1_000;
export const RETRY_CAP_MS = 30_000;
/** How long an own message waits for the service's response before its connection is given up. */
export const ANSWER_TIMEOUT_MS = 10_000;

/** A local time as frames carry it: "yyyy-MM-dd HH:mm:ss.SSS". */
export function chatTime(date: Date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS');
}

/** A UTC time as frames carry it: "yyyy-MM-dd HH:mm:ss.SSSZ". */
export function chatTimeUtc(date: Date = new Date()): string {
  return date.toISOString().replace('T', ' ');
}

/** The shortest text that reads back as the number, whole numbers with ".0" ("0.0"). */
function coordinateText(value: number): string {
  return numText(value);
}

/** The pause before a new attempt after `failures` failed ones in a row (0: the connection ended), with jitter. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.min(failures, 16));
  // Between half and all of the ceiling: clients cut off together do not come back together.
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

export interface ChatConnectionOptions {
  factory: () => ChatSocketFactory;
  /** The member id and chat password, read again at each connect. */
  login: () => { memberId: string; pwd: string };
  /** Whether a login token is stored: only then does a failed or ended connection try again. */
  hasToken: () => boolean;
  /** The last location fix, sent in every ping. */
  position: () => { longitude: number; latitude: number };
  /** The "sendtime" of pings and receipts: the creation time of the home page that owns the connection. */
  sendtime: () => string;
  /** Every frame received, in order. */
  onFrame: (frame: ChatFrame) => void;
  /** The own messages written and waiting for their response (`tempMsg`). */
  pending: () => PendingMessages;
  random?: () => number;
  /**
   * An own message without a response for this long ends the connection: responses are matched by
   * their order alone, so one that never comes would give every later message the wrong one.
   */
  answerTimeoutMs?: number;
}

type State = 'stopped' | 'connecting' | 'open' | 'waiting';

/**
 * The one chat connection of a login: connects, pings at once and then every 60 s, reassembles the
 * frames received, and while a token is stored opens a new connection after each failure or end,
 * pausing longer after each failure in a row. At most one connection is open or being opened.
 */
export class ChatConnection {
  private state: State = 'stopped';
  private current: ChatSocket | null = null;
  /** Bumped by every attempt and by stop, so events of an older connection are ignored. */
  private generation = 0;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly answerTimers = new Set<ReturnType<typeof setTimeout>>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private memberId = '';
  private pwd = '';
  private readonly reader: FrameReader;
  private readonly unsentListeners = new Set<(messages: MessageModal[]) => void>();

  constructor(private readonly options: ChatConnectionOptions) {
    this.reader = new FrameReader(options.onFrame, {
      onDrop: (reason) => debugLog.log(`chat frame dropped (${reason})`),
    });
  }

  get socket(): ChatSocket | null {
    return this.current;
  }

  get running(): boolean {
    return this.state !== 'stopped';
  }

  /** Connects, unless a connection is already open, being opened or waiting for its next attempt. */
  start(): void {
    if (this.state !== 'stopped') return;
    this.failures = 0;
    this.initSocket();
  }

  /** Closes the connection for good: no new attempt follows and the heartbeat stops. */
  stop(): void {
    this.generation += 1;
    this.state = 'stopped';
    clearTimeout(this.retry);
    this.retry = undefined;
    this.stopHeartbeat();
    const socket = this.current;
    this.setSocket(null);
    socket?.close();
    this.releasePending();
  }

  /**
   * Tells `listener` of the own messages whose connection ended before their response came, oldest
   * first: they may never have reached the service. Returns the unsubscribe.
   */
  onUnsent(listener: (messages: MessageModal[]) => void): () => void {
    this.unsentListeners.add(listener);
    return () => this.unsentListeners.delete(listener);
  }

  /**
   * Writes an own chat message frame, which then waits for the service's response on this connection.
   * Each message has one outcome: false here when it could not be written (no connection, or the write
   * failed while the connection stood), else its response or refusal, or `onUnsent` when its connection
   * ends first.
   */
  async sendOwnMessage(frame: object): Promise<boolean> {
    if (!this.current) return false;
    const generation = this.generation;
    const json = stringifyJson(frame);
    const pending = this.options.pending();
    const entry = pending.push(json);
    if (await this.write(json + FRAME_TERMINATOR)) {
      if (generation === this.generation) this.awaitAnswer(generation, pending, entry);
      return true;
    }
    // Had the connection ended meanwhile, the message went to the unsent listeners already.
    if (generation !== this.generation) return true;
    pending.remove(entry);
    return false;
  }

  private awaitAnswer(generation: number, pending: PendingMessages, entry: PendingMessage): void {
    const timer = setTimeout(() => {
      this.answerTimers.delete(timer);
      if (generation !== this.generation || !pending.waits(entry)) return;
      debugLog.log('chat response overdue: the connection is given up');
      const socket = this.current;
      this.ended();
      socket?.close();
    }, this.options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS);
    this.answerTimers.add(timer);
  }

  /** Writes a text on the open connection; false when there is none or the write fails. */
  async write(text: string): Promise<boolean> {
    const socket = this.current;
    if (!socket) return false;
    try {
      await socket.write(text);
      return true;
    } catch (error) {
      debugLog.log(`chat write failed: ${String(error)}`);
      return false;
    }
  }

  /** The receipt of a received message, by its id as decimal text. */
  writeReceipt(id: string): Promise<boolean> {
    return this.write(
      encodeFrame({
        type: 'message',
        subtype: 'receive',
        origin: this.memberId,
        pwd: this.pwd,
        id,
        sendtime: this.options.sendtime(),
      }),
    );
  }

  /** Writes one ping, when a connection is open. */
  sendHeart(): void {
    if (!this.current) return;
    const { longitude, latitude } = this.options.position();
    void this.write(
      encodeFrame({
        type: 'ping',
        lon: coordinateText(longitude),
        lat: coordinateText(latitude),
        origin: this.memberId,
        pwd: this.pwd,
        sendtime: this.options.sendtime(),
      }),
    );
  }

  private sendBeatData(): void {
    this.sendHeart();
    this.heartbeat ??= setInterval(() => this.sendHeart(), HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private setSocket(socket: ChatSocket | null): void {
    this.current = socket;
  }

  private async initSocket(): Promise<void> {
    const generation = ++this.generation;
    this.state = 'connecting';
    ({ memberId: this.memberId, pwd: this.pwd } = this.options.login());
    this.reader.reset();
    let socket: ChatSocket;
    try {
      socket = await this.options.factory().connect({
        data: (chunk) => {
          if (generation === this.generation) this.dataHandler(chunk);
        },
        error: (error) => {
          if (generation === this.generation) debugLog.log(`chat connection error: ${String(error)}`);
        },
        closed: () => {
          if (generation === this.generation) this.ended();
        },
      });
    } catch (error) {
      if (generation !== this.generation) return;
      debugLog.log(`connectException:${String(error)}`);
      this.failures += 1;
      this.ended();
      return;
    }
    if (generation !== this.generation) {
      socket.close();
      return;
    }
    this.state = 'open';
    this.failures = 0;
    this.setSocket(socket);
    this.sendBeatData();
  }

  private dataHandler(chunk: Uint8Array): void {
    try {
      this.reader.push(chunk);
    } catch (error) {
      debugLog.log(`chat frame handling failed: ${String(error)}`);
    }
  }

  /** A failed connect, or the end of a connection (after an error or not): one new attempt at most. */
  private ended(): void {
    this.setSocket(null);
    this.generation += 1;
    if (!this.options.hasToken()) {
      this.state = 'stopped';
      this.stopHeartbeat();
    } else {
      this.state = 'waiting';
      const delay = retryDelay(this.failures, this.options.random);
      this.retry = setTimeout(() => {
        this.retry = undefined;
        if (this.state === 'waiting') void this.initSocket();
      }, delay);
    }
    this.releasePending();
  }

  /** No response on a later connection answers a message written on an ended one. */
  private releasePending(): void {
    for (const timer of this.answerTimers) clearTimeout(timer);
    this.answerTimers.clear();
    const texts = this.options.pending().takeAll();
    if (texts.length === 0) return;
    const messages = texts.flatMap((text) => {
      try {
        return [MessageModal.fromJson(parseJson(text))];
      } catch (error) {
        debugLog.log(`own message not readable: ${String(error)}`);
        return [];
      }
    });
    for (const listener of [...this.unsentListeners]) listener(messages);
  }
}
