/*
 * Exercises `later` with a small member whose loader counts its runs and can be told to fail at
 * first. The tests pin down when loading starts, that calls keep their order, and that a failure
 * is not remembered.
 */
import { describe, expect, it } from 'vitest';
import { later } from './later';

interface Channel {
  send(text: string): Promise<string>;
  setHandler(name: string): void;
}

/** A member that records what reached it, loaded through `load` (counted). */
function loaded(failures = 0) {
  const calls: string[] = [];
  let loads = 0;
  const member: Channel = {
    send: async (text) => {
      calls.push(`send ${text}`);
      return text.toUpperCase();
    },
    setHandler: (name) => {
      calls.push(`handler ${name}`);
    },
  };
  const load = async () => {
    loads += 1;
    // With `failures` at 1 the first load throws and the second succeeds.
    if (loads <= failures) throw new Error('offline');
    return member;
  };
  return { calls, loads: () => loads, channel: later<Channel>(load, { send: true, setHandler: true }) };
}

describe('a member loaded at its first call', () => {
  it('loads nothing until a method is called, then once, and passes the calls on in their order', async () => {
    const { calls, loads, channel } = loaded();
    expect(loads()).toBe(0);
    // This call and the next two are made before the load has finished, so they all wait on the
    // same promise and run in the order they were attached to it.
    channel.setHandler('a');
    const answer = channel.send('x');
    channel.setHandler('b');
    await expect(answer).resolves.toBe('X');
    await channel.send('y');
    expect(calls).toEqual(['handler a', 'send x', 'handler b', 'send y']);
    expect(loads()).toBe(1);
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    const { calls, loads, channel } = loaded(1);
    await expect(channel.send('x')).rejects.toThrow('offline');
    await expect(channel.send('y')).resolves.toBe('Y');
    // The call that failed is not replayed: 'send x' never reaches the member.
    expect(calls).toEqual(['send y']);
    expect(loads()).toBe(2);
  });
});
