/*
 * Checks the curves of the card stack on their own, then the stack's state through drags, releases
 * and controller calls, with no component rendered. Each case builds a fresh state on a stepped
 * clock, starts something, advances the clock and reads the layout, the front card's fields or the
 * log of owner callbacks. Nothing moves between advances, so an assertion can sit exactly on a
 * moment of an animation. An order animation has to be run for its full 700 ms before the next
 * order call counts.
 */
import { describe, expect, it } from 'vitest';
import { SteppedTicker } from './TCard.testkit';
import { TCardController } from './TCardController';
import { CardAlignments, CardSizes, easeIn, interval, springPosition } from './TCardMotion';
import { type TCardOwner, TCardState } from './TCardState';

/**
 * Half of this is 100 by 200 px, so at ten units per half screen one alignment unit is 10 px
 * across and 20 px down.
 */
const SCREEN = { width: 200, height: 400 };
const W = 375;
const H = 528;

/**
 * The owner's entries are spread last, so a callback given there replaces the logging one. The log
 * array is shared by all callbacks of one stack, which lets a case check their order.
 */
function stack(cards = 3, owner: TCardOwner = {}) {
  const ticker = new SteppedTicker();
  const calls: string[] = [];
  const state = new TCardState(
    cards,
    () => ({
      onForward: (index, left) => calls.push(`forward ${index} ${left ? 'left' : 'right'}`),
      onBack: (index) => calls.push(`back ${index}`),
      onEnd: () => calls.push('end'),
      ...owner,
    }),
    ticker,
  );
  const controller = new TCardController();
  controller._bindState(state);
  return { state, ticker, calls, controller };
}

/**
 * An asymmetric matcher, so a rounded number can stand inside toEqual and toMatchObject; six
 * digits allow a difference below 0.0000005.
 */
const close = (value: number, digits = 6) => expect.closeTo(value, digits);

describe('motion', () => {
  it('eases in over each interval, standing still outside it', () => {
    expect([easeIn(0), easeIn(1)]).toEqual([0, 1]);
    // The ease-in curve lags behind linear time all the way.
    for (const t of [0.1, 0.3, 0.5, 0.7, 0.9]) expect(easeIn(t)).toBeLessThan(t);
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    // Before the interval gives 0; its very end already counts as 1.
    expect([interval(0.1, 0.2, 0.5), interval(0.5, 0.2, 0.5), interval(0.9, 0.2, 0.5)]).toEqual([0, 1, 1]);
    expect(interval(0.35, 0.2, 0.5)).toBeCloseTo(easeIn(0.5), 9);
  });

  it('springs back 80 % of the way in 0.2 s without speed; a fast release holds still first', () => {
    expect(springPosition(0, 0)).toBe(0);
    expect(springPosition(0.2, 0)).toBeCloseTo(0.8, 2);
    // Thrown away from the rest point, the spring's position goes below 0, which the rebound clamps.
    expect(springPosition(0.02, -10)).toBeLessThan(0);
  });
});

