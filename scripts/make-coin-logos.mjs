// Draws the four coin logos that ship with the app (public/coin-logos/): a coloured disc with the
// asset's letter. Run once with `node scripts/make-coin-logos.mjs`; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 64;
/**
 * Each letter is 7 rows of 5 columns, where `1` is inked; `logo` relies on exactly these
 * dimensions.
 */
const GLYPHS = {
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
};
const LOGOS = [
  { asset: 'BTC', letter: 'B', colour: [247, 147, 26] },
  { asset: 'ETH', letter: 'E', colour: [98, 126, 234] },
  { asset: 'BNB', letter: 'B', colour: [240, 185, 11] },
  { asset: 'SOL', letter: 'S', colour: [120, 80, 230] },
];

/**
 * One CRC-32 entry per byte value, made by shifting out 8 bits; `>>> 0` turns the signed result of
 * the bit operations back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk: the length counts the data alone, while the checksum covers type and data.
 * An empty IEND thus has length 0 and takes 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

function png(pixel) {
  const rows = [];
  for (let y = 0; y < SIZE; y += 1) {
    // The extra first byte stays 0, PNG's mark for an unfiltered row, so a row is 1 + 64 * 4 = 257
    // bytes and pixels start at offset 1.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x += 1) Buffer.from(pixel(x, y)).copy(row, 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function logo({ letter, colour }) {
  const glyph = GLYPHS[letter];
  const scale = 5;
  // Centring gives left 19.5 and top 14.5, so columns 20 to 44 and rows 15 to 49 fall on the
  // glyph.
  const left = (SIZE - 5 * scale) / 2;
  const top = (SIZE - 7 * scale) / 2;
  return png((x, y) => {
    const dx = x + 0.5 - SIZE / 2;
    const dy = y + 0.5 - SIZE / 2;
    if (dx * dx + dy * dy > (SIZE / 2) ** 2) return [0, 0, 0, 0];
    const gx = Math.floor((x - left) / scale);
    const gy = Math.floor((y - top) / scale);
    // The range checks come before the lookup, as a row outside the glyph is undefined and
    // indexing it would throw.
    const ink = gy >= 0 && gy < 7 && gx >= 0 && gx < 5 && glyph[gy][gx] === '1';
    return ink ? [255, 255, 255, 255] : [...colour, 255];
  });
}

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = path.resolve(here, '../public/coin-logos');
mkdirSync(dir, { recursive: true });
for (const entry of LOGOS) writeFileSync(path.join(dir, `${entry.asset}.png`), logo(entry));
console.log(`wrote ${LOGOS.length} logos to ${dir}`);
