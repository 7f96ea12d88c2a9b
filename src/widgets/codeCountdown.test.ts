/*
 * Tests the state behind the code button and the login input filter, without a DOM. Timers are
 * faked, so the thirty seconds pass by advancing the clock, and the timer count shows whether an
 * interval is still alive. Each request gets its own async function, which either answers at once
 * or waits until the test calls its captured resolver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown } from './codeCountdown';
import { formatLoginInput } from './loginInput';

describe('code count-down', () => {
  // The default timer looks up globalThis.setInterval at each call, so faking it before each test
  // catches the intervals.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 30s down to 1s after an accepted request and is clickable at the 30th second', async () => {
    const countdown = new CodeCountdown();
    await countdown.request(async () => true);
    expect(countdown.label).toBe('30s');
    expect(countdown.clickable).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('29s');
    // The 29th tick sets count to 30 - 28 - 1 = 1, which is not below 1, so the button stays
    // locked.
    vi.advanceTimersByTime(28_000);
    expect(countdown.label).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(countdown.label).toBe('获取验证码');
    expect(countdown.clickable).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { answer: 'false', getVCode: async () => false },
    { answer: 'a rejection', getVCode: async () => Promise.reject(new Error('offline')) },
  ])('leaves the button as it was after $answer', async ({ getVCode }) => {
    const countdown = new CodeCountdown();
    await countdown.request(getVCode);
    expect(countdown.label).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends one request at a time and none while counting', async () => {
    const countdown = new CodeCountdown();
    let accept: (ok: boolean) => void = () => {};
    const getVCode = vi.fn(() => new Promise<boolean>((resolve) => (accept = resolve)));
    const first = countdown.request(getVCode);
    // The requesting flag went up before the first call's await, so this one returns without
    // reaching getVCode.
    void countdown.request(getVCode);
    accept(true);
    await first;
    // The flag is down again; now clickable, false since the count-down began, blocks the call.
    await countdown.request(getVCode);
    expect(getVCode).toHaveBeenCalledTimes(1);
  });

  it('stops when the field is removed, and a late acceptance starts nothing', async () => {
    const countdown = new CodeCountdown();
    await countdown.request(async () => true);
    countdown.detach();
    expect(vi.getTimerCount()).toBe(0);

    let accept: (ok: boolean) => void = () => {};
    // Without this the earlier detach alone would stop the late acceptance.
    countdown.attach();
    const pending = countdown.request(() => new Promise<boolean>((resolve) => (accept = resolve)));
    countdown.detach();
    accept(true);
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the timer it is given', async () => {
    const ticks: (() => void)[] = [];
    // push returns the new length, 1, which becomes the non-null handle that stop needs before it
    // clears.
    const countdown = new CodeCountdown({ setInterval: (fn) => ticks.push(fn), clearInterval: () => ticks.pop() });
    await countdown.request(async () => true);
    for (let i = 0; i < 30; i++) ticks[0]?.();
    expect(countdown.clickable).toBe(true);
    expect(ticks).toHaveLength(0);
  });
});

describe('login input filter', () => {
  // The fourth row starts from a full field and keeps the old text; the fifth starts empty, so its
  // 13 digits are cut to 11.
  it.each([
    { keyboard: 'phone', before: '', typed: '13a8', max: 11, kept: '138' },
    { keyboard: 'number', before: '', typed: '12 34', max: 6, kept: '1234' },
    { keyboard: 'text', before: '', typed: '张三abc', max: 30, kept: 'abc' },
    { keyboard: 'phone', before: '13800138000', typed: '138001380001', max: 11, kept: '13800138000' },
    { keyboard: 'phone', before: '', typed: '1380013800099', max: 11, kept: '13800138000' },
  ] as const)('$keyboard keyboard keeps "$kept" of "$typed"', ({ keyboard, before, typed, max, kept }) => {
    expect(formatLoginInput(before, typed, keyboard, max)).toBe(kept);
  });
});
