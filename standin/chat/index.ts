import type { AddressInfo } from 'node:net';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { ChatServer } from './chatServer';
import { registerChatControls } from './controls';
import { attachRelay } from './relay';

export { chatData } from './chatServer';

const servers = new WeakMap<Db, ChatServer>();

/** The chat service of the stand-in that owns `db`, for API areas that post messages (the identity exchange). */
export function chatFor(db: Db): ChatServer | undefined {
  return servers.get(db);
}

/**
 * Starts the chat port, its relay at "/relay" and its test controls; returns the port. 0, or a port
 * another stand-in holds (parallel runs), gives a free port: the relay finds it wherever it is.
 */
export async function startChat(
  ctx: RouteContext,
  port: number,
  originAllowed: (origin: string | undefined) => boolean,
): Promise<number> {
  // Frames carry no caller's origin: their pictures load from the stand-in's own.
  const chat = new ChatServer(
    ctx.db,
    ctx.log,
    () => `http://127.0.0.1:${(ctx.app.server.address() as AddressInfo).port}`,
  );
  const chatPort = await chat.listen(port);
  const relay = attachRelay(ctx.app, chatPort, originAllowed);
  servers.set(ctx.db, chat);
  registerChatControls(ctx, chat);
  ctx.onReset(() => chat.reset());
  ctx.onClose(async () => {
    relay.close();
    await chat.close();
  });
  return chatPort;
}
