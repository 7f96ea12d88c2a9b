/*
 * Builds a deck of picture cards in plain DOM, where a drag throws the front card away and a
 * button brings it back. Pointer moves change `x`, which `place` turns into a transform, and the
 * release starts a fly-out or a rebound through `animate`. `front` is the index of the top card; a
 * finished fly-out advances it and `restack` settles the cards on their resting spots. While
 * `busy` is set, new drags and the button are ignored, so two animations never move the cards at
 * once.
 */
import { installFrameRecorder, makePictures } from './pictures';

// The floor: the same pictures in a stack of the same size, moved by CSS transforms under the same touch
// input, with nothing else: no framework, no state, three transforms a frame.

const ORDER_MS = 700;
const REBOUND_MS = 800;

document.head.insertAdjacentHTML(
  'beforeend',
  `<style>
html, body, #root { margin: 0; height: 100%; }
.frame { position: relative; container-type: size; height: 100%; max-width: 480px; margin: 0 auto; overflow: hidden;
  display: flex; flex-direction: column; background: #f7f7f7; font-family: sans-serif; }
.bar { height: 48px; background: #fff; flex-shrink: 0; }
.main { flex: 1; display: flex; align-items: center; justify-content: center; min-height: 0; }
.deck { position: relative; width: min(400px, 100%); height: calc(528 * 100cqh / 812); touch-action: none; }
.card { position: absolute; left: 0; top: 0; transform-origin: 0 0; will-change: transform; border-radius: 12px;
  overflow: hidden; background: #fff; box-shadow: 0 6px 16px rgba(0,0,0,.12); }
.card img { display: block; width: 100%; height: 70%; object-fit: cover; }
.buttons { height: 88px; flex-shrink: 0; display: flex; align-items: center; justify-content: center; }
.buttons button { width: 48px; height: 48px; border-radius: 50%; border: 0; background: #fff; }
.tabs { height: 60px; background: #fff; flex-shrink: 0; }
</style>`,
);

/**
 * Goes up with each finished fly-out; bringing a card back does not lower it.
 */
let left = 0;
installFrameRecorder(() => left);
const pictures = await makePictures();
const root = document.getElementById('root') as HTMLElement;
root.innerHTML =
  '<div class="frame"><div class="bar"></div><div class="main"><div class="deck"></div></div>' +
  '<div class="buttons"><button type="button" aria-label="回退">‹</button></div><div class="tabs"></div></div>';
const deck = root.querySelector('.deck') as HTMLElement;
const cards = pictures.map((url) => {
  const card = document.createElement('div');
  card.className = 'card';
  card.innerHTML = `<img src="${url}" alt="" draggable="false">`;
  deck.append(card);
  return card;
});

const W = deck.clientWidth;
const H = deck.clientHeight;
/**
 * x and y are alignments in the free space: -1 is the left or top edge, 0 the middle, 1 the far
 * edge. In a deck 528 px high the bottoms lie at about 519, 525 and 528 px, so each card behind
 * peeks out below.
 */
const REST = [
  { x: 0.1, y: 0.6, w: 0.9 * W, h: 0.9 * H + 10 },
  { x: 0, y: 0.8, w: 0.8 * W, h: 0.9 * H + 20 },
  { x: 0, y: 1, w: 0.7 * W, h: 0.9 * H + 30 },
];
const FRONT = REST[0] as (typeof REST)[number];
// Every card is laid out at the front card's size and later only scaled, so movement changes no
// layout.
for (const card of cards) Object.assign(card.style, { width: `${FRONT.w}px`, height: `${FRONT.h}px` });

type Spot = { x: number; y: number; w: number; h: number };
const mix = (a: Spot, b: Spot, f: number): Spot => ({
  x: a.x + (b.x - a.x) * f,
  y: a.y + (b.y - a.y) * f,
  w: a.w + (b.w - a.w) * f,
  h: a.h + (b.h - a.h) * f,
});
const part = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));

