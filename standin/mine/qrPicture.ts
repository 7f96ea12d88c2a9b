import { createHash } from 'node:crypto';
import { encodePng } from '../png';

const MODULES = 25;
const QUIET = 4;
const SCALE = 8;

/** Whether a module lies in one of the three finder squares (with their white border). */
function finder(x: number, y: number): boolean | null {
  for (const [fx, fy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ] as const) {
    const dx = x - fx;
    const dy = y - fy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false;
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  return null;
}

/**
 * The modules of a card's code: the finder squares and timing lines of a QR symbol around modules
 * drawn from the text's hash. The stand-in shows a picture that looks like a member's code; nothing reads it.
 */
export function qrModules(text: string): boolean[][] {
  let bits = Buffer.alloc(0);
  for (let i = 0; bits.length * 8 < MODULES * MODULES; i++) {
    bits = Buffer.concat([bits, createHash('sha256').update(`${i}:${text}`).digest()]);
  }
  return Array.from({ length: MODULES }, (_, y) =>
    Array.from({ length: MODULES }, (_, x) => {
      const inFinder = finder(x, y);
      if (inFinder !== null) return inFinder;
      if (x === 6 || y === 6) return (x + y) % 2 === 0;
      const n = y * MODULES + x;
      return ((bits[n >> 3] ?? 0) >> (n & 7)) % 2 === 1;
    }),
  );
}

/** A grey-scale PNG of the modules, black on white with a quiet zone. */
export function qrPng(text: string): Buffer {
  const modules = qrModules(text);
  const side = (MODULES + 2 * QUIET) * SCALE;
  const rows = Buffer.alloc(side * (side + 1), 0xff);
  for (let y = 0; y < side; y++) {
    rows[y * (side + 1)] = 0; // no filter
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / SCALE) - QUIET;
      const my = Math.floor(y / SCALE) - QUIET;
      if (modules[my]?.[mx]) rows[y * (side + 1) + 1 + x] = 0;
    }
  }
  return encodePng(side, side, 'grey', rows);
}
