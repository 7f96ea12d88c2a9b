import { encodePng } from '../png';

const SIZE = 120;

/** The share picture of the invitation: a blue ring on white, a real PNG that browsers decode. */
export function demoLogoPng(): Buffer {
  const rows: Buffer[] = [];
  const centre = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const r = Math.hypot(x - centre, y - centre);
      const [red, green, blue] =
        r < SIZE * 0.16 ? [255, 255, 255] : r < SIZE * 0.46 ? [0x46, 0x88, 0xfa] : [255, 255, 255];
      row.writeUInt8(red, 1 + x * 3);
      row.writeUInt8(green, 2 + x * 3);
      row.writeUInt8(blue, 3 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(SIZE, SIZE, 'rgb', Buffer.concat(rows));
}