function place(card: HTMLElement | undefined, spot: Spot, rotation = 0): void {
  // Near the end of the deck there is no second or third card to move.
  if (!card) return;
  // Pixels here, hiding the outer counter. With W = 400 the front card is 360 wide, so x = 0.1
  // gives 40 * 1.1 / 2 = 22.
  const left = ((W - spot.w) * (spot.x + 1)) / 2;
  const top = ((H - spot.h) * (spot.y + 1)) / 2;
  // Applied right to left: the card's centre goes to the origin, is scaled and turned there, then
  // moves to the spot's centre.
  card.style.transform =
    `translate(${left + spot.w / 2}px, ${top + spot.h / 2}px) rotate(${rotation}deg) ` +
    `scale(${spot.w / FRONT.w}, ${spot.h / FRONT.h}) translate(${-FRONT.w / 2}px, ${-FRONT.h / 2}px)`;
}

let front = 0;
let x = FRONT.x;
let busy = false;

function restack(): void {
  cards.forEach((card, k) => {
    const slot = k - front;
    card.style.visibility = slot >= 0 && slot <= 2 ? 'visible' : 'hidden';
    card.style.zIndex = String(3 - slot);
    if (slot >= 0 && slot <= 2) place(card, REST[slot] as Spot);
  });
}
restack();

function animate(ms: number, step: (t: number) => void, done: () => void): void {
  busy = true;
  const start = performance.now();
  const frame = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    step(t);
    if (t < 1) requestAnimationFrame(frame);
    else {
      busy = false;
      done();
    }
  };
  requestAnimationFrame(frame);
}

let last: { x: number; y: number } | null = null;
deck.addEventListener('pointerdown', (event) => {
  if (!busy) last = { x: event.clientX, y: event.clientY };
});
deck.addEventListener('pointermove', (event) => {
  if (!last) return;
  // Half the page width is worth 10 units: 75 px on a page 375 px wide adds 4, and beyond 3 a
  // release dismisses the card. The same number serves as the tilt in degrees.
  x += ((event.clientX - last.x) / (window.innerWidth / 2)) * 10;
  last = { x: event.clientX, y: event.clientY };
  place(cards[front], { ...FRONT, x }, x);
});
deck.addEventListener('pointerup', () => {
  if (!last) return;
  last = null;
  const from = x;
  if (Math.abs(from) > 3) {
    const out = from > 0 ? from + 30 : from - 30;
    animate(
      ORDER_MS,
      (t) => {
        place(
          cards[front],
          { ...FRONT, x: from + (out - from) * part(t, 0, 0.5), y: FRONT.y * (1 - part(t, 0, 0.5)) },
          from,
        );
        // The cards behind start late and overlap: of 700 ms, the second moves from 140 to 350 and
        // the third from 280 to 490.
        place(cards[front + 1], mix(REST[1] as Spot, FRONT, part(t, 0.2, 0.5)));
        place(cards[front + 2], mix(REST[2] as Spot, REST[1] as Spot, part(t, 0.4, 0.7)));
      },
      () => {
        // The cards behind have already reached the spots `restack` gives them, so renumbering
        // shows no jump. Without the reset of `x` the next drag would start from this one's end.
        front += 1;
        left += 1;
        x = FRONT.x;
        restack();
      },
    );
  } else {
    animate(
      REBOUND_MS,
      (t) => {
        // Fast first, then slowing: at t = 0.5 the card has covered 1 - 0.125 = 0.875 of the way
        // back.
        x = from + (FRONT.x - from) * (1 - (1 - t) ** 3);
        place(cards[front], { ...FRONT, x });
      },
      () => {},
    );
  }
});

(root.querySelector('button') as HTMLButtonElement).addEventListener('click', () => {
  if (busy || front === 0) return;
  front -= 1;
  // Makes the returning card visible and topmost before its first step puts it off to the left.
  restack();
  animate(
    ORDER_MS,
    (t) => {
      place(cards[front], { ...FRONT, x: -29.9 + 30 * part(t, 0, 0.5), y: FRONT.y * part(t, 0, 0.5) });
      place(cards[front + 1], mix(FRONT, REST[1] as Spot, part(t, 0.2, 0.5)));
      place(cards[front + 2], mix(REST[1] as Spot, REST[2] as Spot, part(t, 0.4, 0.7)));
    },
    () => restack(),
  );
});
