/** Small PNG images drawn on the fly (a coloured disc), for the stand-in's logo hosts. */
import { deflateSync } from 'node:zlib';

/**
 * Precomputes the CRC-32 remainder of each byte value, so `crc32` needs one lookup per byte
 * instead of eight shifts. The last `>>> 0` makes the entry unsigned, because JavaScript's `^`
 * gives a signed result.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters here: `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** A disc of `size` pixels whose colour follows from `seed`, with a lighter ring. */
export function discPng(seed: string, size = 32): Buffer {
  let hash = 2166136261;
  for (const ch of seed) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  // Each channel takes seven bits of the hash, giving 64 to 191, so the ring's extra 40 reaches
  // 231 at most.
  const colour = [64 + (hash & 0x7f), 64 + ((hash >>> 8) & 0x7f), 64 + ((hash >>> 16) & 0x7f)];
  const rows: Buffer[] = [];
  const r = size / 2;
  for (let y = 0; y < size; y += 1) {
    // One leading filter byte, left at 0 for no filtering, then four bytes per pixel: 129 bytes
    // for a size of 32.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      // Skipped pixels keep their zero bytes and so stay transparent. At size 32 the corner's
      // centre is about 21.9 from the middle, beyond the radius of 16.
      if (d > r) continue;
      const ring = d > r * 0.72 ? 40 : 0;
      row.set([Math.min(255, colour[0] + ring), Math.min(255, colour[1] + ring), Math.min(255, colour[2] + ring), 255], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel with colour type 6, which is RGBA; the three bytes after these stay 0.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
