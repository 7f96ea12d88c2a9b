/*
 * Drives the card stack with synthetic pointer events, controller calls and a hand-stepped ticker,
 * so animations advance only when a test says so. The deck helper renders the stack and records
 * card taps and finished moves; the tests compare those records with the slot each card occupies.
 * A move is reported once its animation has run, which is why the ticker is advanced before moves
 * are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TCard } from './TCard';
import { SteppedTicker } from './TCard.testkit';
import { TCardController } from './TCardController';

afterEach(() => {
  // Takes the mocked element sizes off the prototype again, so they don't reach other tests.
  vi.restoreAllMocks();
});

/**
 * Taps are recorded by card number and moves as text, such as 'forward 1 false': card 1 is now in
 * front and the last one did not leave to the left.
 */
function deck(count = 4) {
  const ticker = new SteppedTicker();
  const controller = new TCardController();
  const taps: number[] = [];
  const moves: string[] = [];
  const names = Array.from({ length: count }, (_, i) => `card ${i}`);
  const cards = names.map((name, i) => (
    <button key={name} type="button" onClick={() => taps.push(i)}>
      {name}
    </button>
  ));
  render(
    <TCard
      size={{ width: 375, height: 528 }}
      cards={cards}
      controller={controller}
      ticker={ticker}
      onForward={(index, left) => moves.push(`forward ${index} ${left}`)}
      onBack={(index) => moves.push(`back ${index}`)}
    />,
  );
  return { ticker, controller, taps, moves };
}

// jsdom's window is 1024 wide: half a screen is 512 pixels, so a card leaves past 148 pixels to the right.
function drag(target: Element, dx: number, steps = 10) {
  fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100, timeStamp: 0 });
  // Moves in equal steps, as a finger would: 250 over 10 steps is 25 pixels each.
  for (let i = 1; i <= steps; i++) {
    fireEvent.pointerMove(target, { pointerId: 1, isPrimary: true, clientX: 100 + (dx * i) / steps, clientY: 100 });
  }
  fireEvent.pointerUp(target, { pointerId: 1, isPrimary: true, clientX: 100 + dx, clientY: 100 });
}

/** A tap: down and up in place, then the click. */
function tap(target: Element) {
  fireEvent.pointerDown(target, { pointerId: 2, isPrimary: true, clientX: 10, clientY: 10 });
  // Lifts 2 pixels away from where it went down, a small wobble that must still count as a tap.
  fireEvent.pointerUp(target, { pointerId: 2, isPrimary: true, clientX: 12, clientY: 10 });
  fireEvent.click(target);
}

/**
 * Null for a card that waits outside the three slots, as it then carries no slot attribute.
 */
const slotOf = (name: string) => screen.getByText(name).closest('.tcard-card')?.getAttribute('data-slot');

describe('TCard', () => {
  it('puts the first three cards in the front, middle and back slots, the rest out of sight', () => {
    deck();
    expect(['card 0', 'card 1', 'card 2', 'card 3'].map(slotOf)).toEqual(['front', 'middle', 'back', null]);
  });

  it('passes a tap to the card, and keeps the click that ends a pan from it', () => {
    const { taps, moves, ticker } = deck();
    tap(screen.getByText('card 0'));
    expect(taps).toEqual([0]);
    drag(screen.getByText('card 0'), 250);
    // The browser sends a click after a pan too; the tap list must stay at one entry.
    fireEvent.click(screen.getByText('card 0'));
    expect(taps).toEqual([0]);
    act(() => ticker.advance(700));
    expect(moves).toEqual(['forward 1 false']);
    expect(['card 0', 'card 1', 'card 2', 'card 3'].map(slotOf)).toEqual([null, 'front', 'middle', 'back']);
  });

  it('springs a card dragged short of the threshold back, and lets taps through while cards change places', () => {
    const { taps, moves, ticker, controller } = deck();
    // 100 pixels is short of the 148 needed, so the card returns and no move is reported.
    drag(screen.getByText('card 0'), 100);
    act(() => ticker.advance(1500));
    expect(moves).toEqual([]);
    act(() => controller.forward());
    tap(screen.getByText('card 0'));
    // The stack takes no drag while cards change places.
    drag(screen.getByText('card 1'), -300);
    act(() => ticker.advance(700));
    // Had the drag been taken, a second forward move would be listed here.
    expect([taps, moves]).toEqual([[0], ['forward 1 false']]);
    act(() => controller.back());
    // The returning card holds the front slot as soon as the call is made; the report of the move
    // waits for the animation.
    expect(slotOf('card 0')).toBe('front');
    act(() => ticker.advance(700));
    expect(moves).toEqual(['forward 1 false', 'back 0']);
  });

  it("lays each card out at its slot's size and moves it by transforms alone, again only when it changes slots", () => {
    // jsdom does no layout and reports sizes of 0, so the box is given as 400 by 528. The front
    // card is then 0.9 × 400 = 360 wide and 0.9 × 528 + 10 = 485.2 high.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(528);
    const { ticker, controller } = deck();
    const card = (name: string) => screen.getByText(name).closest<HTMLElement>('.tcard-card') as HTMLElement;
    const laidOut = (name: string) => [card(name).style.width, card(name).style.height];
    const scale = (name: string) => /scale\(([^)]*)\)/.exec(card(name).style.transform)?.[1];
    // Front 0.9 W × 0.9 H + 10, middle 0.8 W × 0.9 H + 20, back 0.7 W × 0.9 H + 30; the next one waits as a back card.
    const sizes = { front: ['360px', '485.2px'], middle: ['320px', '495.2px'], back: ['280px', '505.2px'] };
    expect(['card 0', 'card 1', 'card 2', 'card 3'].map(laidOut)).toEqual([
      sizes.front,
      sizes.middle,
      sizes.back,
      sizes.back,
    ]);
    expect(['card 0', 'card 1', 'card 2', 'card 3'].map(scale)).toEqual(['1, 1', '1, 1', '1, 1', '1, 1']);
    act(() => controller.forward());
    // 420 of 700 leaves the move unfinished; the 280 below completes it, and only then do the
    // cards take their new slots' sizes with the scale back at 1.
    act(() => ticker.advance(420));
    // Half way up, the middle card is scaled towards the front size, laid out as before.
    expect(laidOut('card 1')).toEqual(sizes.middle);
    expect(scale('card 1')).not.toBe('1, 1');
    act(() => ticker.advance(280));
    expect(['card 1', 'card 2', 'card 3'].map(laidOut)).toEqual([sizes.front, sizes.middle, sizes.back]);
    expect(['card 1', 'card 2', 'card 3'].map(scale)).toEqual(['1, 1', '1, 1', '1, 1']);
  });
});
