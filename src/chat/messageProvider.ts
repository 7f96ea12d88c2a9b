import { ChangeNotifier } from '../common/changeNotifier';
import { prefs } from '../common/prefs';
import type { MessageModal } from '../modal/messageModal';
import { perLogin } from '../services/loginScope';

/**
 * The message store, loaded with the first read or write: the badges are drawn before it. The module is
 * imported once: each `import()` of a loaded module still waits for a task of its own, which a busy
 * screen puts off (a chat's first query waited behind its opening frame).
 */
let storeModule: Promise<typeof import('../common/db/DBProvider')> | undefined;
const messageStore = async () => {
  storeModule ??= import('../common/db/DBProvider').catch((error: unknown) => {
    storeModule = undefined; // a later read tries again
    throw error;
  });
  return (await storeModule).DBProvider.db;
};

/** A time label goes above a message at least this long after the previous label. */
const LABEL_GAP_MS = 300_000;
const SENDTIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

/** A "sendtime" read up to its seconds as a UTC time ("T" or a blank between date and time); null when it has none. */
function labelTime(sendtime: string | undefined): number | null {
  if (sendtime === undefined || sendtime === 'sendtime') return null;
  const parts = SENDTIME.exec(sendtime.replaceAll('T', ' '));
  if (!parts) return null;
  const [, y, mo, d, hh, mm, ss] = parts.map(Number) as number[];
  return Date.UTC(y as number, (mo as number) - 1, d, hh, mm, ss);
}

/** The label text of a time: "yyyy-MM-dd HH:mm:ss.000Z" in UTC. */
function labelText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

/**
 * Gives time labels to a conversation held newest first: walking from the oldest, the first message
 * with a time gets one, and so does every message at least five minutes after the last label. Each pass
 * starts afresh, so one conversation's labels never depend on another one loaded before it.
 */
export function markTimeLabels(messages: MessageModal[]): void {
  let last: number | null = null;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i] as MessageModal;
    const t = labelTime(message.sendtime);
    if (t === null) continue;
    if (last === null || t - last >= LABEL_GAP_MS) {
      last = t;
      message.showtime = labelText(t);
    }
  }
}

function ownId(): string {
  return prefs().getString('user_id') ?? '';
}

/**
 * The messaging state of the whole application: the badge counters, the conversation list and the
 * open conversation, always read from the local message store.
 */
export class MessageProvider extends ChangeNotifier {
  /** Unread notices of likes and comments on the member's posts (the feed page's notice pill). */
  homeflag = 0;
  /** New likes of the member. */
  fansflag = 0;
  /** New members smitten with the member. */
  shenflag = 0;
  /** The feed tab's badge. */
  addressflag = 0;
  /** The message tab's badge. */
  imflag = 0;
  /** The avatar of the latest post notice's sender. */
  msgavatarstr = '';
  /** The conversation list: each conversation's newest message. */
  datas: MessageModal[] = [];
  /** The open conversation, newest first. */
  oneDatas: MessageModal[] = [];

  // Reloads may finish out of order: only the latest one started replaces its list.
  private datasLoads = 0;
  private oneDatasLoads = 0;
  private reads: MessageModal[] = [];
  private readsStored?: Promise<void>;

  setMsg(value: string): void {
    this.msgavatarstr = value;
    this.notifyListeners();
  }

  setAddress(value: number): void {
    this.addressflag = value;
    this.notifyListeners();
  }

  /** Sets (not adds to) `homeflag`: callers pass the new total. */
  incrementhomeflag(value: number): void {
    this.homeflag = value;
    this.notifyListeners();
  }

  incrementshenflag(value: number): void {
    this.shenflag = value;
    this.notifyListeners();
  }

  incrementfanflag(value: number): void {
    this.fansflag = value;
    this.notifyListeners();
  }

  setImflag(value: number): void {
    this.imflag = value;
    this.notifyListeners();
  }

  clearAddress(): void {
    this.addressflag = 0;
    this.notifyListeners();
  }

  clearHome(): void {
    this.homeflag = 0;
    this.notifyListeners();
  }

  clearShen(): void {
    if (this.addressflag > this.shenflag) this.addressflag -= this.shenflag;
    this.shenflag = 0;
    this.notifyListeners();
  }

