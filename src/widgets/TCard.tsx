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
import { type CardSize, CardSizes, placeInBox } from './TCardMotion';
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

/** Where a card is drawn: moved, tilted about its centre and scaled from the size it was laid out at. */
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
 * The swipe card stack: three cards of the list at once, the front one dragged by one finger. Card views
 * are laid out when they change slots and otherwise only moved by transforms, frame by frame; nothing
 * clips them, so a leaving card flies on past the box.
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
  const laidOut = useRef(new Map<number, CardSize>());
  const pan = useRef<TCardPan | null>(null);
  const pointer = useRef<{ id: number; screen: ScreenSize } | null>(null);
  const swallowClickUntil = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    controller?._bindState(state);
    // A change of slots is drawn at once, so sizes and transforms change in the same frame.
    const relayout = () => flushSync(() => setVersion((v) => v + 1));
    const place = () => {
      const { width: W, height: H } = boxNow.current;
      for (const { placement } of placements(state.layout(W, H)).values()) {
        const node = nodes.current.get(placement.index);
        const base = laidOut.current.get(placement.index) ?? placement.size;
        if (node) node.style.transform = transformOf(placement, base, W, H);
      }
    };
    state.slots.addListener(relayout);
    state.frames.addListener(place);
    return () => {
      state.slots.removeListener(relayout);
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
  // Cards out of the slots are laid out as the back card they may become.
  const spare = CardSizes.back(box.width, box.height);
  const sizes = new Map<number, CardSize>();
  for (const [index, { placement }] of placed) sizes.set(index, placement.size);
  laidOut.current = sizes;

  useLayoutEffect(() => {
    for (const [index, { placement }] of placed) {
      const node = nodes.current.get(index);
      if (node) node.style.transform = transformOf(placement, placement.size, box.width, box.height);
    }
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClickUntil.current = Number.NEGATIVE_INFINITY;
    if (!event.isPrimary || pointer.current || state._isAnimating) return;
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

  const first = Math.max(0, state.frontCardIndex - 1);
  const last = Math.min(cards.length - 1, state.frontCardIndex + 3);
  const shown: number[] = [];
  for (let index = first; index <= last; index++) shown.push(index);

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
      {shown.map((index) => {
        const at = placed.get(index);
        return (
          <div
            key={index}
            ref={(node) => {
              if (node) nodes.current.set(index, node);
              else nodes.current.delete(index);
            }}
            className="tcard-card"
            data-slot={at?.slot}
            style={
              at
                ? { width: at.placement.size.width, height: at.placement.size.height, zIndex: SLOT_LAYER[at.slot] }
                : { width: spare.width, height: spare.height, visibility: 'hidden', zIndex: 0 }
            }
          >
            {cards[index]}
          </div>
        );
      })}
    </div>
  );
}
