import type { Db } from '../db';
import { getObject, putObject, storePath } from '../oss/objects';
import { PUBLIC_BUCKET } from '../oss/schema';
import { encodePng } from '../png';

/** Where the stand-in keeps the pictures of its demo and seeded posts, in the public bucket. */
const KEY_PREFIX = 'dongtai/demo/';
const FIXTURE = /^(\d{1,4})x(\d{1,4})(?:#(\d{1,6}))?$/;

// Drawing is the slow part of a reset; a picture of a size and variant is always the same bytes.
const drawn = new Map<string, Buffer>();

/** A PNG of a diagonal colour wash; `variant` turns its hue, so every variant is a picture of its own. */
export function washPng(width: number, height: number, variant: number): Buffer {
  const key = `${width}x${height}#${variant}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawWash(width, height, variant);
    drawn.set(key, png);
  }
  return png;
}

function drawWash(width: number, height: number, variant: number): Buffer {
  const hue = (variant * 47) % 360;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const [r, g, b] = hsl((hue + t * 60) % 360, 0.55, 0.45 + t * 0.25);
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  return encodePng(width, height, 'rgb', Buffer.concat(rows));
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

/**
 * A post's picture address for a seed entry: "400x200" (or "400x200#7" for another picture of that
 * size) becomes a stored fixture; anything else is taken as an address already. Addresses on the
 * object store are kept as paths ("/oss/..."); replies make them whole.
 */
export function pictureAddress(db: Db, entry: string): string {
  const fixture = FIXTURE.exec(entry);
  if (!fixture) return entry;
  const [, w = '1', h = '1', variant = '0'] = fixture;
  const key = `${KEY_PREFIX}${w}x${h}-${variant}.png`;
  if (!getObject(db, PUBLIC_BUCKET, key)) {
    const width = Math.max(1, Number(w));
    const height = Math.max(1, Number(h));
    putObject(db, {
      bucket: PUBLIC_BUCKET,
      key,
      memberId: '0',
      contentType: 'image/png',
      data: washPng(width, height, Number(variant)),
    });
  }
  return storePath(PUBLIC_BUCKET, key);
}
