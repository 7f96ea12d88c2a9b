/*
 * Tables for the two pure size calculations, the down-sampling factor and the compressed size; no
 * picture is decoded.
 */
import { expect, it } from 'vitest';
import { compressedSize, sampleRatio } from './pictures';

// The larger side ratio decides: 4000 x 3000 for 1000 x 1500 gives max(0.25, 0.5) = 0.5.
it.each([
  [{ width: 4000, height: 3000 }, { preferredSize: 1500 }, 0.5],
  [{ width: 3000, height: 4000 }, { preferredSize: 1500 }, 0.5],
  [{ width: 1000, height: 800 }, { preferredSize: 2000 }, 1],
  [{ width: 4000, height: 3000 }, { preferredWidth: 4000, preferredHeight: 3000 }, 1],
  [{ width: 4000, height: 3000 }, { preferredWidth: 1000, preferredHeight: 1500 }, 0.5],
])('a sample of %j for %j is scaled by %d', (size, target, ratio) => {
  expect(sampleRatio(size, target)).toBe(ratio);
});

// Heights are rounded but stay at least 1: 333 * 600 / 1000 = 199.8 becomes 200, and 0.12 becomes
// 1.
it.each([
  [
    { width: 1200, height: 900 },
    { width: 600, height: 450 },
  ],
  [
    { width: 1000, height: 333 },
    { width: 600, height: 200 },
  ],
  [
    { width: 300, height: 400 },
    { width: 600, height: 800 },
  ],
  [
    { width: 5000, height: 1 },
    { width: 600, height: 1 },
  ],
])('a picture of %j is compressed to %j', (size, compressed) => {
  expect(compressedSize(size, 600)).toEqual(compressed);
});