describe('drag and release', () => {
  it('tilts by the alignment x while dragged, ten units per half screen', () => {
    const { state } = stack();
    state._updateFrontCardAlignment(50, -40, SCREEN);
    // 0.1 + 50 / 10 = 5.1 across, and 0.6 − 40 / 20 = −1.4 down.
    expect(state.frontCardAlignment).toEqual({ x: close(5.1), y: close(-1.4) });
    expect(state.frontCardRotation).toBe(state.frontCardAlignment.x);
  });

  // The threshold itself still springs back; only a card beyond 3 on either side leaves.
  it.each([
    [3, 'rebound'],
    [-3, 'rebound'],
    [3.01, 'right'],
    [-3.01, 'left'],
  ])('released at x = %s: %s', (x, outcome) => {
    const { state } = stack();
    state.frontCardAlignment = { x, y: 0.6 };
    state._judgeRunAnimation({ x: 0, y: 0 }, SCREEN);
    // With neither animation running this is false, which matches no expected outcome, so a
    // release that starts nothing fails too.
    const seen = state.reboundController.running
      ? 'rebound'
      : state.changeOrderController.running && (state.isSwipLeft ? 'left' : 'right');
    expect(seen).toBe(outcome);
  });

  it('springs back upright: the tilt drops on release, the card covers 80 % of the way in 0.2 s', () => {
    const { state, ticker } = stack();
    // 19 px are 1.9 units, which puts the card at x = 2, short of the release threshold.
    state._updateFrontCardAlignment(19, 0, SCREEN);
    expect(state.frontCardRotation).toBeCloseTo(2, 9);
    state._judgeRunAnimation({ x: 0, y: 0 }, SCREEN);
    expect(state.frontCardRotation).toBe(0);
    expect(state.frontCardAlignment.x).toBeCloseTo(2, 9);
    ticker.advance(200);
    // 80 % of the 1.9 units back leaves x near 0.48; one digit accepts a deviation below 0.05.
    expect(state.frontCardAlignment.x).toBeCloseTo(2 - 1.9 * 0.8, 1);
    ticker.advance(1500);
    expect(state.reboundController.running).toBe(false);
    expect(state.frontCardAlignment.x).toBeCloseTo(CardAlignments.front.x, 2);
    // A settled spring must stop asking for frames, otherwise the clock would go on calling it.
    expect(ticker.pending).toBe(0);
  });

  it('stops the rebound on touch-down, where the card then stands', () => {
    const { state, ticker } = stack();
    state.frontCardAlignment = { x: 2, y: 0.6 };
    state._judgeRunAnimation({ x: 0, y: 0 }, SCREEN);
    // Three frames of 16 ms: the card has come back only to about x = 1.69.
    ticker.advance(48);
    state._stop();
    const stopped = state.frontCardAlignment;
    ticker.advance(500);
    expect(state.frontCardAlignment).toEqual(stopped);
    // Still short of the rest position, which shows that the rebound was cut off and had not
    // simply finished.
    expect(stopped.x).toBeGreaterThan(0.1);
  });
});

describe('change order', () => {
  it.each([
    ['forward', (c: TCardController) => c.forward(), { x: 0.1, y: 0.6 }, 30.1],
    ['forwardLeft', (c: TCardController) => c.forwardLeft(), { x: 0.1, y: 0.6 }, -29.9],
    ['a release at -4', null, { x: -4, y: 0.6 }, -34],
  ])('%s sends the front card to (%s, 0)', (_name, call, from, exitX) => {
    const { state, ticker, controller } = stack();
    state.frontCardAlignment = from;
    if (call) call(controller);
    else state._judgeRunAnimation({ x: 0, y: 0 }, SCREEN);
    // Half of the 700 ms: the front card has covered its whole way out, but the animation still
    // runs, so the layout still shows it in the front slot.
    ticker.advance(350);
    expect(state.layout(W, H).front?.alignment).toEqual({ x: close(exitX), y: close(0) });
  });

  it.each([
    // t, front x, middle y and width, back y and width
    [0.2, 0.1 + 30 * easeIn(0.4), 0.8, 0.8 * W, 1.0, 0.7 * W],
    [0.35, 0.1 + 30 * easeIn(0.7), 0.8 - 0.2 * easeIn(0.5), (0.8 + 0.1 * easeIn(0.5)) * W, 1.0, 0.7 * W],
    [0.5, 30.1, 0.6, 0.9 * W, 1.0 - 0.2 * easeIn(1 / 3), (0.7 + 0.1 * easeIn(1 / 3)) * W],
  ])('at t = %s the slots stand eased along their intervals', (t, frontX, middleY, middleW, backY, backW) => {
    // The front card is through at t = 0.5, so its eased progress is taken at 2t: 0.4 at t = 0.2
    // and 0.7 at t = 0.35. The middle card moves from 0.2 to 0.5, hence 0.5 at t = 0.35, while the
    // back card has not started by then.
    const { state, ticker, controller } = stack(4);
    controller.forward();
    // The clock's last frame lands on the target, so t is exact even where 700 × t is no multiple
    // of 16.
    ticker.advance(700 * t);
    const slots = state.layout(W, H);
    expect(slots.front).toMatchObject({ index: 0, alignment: { x: close(frontX) }, size: CardSizes.front(W, H) });
    expect(slots.middle).toMatchObject({ index: 1, alignment: { y: close(middleY) }, size: { width: close(middleW) } });
    expect(slots.back).toMatchObject({ index: 2, alignment: { y: close(backY) }, size: { width: close(backW) } });
  });

  it('keeps the tilt of a card thrown past the threshold while it leaves', () => {
    const { state, ticker } = stack();
    state._updateFrontCardAlignment(40, 0, SCREEN);
    state._judgeRunAnimation({ x: 900, y: 0 }, SCREEN);
    ticker.advance(160);
    // 40 px gave x = 4.1 and the same tilt; the position moves on from there, the tilt does not.
    expect(state.layout(W, H).front?.rotation).toBeCloseTo(4.1, 9);
  });

  it('ignores every order call while an animation runs, then reports the one move', () => {
    const { state, ticker, calls, controller } = stack();
    controller.forward();
    ticker.advance(600);
    controller.forward();
    controller.forwardLeft();
    controller.back();
    // A forward move raises the index only when it completes.
    expect(state.frontCardIndex).toBe(0);
    ticker.advance(84);
    expect(calls).toEqual([]);
    ticker.advance(16);
    // The index reported is that of the new front card, not of the one that left.
    expect(calls).toEqual(['forward 1 right']);
    expect(state.frontCardAlignment).toEqual(CardAlignments.front);
    expect(state.frontCardRotation).toBe(0);
  });

  it('after the fifth of five cards calls onForward(5) and then onEnd; every slot is empty', () => {
    const { state, ticker, calls, controller } = stack(5);
    for (let i = 0; i < 5; i++) {
      if (i === 3) controller.forwardLeft();
      else controller.forward();
      // Each move must finish here, or the next call would be ignored and the count would fall
      // short.
      ticker.advance(700);
    }
    expect(calls.slice(-3)).toEqual(['forward 4 left', 'forward 5 right', 'end']);
    expect(state.layout(W, H)).toEqual({ front: null, middle: null, back: null });
    // With the deck used up, a further call starts no animation.
    controller.forward();
    expect(state._isAnimating).toBe(false);
  });
});

