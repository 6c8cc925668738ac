import { deflateSync } from 'node:zlib';

/**
 * A small black-and-white PNG whose squares follow `seed`, standing in for the QR image of an
 * authenticator set-up: a real image a browser decodes, not a readable code.
 */
export function squaresPng(seed: string, squares = 21, scale = 4): Uint8Array {
  const size = squares * scale;
  const bits = [...seed].map((char) => char.charCodeAt(0));
  const dark = (x: number, y: number) => ((bits[(x * 7 + y * 13) % bits.length] ?? 0) >> ((x + y) % 5)) & 1;
  const rows: number[] = [];
  for (let py = 0; py < size; py += 1) {
    rows.push(0);
    for (let px = 0; px < size; px += 1)
      rows.push(dark(Math.floor(px / scale), Math.floor(py / scale)) ? 0 : 255);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A square greyscale PNG of one shade, standing in for a map tile. */
export function plainPng(size: number, shade: number): Uint8Array {
  const row = [0, ...new Array<number>(size).fill(shade)];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(Array.from({ length: size }, () => row).flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
