// A tiny PNG encoder for the fixture images: a solid tile with a lighter diagonal band, so
// products are told apart at a glance. React Native's Android image view cannot show SVG.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function parseColour(hex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  const value = match ? parseInt(match[1], 16) : 0x94a3b8;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A square RGB PNG of `size` pixels in the given colour ("#rrggbb"). */
export function makePng(colour: string, size = 240): Buffer {
  const [r, g, b] = parseColour(colour);
  const light = [r, g, b].map((c) => Math.round(c + (255 - c) * 0.45));
  const row = size * 3 + 1;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 8;
      const at = y * row + 1 + x * 3;
      raw[at] = band ? light[0] : r;
      raw[at + 1] = band ? light[1] : g;
      raw[at + 2] = band ? light[2] : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The same tile as a data: URI, small enough to sit in an alert record. */
export function pngDataUri(colour: string, size = 48): string {
  return `data:image/png;base64,${makePng(colour, size).toString('base64')}`;
}
