// A PNG encoder small enough for demo pictures drawn in code (RGB, 8 bits per channel).

import { crc32, deflateSync } from 'node:zlib';

/**
 * Components run from 0 to 255; a Buffer keeps the low 8 bits, so 256 would be stored as 0.
 */
type Rgb = [number, number, number];
type Painter = (x: number, y: number, width: number, height: number) => Rgb;

export function png(width: number, height: number, paint: Painter): Buffer {
  // Each row starts with a filter byte, left at 0 (no filter) by `Buffer.alloc`. At width 4 a row
  // takes 13 bytes, and pixel (2, 1) starts at 13 + 1 + 6 = 20.
  const row = 1 + width * 3;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y, width, height);
      const at = y * row + 1 + x * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  // The length counts the data alone, whereas the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // Bytes 10 to 12 stay 0: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
