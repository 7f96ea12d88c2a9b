import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { tcpChat } from '../../src/platform/chatSocketNode';
import { A, B, standinPerTest } from './chatTestKit';
import { encodeFrame, type FrameObject, FrameStream } from './frameCodec';

const { standin, pwdOf, control } = standinPerTest();

function ping(memberId: string): string {
  return encodeFrame({ type: 'ping', lon: '0.0', lat: '0.0', origin: memberId, pwd: pwdOf(memberId), sendtime: '' });
}

/**
 * The ping's effect arrives asynchronously, so the status is polled until exactly one connection
 * counts for the member.
 */
async function signedIn(memberId: string): Promise<void> {
  await vi.waitFor(async () => expect((await control('chat/status', { memberId })).connections).toBe(1));
}

function relayUrl(path = '/relay'): string {
  return `${standin().url.replace('http', 'ws')}${path}`;
}

function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

describe('relay', () => {
  it('carries the chat bytes both ways between a WebSocket and the chat port', async () => {
    const ws = new WebSocket(relayUrl());
    const fromRelay: Buffer[] = [];
    ws.on('message', (data: Buffer, isBinary) => {
      expect(isBinary).toBe(true);
      fromRelay.push(data);
    });
    await opened(ws);
    ws.send(Buffer.from(ping(A)));
    await signedIn(A);

    const atB: FrameObject[] = [];
    // A frame may be a list, so its objects are spread out and `atB` stays a flat list in order of
    // arrival.
    const reader = new FrameStream((f) => atB.push(...(Array.isArray(f) ? f : [f])));
    const b = await tcpChat('127.0.0.1', standin().chatPort).connect({
      data: (chunk) => reader.push(chunk),
      error: () => {},
      closed: () => {},
    });
    await b.write(ping(B));
    await signedIn(B);

    // Browser → relay → chat port: a message, sent in two WebSocket messages cut inside a character.
    const message = Buffer.from(
      encodeFrame({
        type: 'message',
        subtype: 'send',
        origin: A,
        pwd: pwdOf(A),
        target: B,
        content: '晚上好',
        imtype: 1,
      }),
    );
    // This character takes three bytes in UTF-8: one ends the first message and two open the
    // second, which breaks if the relay decodes each message as text.
    const cut = message.indexOf(Buffer.from('好')) + 1;
    ws.send(message.subarray(0, cut));
    ws.send(message.subarray(cut));
    // Array lengths must match too, so any other object delivered to B fails this.
    await vi.waitFor(() => expect(atB).toMatchObject([{ origin: A, content: '晚上好' }]));

    // Chat port → relay → browser: the bytes as written, in order.
    const frame = { type: 'notify', source: 11, num: 2, lastAvatar: '' };
    await control('chat/deliver', { memberId: A, pieces: [{ json: frame }], splits: [3, 30] });
    await vi.waitFor(() => expect(Buffer.concat(fromRelay).toString()).toContain(encodeFrame(frame)));
    const text = Buffer.concat(fromRelay).toString();
    expect(text.indexOf('"subtype":"response"')).toBeLessThan(text.indexOf(encodeFrame(frame)));

    // The chat port ending the connection ends the WebSocket.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    // The close listener is attached before the drop, so the event cannot slip by unseen.
    await control('chat/drop', { memberId: A });
    await closed;
    b.close();
  });

  it('refuses pages of other origins and serves no other path', async () => {
    // Resolves with the HTTP status of a refused handshake, or undefined once the socket opens.
    const refusedWith = (ws: WebSocket) =>
      new Promise<number | undefined>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
        ws.once('open', () => resolve(undefined));
      });
    expect(await refusedWith(new WebSocket(relayUrl(), { origin: 'https://evil.example' }))).toBe(403);
    // No origin is sent here, so the path alone causes the 404.
    expect(await refusedWith(new WebSocket(relayUrl('/elsewhere')))).toBe(404);
    const local = new WebSocket(relayUrl(), { origin: 'http://127.0.0.1:4173' });
    expect(await refusedWith(local)).toBeUndefined();
    local.close();
  });
});
