import { crc32, deflateSync } from 'node:zlib';

const SIZE = 120;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
