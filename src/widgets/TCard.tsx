import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { TCardController } from './TCardController';
import { MOUSE_SLOP, TCardPan, TOUCH_SLOP } from './TCardGesture';
import { CardAlignments, type CardSize, CardSizes, placeInBox } from './TCardMotion';
import { type Placement, type ScreenSize, type Slots, TCardState } from './TCardState';
import { animationFrameTicker, type FrameTicker } from './TCardTicker';
import './TCard.css';

export interface TCardProps {
  /** The box the stack fills, as CSS lengths. */
  size: { width: string | number; height: string | number };
  /** The card views, made once by the owner; the stack keeps the list it was created with. */
  cards: readonly ReactNode[];
  onForward?: (index: number, isSwipLeft: boolean) => void;
  onBack?: (index: number) => void;
  onEnd?: () => void;
  controller?: TCardController;
  /** Per card position: true when that card left to the left; read when a card comes back. */
  leftOrRiht?: readonly boolean[];
  ticker?: FrameTicker;
}

const SLOT_LAYER = { back: 1, middle: 2, front: 3 } as const;
/** A click this soon after a pan ends is the pan's own, not a tap on the card. */
const PAN_CLICK_MS = 400;
type SlotName = keyof typeof SLOT_LAYER;

function placements(slots: Slots): Map<number, { slot: SlotName; placement: Placement }> {
  const out = new Map<number, { slot: SlotName; placement: Placement }>();
  for (const slot of ['back', 'middle', 'front'] as const) {
    const placement = slots[slot];
    if (placement) out.set(placement.index, { slot, placement });
  }
  return out;
}

/** What a card is laid out at: the rest size of its slot, so that a card at rest is drawn unscaled. */
function slotSize(slot: SlotName, W: number, H: number): CardSize {
  return CardSizes[slot](W, H);
}

/** Where a card is drawn: moved, tilted about its centre and scaled from the size it is laid out at. */
function transformOf(placement: Placement, laidOut: CardSize, W: number, H: number): string {
  const { size, alignment, rotation } = placement;
  const { left, top } = placeInBox(alignment, size, W, H);
  const sx = laidOut.width > 0 ? size.width / laidOut.width : 1;
  const sy = laidOut.height > 0 ? size.height / laidOut.height : 1;
  return (
    `translate(${left + size.width / 2}px, ${top + size.height / 2}px) rotate(${rotation}deg) ` +
    `scale(${sx}, ${sy}) translate(${-laidOut.width / 2}px, ${-laidOut.height / 2}px)`
  );
}