  clearFans(): void {
    if (this.addressflag > this.fansflag) this.addressflag -= this.fansflag;
    this.fansflag = 0;
    this.notifyListeners();
  }

  /** Forgets the signed-out member's counters and lists, so the next login starts from its own. */
  reset(): void {
    this.homeflag = 0;
    this.fansflag = 0;
    this.shenflag = 0;
    this.addressflag = 0;
    this.imflag = 0;
    this.msgavatarstr = '';
    this.datas = [];
    this.oneDatas = [];
    this.datasLoads += 1;
    this.oneDatasLoads += 1;
    this.notifyListeners();
  }

  async setDatas(): Promise<void> {
    if (await this.loadDatas()) this.notifyListeners();
  }

  /** Resolves with the number of messages the store gave, whether or not a later load replaced them. */
  async setOneDatas(target: string, origin: string, pagesize: number): Promise<number> {
    const { count, latest } = await this.loadOneDatas(target, origin, pagesize);
    if (latest) this.notifyListeners();
    return count;
  }

  /** Stores the message without a duplicate check, then reloads that conversation as the open one. */
  async setAddDatas(message: MessageModal, target: string, origin: string, pagesize: number): Promise<void> {
    await (await messageStore()).newMessage(message);
    void this.setOneDatas(target, origin, pagesize).catch(() => {});
    this.notifyListeners();
  }

  /** Puts a message in front of the open conversation, in memory only (an upload placeholder). */
  setAddOneDatas(message: MessageModal): void {
    this.oneDatas = [message, ...this.oneDatas];
    this.notifyListeners();
  }

  async update(message: MessageModal, target: string, origin: string, pagesize: number): Promise<void> {
    await (await messageStore()).updateMessageStatus(message);
    void this.setOneDatas(target, origin, pagesize).catch(() => {});
  }

  /**
   * Marks the message read, then reloads the conversation list. Marks made together (the chat screen
   * marks every unread message of a page at once) travel to the store as one request with one reload.
   */
  setRead(message: MessageModal): Promise<void> {
    this.reads.push(message);
    this.readsStored ??= Promise.resolve().then(() => this.storeReads());
    return this.readsStored;
  }

  private async storeReads(): Promise<void> {
    const messages = this.reads;
    this.reads = [];
    this.readsStored = undefined;
    const load = ++this.datasLoads;
    const rows = await (await messageStore()).markReadAndGetAllClients(messages, ownId());
    if (load !== this.datasLoads) return;
    this.datas = rows;
    this.notifyListeners();
  }

  // The name is spelled as its callers know it.
  async delMesseage(message: MessageModal, target: string, origin: string, pagesize: number): Promise<void> {
    await (await messageStore()).deleteMessage(message.id ?? 0);
    await this.loadOneDatas(target, origin, pagesize);
    await this.loadDatas();
    this.notifyListeners();
  }

  async delCons(target: string, origin: string): Promise<void> {
    await (await messageStore()).deleteCons(target, origin, ownId());
    if (await this.loadDatas()) this.notifyListeners();
  }

  /** True when this read replaced the list (no later read had started). */
  private async loadDatas(): Promise<boolean> {
    const load = ++this.datasLoads;
    const rows = await (await messageStore()).getAllClients(ownId());
    if (load !== this.datasLoads) return false;
    this.datas = rows;
    return true;
  }

  private async loadOneDatas(
    target: string,
    origin: string,
    pagesize: number,
  ): Promise<{ count: number; latest: boolean }> {
    const load = ++this.oneDatasLoads;
    const rows = await (await messageStore()).getBlockedClients(target, origin, ownId(), pagesize);
    if (load !== this.oneDatasLoads) return { count: rows.length, latest: false };
    markTimeLabels(rows);
    this.oneDatas = rows;
    return { count: rows.length, latest: true };
  }
}

/**
 * The messaging provider of the login in progress, its counters at 0 again when the login ends. The home
 * page's badges read it before the login's chat session is made, which then takes it as its own.
 */
export const messageProvider = perLogin(
  () => new MessageProvider(),
  (provider) => provider.reset(),
);
