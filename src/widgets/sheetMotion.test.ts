/*
 * Drives SheetMotion with a scheduler that only collects callbacks, so no real time passes and a
 * case can read a delay or run the callback itself. Cases start from an opened sheet, drag it,
 * then check value, the scheduled entries and the closed callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { SheetMotion } from './sheetMotion';

function openSheet() {
  const scheduled: { ms: number; run: () => void }[] = [];
  const motion = new SheetMotion(200, (run, ms) => scheduled.push({ run, ms }));
  motion.open();
  return { motion, scheduled };
}

describe('bottom sheet motion', () => {
  it.each([
    { shown: 0.6, speed: 100, closes: false },
    { shown: 0.4, speed: 100, closes: true },
    { shown: 0.9, speed: 800, closes: true },
    { shown: 0.6, speed: -900, closes: false },
  ])('released at $shown shown moving $speed px/s closes: $closes', ({ shown, speed, closes }) => {
    const { motion, scheduled } = openSheet();
    // From value 1, the drag leaves exactly the wanted share: for 0.6 it is 120 px, and 1 - 120 /
    // 300 = 0.6.
    motion.dragUpdate(300 * (1 - shown), 300);
    expect(motion.value).toBeCloseTo(shown);
    const onClosed = vi.fn();
    motion.dragEnd(speed, onClosed);
    expect(motion.value).toBe(closes ? 0 : 1);
    expect(scheduled.length).toBe(closes ? 1 : 0);
    scheduled[0]?.run();
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes over the remaining time and ignores drags and releases meanwhile', () => {
    const { motion, scheduled } = openSheet();
    motion.dragUpdate(150, 300);
    const onClosed = vi.fn();
    motion.close(onClosed);
    // 150 of 300 px leaves half, so closing takes 200 * 0.5 = 100 ms.
    expect(scheduled[0]?.ms).toBe(100);
    motion.dragUpdate(-300, 300);
    motion.dragEnd(0, onClosed);
    motion.close(onClosed);
    expect(motion.value).toBe(0);
    expect(scheduled).toHaveLength(1);
  });

  it('never raises the panel beyond fully open', () => {
    const { motion } = openSheet();
    motion.dragUpdate(-200, 300);
    expect(motion.value).toBe(1);
  });
});
