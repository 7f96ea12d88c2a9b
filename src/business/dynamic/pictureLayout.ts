/** A post's picture addresses in order, empty pieces kept ("a,b," gives three, the last empty). */
export function splitPics(pic: string): string[] {
  return pic.split(',');
}

export interface BoxSize {
  width: number;
  height: number;
}

/** The box of a post's only picture, in design units, from its pixel size. */
export function singlePictureBox(width: number, height: number): BoxSize {
  if (width > height) return { width: 210, height: (210 * height) / width };
  if (height > width) return { width: (180 * width) / height, height: 180 };
  return { width: 180, height: 180 };
}

/** Columns of a picture grid: one per picture up to three, then three. */
export function gridColumns(count: number): number {
  return Math.min(count, 3);
}

/** The grid's width at most, in design units; its cells are square, 8 apart. */
export const GRID_WIDTH = 300;
export const GRID_GAP = 8;
