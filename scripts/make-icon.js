// Draws the app icon (a blue rounded tile with a white "K" stroke) into a PNG with no library.
const { Buffer } = require('buffer');
const zlib = require('zlib');
const fs = require('fs');
const N = 512;
const px = Buffer.alloc(N * N * 4);
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(t, d) {
  const l = Buffer.alloc(4);
  l.writeUInt32BE(d.length);
  const td = Buffer.concat([Buffer.from(t), d]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc32(td));
  return Buffer.concat([l, td, c]);
}
function segDist(x, y, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  const qx = ax + t * dx - x,
    qy = ay + t * dy - y;
  return Math.sqrt(qx * qx + qy * qy);
}
const r = 120;
for (let y = 0; y < N; y++)
  for (let x = 0; x < N; x++) {
    const i = (y * N + x) * 4;
    const cx = Math.min(Math.max(x, r), N - r),
      cy = Math.min(Math.max(y, r), N - r);
    const out = Math.hypot(x - cx, y - cy) - r;
    const a = Math.max(0, Math.min(1, 0.5 - out));
    const t = (x + y) / (2 * N);
    let R = 0x17 + (0x12 - 0x17) * t,
      G = 0x69 + (0x3a - 0x69) * t,
      B = 0xff + (0x7a - 0xff) * t;
    const w = 34;
    const d = Math.min(
      segDist(x, y, 180, 130, 180, 382),
      segDist(x, y, 340, 130, 196, 262),
      segDist(x, y, 232, 232, 346, 382),
    );
    const k = Math.max(0, Math.min(1, w - d + 0.5));
    R = R + (255 - R) * k;
    G = G + (255 - G) * k;
    B = B + (255 - B) * k;
    px[i] = R;
    px[i + 1] = G;
    px[i + 2] = B;
    px[i + 3] = Math.round(a * 255);
  }
const raw = Buffer.alloc((N * 4 + 1) * N);
for (let y = 0; y < N; y++) {
  raw[y * (N * 4 + 1)] = 0;
  px.copy(raw, y * (N * 4 + 1) + 1, y * N * 4, (y + 1) * N * 4);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(N, 0);
ihdr.writeUInt32BE(N, 4);
ihdr[8] = 8;
ihdr[9] = 6;
ihdr[10] = 0;
ihdr[11] = 0;
ihdr[12] = 0;
fs.writeFileSync(
  process.argv[2],
  Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