/** The screen the drag is measured against: the application's phone-sized frame. */
function screenOf(element: Element | null): ScreenSize {
  const frame = element?.closest('.app-frame')?.getBoundingClientRect();
  if (frame && frame.width > 0 && frame.height > 0) return { width: frame.width, height: frame.height };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The swipe card stack: three cards of the list at once, the front one dragged by one finger. Every card
 * view is mounted once and laid out at the rest size of its slot, again only when it changes slots; in
 * between the stack only moves, tilts and scales it by transforms, so no animation frame lays anything
 * out. Nothing clips the cards: a leaving card flies on past the box.
 */
export function TCard(props: TCardProps) {
  const latest = useRef(props);
  latest.current = props;
  const [cards] = useState(() => [...props.cards]);
  const [controller] = useState(() => props.controller);
  const [state] = useState(
    () => new TCardState(cards.length, () => latest.current, props.ticker ?? animationFrameTicker),
  );
  const boxRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const boxNow = useRef(box);
  boxNow.current = box;
  const [, setVersion] = useState(0);
  const nodes = useRef(new Map<number, HTMLDivElement>());
  const pan = useRef<TCardPan | null>(null);
  const pointer = useRef<{ id: number; screen: ScreenSize } | null>(null);
  const swallowClickUntil = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    controller?._bindState(state);
    // A change of slots is drawn at once, so the cards shown and their transforms change in the same frame.
    const reslot = () => flushSync(() => setVersion((v) => v + 1));
    const place = () => {
      const { width: W, height: H } = boxNow.current;
      for (const { slot, placement } of placements(state.layout(W, H)).values()) {
        const node = nodes.current.get(placement.index);
        if (node) node.style.transform = transformOf(placement, slotSize(slot, W, H), W, H);
      }
    };
    state.slots.addListener(reslot);
    state.frames.addListener(place);
    return () => {
      state.slots.removeListener(reslot);
      state.frames.removeListener(place);
      state.dispose();
      controller?.dispose(state);
    };
  }, [state, controller]);

  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const placed = placements(state.layout(box.width, box.height));
  // The card after the back one waits, painted, under the back card, to show when the deck moves up; it
  // stays out of sight while cards change places.
  const next = state.frontCardIndex + 3;
  const nextPlacement: Placement = {
    index: next,
    alignment: CardAlignments.back,
    size: CardSizes.back(box.width, box.height),
    rotation: 0,
  };
  // A card out of the slots waits at the size it shows at: the next one as the back card, the one gone as it left.
  const laidOutAt = (index: number): CardSize =>
    slotSize(placed.get(index)?.slot ?? (index === next ? 'back' : 'front'), box.width, box.height);

  useLayoutEffect(() => {
    for (const [index, { placement }] of placed) {
      const node = nodes.current.get(index);
      if (node) node.style.transform = transformOf(placement, laidOutAt(index), box.width, box.height);
    }
    const waiting = nodes.current.get(next);
    if (waiting) waiting.style.transform = transformOf(nextPlacement, laidOutAt(next), box.width, box.height);
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClickUntil.current = Number.NEGATIVE_INFINITY;
    // A second finger is not primary; a pointer that lifted outside the box is replaced by the new one.
    if (!event.isPrimary || state._isAnimating) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointer.current = { id: event.pointerId, screen: screenOf(boxRef.current) };
    pan.current = new TCardPan(event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP);
    pan.current.down(event.clientX, event.clientY, event.timeStamp);
    state._stop();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = pointer.current;
    const gesture = pan.current;
    if (!current || !gesture || event.pointerId !== current.id) return;
    // An order animation started by the owner ends the drag.
    if (state._isAnimating) {
      pointer.current = null;
      pan.current = null;
      return;
    }
    const wasPanning = gesture.panning;
    const delta = gesture.move(event.clientX, event.clientY, event.timeStamp);
    if (gesture.panning && !wasPanning) boxRef.current?.setPointerCapture?.(event.pointerId);
    if (delta) state._updateFrontCardAlignment(delta.dx, delta.dy, current.screen);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = pointer.current;
    const gesture = pan.current;
    if (!current || !gesture || event.pointerId !== current.id) return;
    pointer.current = null;
    pan.current = null;
    const end = gesture.up(event.timeStamp);
    if (end.kind !== 'pan') return;
    swallowClickUntil.current = event.timeStamp + PAN_CLICK_MS;
    if (!state._isAnimating) state._judgeRunAnimation(end.velocity, current.screen);
  };

  return (
    <div
      ref={boxRef}
      className="tcard"
      style={{ width: props.size.width, height: props.size.height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (event.timeStamp > swallowClickUntil.current) return;
        swallowClickUntil.current = Number.NEGATIVE_INFINITY;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {cards.map((card, index) => {
        const at = placed.get(index);
        // The cards next in line keep their layers: the one after the back card, and the one that left
        // last, which stays where it flew to, ready to come back.
        const spare = index === next || index === state.frontCardIndex - 1;
        const laidOut = laidOutAt(index);
        return (
          <div
            // The list never changes: a card's position is its identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            ref={(node) => {
              if (node) nodes.current.set(index, node);
              else nodes.current.delete(index);
            }}
            className="tcard-card"
            data-slot={at?.slot}
            data-spare={!at && spare ? (index === next && state._isAnimating ? 'hidden' : 'shown') : undefined}
            style={{ width: laidOut.width, height: laidOut.height, zIndex: at ? SLOT_LAYER[at.slot] : 0 }}
          >
            {card}
          </div>
        );
      })}
    </div>
  );
}
