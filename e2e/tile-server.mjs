// A raster tile server for the browser tests: /{z}/{x}/{y}.png answers a PNG drawn from
// tile-pattern.mjs, with CORS open as a public tile server has it.
import { createServer } from 'node:http';
import { deflateSync } from 'node:zlib';

import { E2E_TILE_PORT } from './ports.mjs';
import { TILE_SIZE, tilePixel } from './tile-pattern.mjs';

/**
 * Each entry is the CRC of one byte value, worked out bit by bit. For n = 128, seven shifts bring
 * c to 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts the data alone, while
 * the CRC covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGB PNG with no filtering. */
function encodePng(width, height, rgbAt) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row starts with its filter byte, so a 256-pixel row takes 1 + 256 × 3 = 769 bytes.
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    rows[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgbAt(x, y);
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map();
const requested = [];

function tile(z, x, y) {
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(TILE_SIZE, TILE_SIZE, (px, py) => tilePixel(z, x, y, px, py));
    cache.set(key, png);
  }
  return png;
}

const server = createServer((request, response) => {
  // `no-store` keeps the browser from reusing a stored tile, so a repeated load reaches
  // `requested` again.
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  const path = new URL(request.url ?? '/', 'http://tiles').pathname;
  if (path === '/health') {
    response.writeHead(200, headers).end('ok');
    return;
  }
  // The levels asked for so far, for tests that check which tiles the map wants.
  if (path === '/requested') {
    response.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
    response.end(JSON.stringify(requested));
    return;
  }
  const match = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
  // A path that does not match leaves all three undefined, which ends in the 404 below. Level 2
  // has columns and rows 0 to 3, so x = 4 is refused.
  const [z, x, y] = match ? match.slice(1).map(Number) : [];
  if (
    z === undefined ||
    x === undefined ||
    y === undefined ||
    z > 30 ||
    x >= 2 ** z ||
    y >= 2 ** z
  ) {
    response.writeHead(404, headers).end();
    return;
  }
  // Recorded after the range check and before the cache lookup: refused paths stay out, repeats
  // are listed again.
  requested.push({ z, x, y });
  response.writeHead(200, { ...headers, 'Content-Type': 'image/png' });
  response.end(tile(z, x, y));
});

server.listen(E2E_TILE_PORT, '127.0.0.1', () =>
  console.log(`Test tile server on http://127.0.0.1:${E2E_TILE_PORT}/{z}/{x}/{y}.png`),
);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.close(() => process.exit(0)));
