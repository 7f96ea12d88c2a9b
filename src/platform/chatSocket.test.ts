import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createStandin, type Standin } from '../../standin/server';
import { controlsOf } from '../../standin/testClient';
import { encodeFrame } from '../chat/frameCodec';
import { type ChatSocketEvents, webSocketChat } from './chatSocket';

/**
 * Kept as text: the value exceeds `Number.MAX_SAFE_INTEGER` and would be rounded as a number.
 */
const A = '389543857420763137';

// Node 20 has no WebSocket of its own; the ws client speaks the same API.
let standin: Standin;
beforeAll(async () => {
  vi.stubGlobal('WebSocket', WebSocket);
  standin = await createStandin({ areas: [], log: () => {} });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await standin.close();
});

/**
 * Takes a function because `standin` is assigned only in `beforeAll`, after this line runs.
 */
const { control, pwdOf } = controlsOf(() => standin);

const relayUrl = (path: string) => () => `${standin.url.replace('http', 'ws')}${path}`;

function recorder() {
  const log: string[] = [];
  const chunks: Uint8Array[] = [];
  const events: ChatSocketEvents = {
    // Copies the chunk, so the record does not depend on what later happens to its buffer.
    data: (chunk) => chunks.push(chunk.slice()),
    error: () => log.push('error'),
    closed: () => log.push('closed'),
  };
  // Decodes only after joining, as a character's bytes may be spread over several chunks.
  return { log, chunks, events, text: () => Buffer.concat(chunks).toString() };
}

describe('webSocketChat', () => {
  it('writes text as UTF-8 through the relay, hands on the bytes received, and reports the end once', async () => {
    const relay = webSocketChat(relayUrl('/relay'));
    const { log, events, text } = recorder();
    const socket = await relay.connect(events);
    const pwd = pwdOf(A);
    await socket.write(encodeFrame({ type: 'ping', lon: '0.0', lat: '0.0', origin: A, pwd, sendtime: '' }));
    await socket.write(encodeFrame({ type: 'message', subtype: 'send', origin: A, pwd, target: A, content: '自己' }));
    await vi.waitFor(() => expect(text()).toContain('"content":"自己"'));

    socket.close();
    // The exact list also rules out an 'error' entry before the end.
    await vi.waitFor(() => expect(log).toEqual(['closed']));
    await expect(socket.write('late')).rejects.toThrow('not open');
  });

  it('rejects a connect the relay refuses, and reports nothing then', async () => {
    const { log, events } = recorder();
    await expect(webSocketChat(relayUrl('/nowhere')).connect(events)).rejects.toThrow('refused');
    // A refused connect is told through the rejected promise alone, with neither an error nor a
    // closed event.
    expect(log).toEqual([]);
  });

  it('reports the end when the service drops the connection', async () => {
    const { log, events } = recorder();
    const socket = await webSocketChat(relayUrl('/relay')).connect(events);
    const pwd = pwdOf(A);
    await socket.write(encodeFrame({ type: 'ping', lon: '0.0', lat: '0.0', origin: A, pwd, sendtime: '' }));
    // Asked again until one connection is dropped, because the ping that names the member may not
    // have been handled yet.
    await vi.waitFor(async () => expect(await control('chat/drop', { memberId: A })).toEqual({ dropped: 1 }));
    await vi.waitFor(() => expect(log).toEqual(['closed']));
  });
});
