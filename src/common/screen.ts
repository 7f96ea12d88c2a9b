/**
 * Sizes from the design size 375 × 812. The application frame is a size container as wide as the
 * phone (a phone-sized column on a wider screen), so these scale with it.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** A length that scales with the screen width. */
export function w(n: number): string {
  return `calc(${n} * 100cqw / ${DESIGN_WIDTH})`;
}

/** A length that scales with the screen height. */
export function h(n: number): string {
  return `calc(${n} * 100cqh / ${DESIGN_HEIGHT})`;
}

/** A font size, scaled like widths (the text scale itself stays 1.0). */
export const sp = w;
