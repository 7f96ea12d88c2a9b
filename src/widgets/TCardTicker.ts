/** The display's frame clock that drives the card stack's animations. */
export interface FrameTicker {
  /** The current time in milliseconds, on the clock of the frame times. */
  now(): number;
  /** Calls back once, at the next display frame, with the frame's time. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** The browser's display frames. */
export const animationFrameTicker: FrameTicker = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};
