// The same 20 photo-like pictures on both bench pages: JPEGs drawn on a canvas from a fixed seed.

export const MEMBERS = 20;

/**
 * Returns repeatable values from 0 up to but not including 1. Seed 1 first gives 1103527590 /
 * 2147483648, about 0.514, which makes the first picture's hue 184.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

async function picture(index: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 750;
  canvas.height = 750;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  const random = seeded(index + 1);
  const hue = Math.floor(random() * 360);
  const sky = g.createLinearGradient(0, 0, 750, 750);
  sky.addColorStop(0, `hsl(${hue}, 60%, 75%)`);
  sky.addColorStop(1, `hsl(${(hue + 60) % 360}, 55%, 40%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, 750, 750);
  // The order of the `random` calls is part of the picture: adding or moving one changes all that
  // is drawn after it.
  for (let i = 0; i < 120; i++) {
    g.fillStyle = `hsla(${Math.floor(random() * 360)}, 50%, ${30 + random() * 50}%, 0.35)`;
    g.beginPath();
    g.arc(random() * 750, random() * 750, 10 + random() * 90, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
  if (!blob) throw new Error('the canvas gave no picture');
  return URL.createObjectURL(blob);
}

/**
 * The result keeps index order whichever picture finishes first, and one failure rejects the whole
 * set.
 */
export function makePictures(): Promise<string[]> {
  return Promise.all(Array.from({ length: MEMBERS }, (_, i) => picture(i)));
}

/** Frame intervals between display frames, recorded while a phase runs; `moves` reports the page's own count. */
export function installFrameRecorder(moves: () => number): void {
  let frames: number[] = [];
  let run = 0;
  // `own` ties a loop to its phase: once `run` has moved on, a callback still pending ends without
  // recording. A `last` of 0 marks the first frame, which has no interval yet.
  const loop = (own: number, last: number) => (time: number) => {
    if (own !== run) return;
    if (last > 0) frames.push(time - last);
    requestAnimationFrame(loop(own, time));
  };
  Object.assign(window, {
    frameRecorder: {
      start() {
        // A fresh array, so the list an earlier `stop` returned is left untouched.
        frames = [];
        run += 1;
        requestAnimationFrame(loop(run, 0));
      },
      stop(): number[] {
        run += 1;
        return frames;
      },
      moves,
    },
  });
}
