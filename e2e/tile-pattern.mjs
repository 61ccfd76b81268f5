// The browser tests' map tiles: every pixel is a known function of the tile (z, x, y) and of its
// 16 × 16 block inside the tile, so a test can read a drawn pixel back into where it came from.
// Blocks of one colour keep the values exact where the browser samples between texels.
export const TILE_SIZE = 256;
export const BLOCK = 16;

/** The [r, g, b] of a tile pixel; opaque. */
export function tilePixel(z, x, y, px, py) {
  const bx = Math.floor(px / BLOCK);
  const by = Math.floor(py / BLOCK);
  return [z * 12, ((x & 15) << 4) | bx, ((y & 15) << 4) | by];
}

/** The inverse of `tilePixel`: the level, the low bits of column and row, and the block. */
export function readTilePixel([r, g, b]) {
  return { z: r / 12, x: g >> 4, y: b >> 4, bx: g & 15, by: b & 15 };
}