describe('reverse order', () => {
  it.each([
    [true, -29.9],
    [false, 30.1],
  ])('brings a card whose leftOrRiht entry is %s in from x = %s', (left, entryX) => {
    // Card 0 is the one that comes back, so only the first entry decides the side.
    const { state, ticker, controller } = stack(3, { leftOrRiht: [left, true, true] });
    controller.forward();
    ticker.advance(700);
    controller.back();
    // Read before the clock moves: the returning card already stands at its entry point, 0.1 − 30
    // or 0.1 + 30.
    expect(state.layout(W, H).front?.alignment).toEqual({ x: close(entryX), y: 0 });
  });

  it('lowers the index from its first frame and reports it 700 ms later', () => {
    const { state, ticker, calls, controller } = stack(4);
    controller.forward();
    ticker.advance(700);
    controller.forward();
    ticker.advance(700);
    // Emptied in place, because the callbacks hold on to this same array.
    calls.length = 0;
    controller.back();
    // Unlike a forward move, going back changes the index at the call, so the returning card takes
    // the front slot at once.
    expect(state.frontCardIndex).toBe(1);
    ticker.advance(16);
    expect(state.layout(W, H)).toMatchObject({ front: { index: 1 }, middle: { index: 2 }, back: { index: 3 } });
    ticker.advance(668);
    expect(calls).toEqual([]);
    // 16 + 668 + 16 make the full 700 ms.
    ticker.advance(16);
    expect(calls).toEqual(['back 1']);
  });

  it('does nothing with no card gone, nor through an unbound controller', () => {
    const { state, ticker, calls, controller } = stack();
    controller.back();
    expect(state._isAnimating).toBe(false);
    controller.dispose(state);
    controller.forward();
    ticker.advance(800);
    expect([state.frontCardIndex, calls]).toEqual([0, []]);
  });

  it('keeps a newer binding when the older stack goes away', () => {
    const first = stack();
    const second = stack();
    first.controller._bindState(second.state);
    // The controller now holds the second state, so a dispose naming the first one matches nothing
    // and leaves the binding alone.
    first.controller.dispose(first.state);
    first.controller.forward();
    expect(second.state._isAnimating).toBe(true);
  });
});
