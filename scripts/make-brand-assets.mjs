#!/usr/bin/env node
// `npm run brand:assets`: renders assets/brand/mark.svg to every image the app's builds take
// (app.config.ts names them). The PNGs are committed, so builds need no image tooling; run this
// again after changing the mark. The same sharp version gives the same bytes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brand = path.join(root, 'assets', 'brand');
const mark = readFileSync(path.join(brand, 'mark.svg'), 'utf8');

/** A colour of the app's palette, so the icons' background is the app's own. */
function paletteColour(role) {
  const palette = readFileSync(path.join(root, 'src', 'core', 'theme', 'palette.ts'), 'utf8');
  const colour = new RegExp(`\\b${role}: '(#[0-9A-Fa-f]{6})'`).exec(palette)?.[1];
  if (!colour) throw new Error(`palette.ts has no ${role} colour.`);
  return colour;
}

const background = paletteColour('background');

/** The mark in one colour: Android tints a themed icon by its alpha alone. */
function monochrome(svg) {
  const recoloured = svg
    .replaceAll('"#FFD700"', '"#FFFFFF"')
    // The needle's south half stays apart from the north half as a lighter shade.
    .replaceAll('fill="#B8860B"', 'fill="#FFFFFF" fill-opacity="0.55"');
  if (/#(?:FFD700|B8860B)/i.test(recoloured.replace(/<!--[\s\S]*?-->/g, ''))) {
    throw new Error('mark.svg uses a gold the monochrome icon does not know.');
  }
  return recoloured;
}

/** The mark rendered `size` pixels wide, centred on a `canvas`-pixel square. */
async function layer(svg, size, canvas) {
  const density = (72 * size) / 512;
  const image = await sharp(Buffer.from(svg), { density }).resize(size, size).png().toBuffer();
  const offset = Math.round((canvas - size) / 2);
  return { input: image, left: offset, top: offset };
}

function square(canvas, colour) {
  return sharp({
    create: {
      width: canvas,
      height: canvas,
      channels: 4,
      background: colour ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
}

// Fixed encoder settings and no metadata: the same input gives the same bytes.
const png = (image) => image.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false });

const outputs = [
  {
    // iOS (and the legacy Android launcher icon): opaque, as the App Store requires.
    file: 'icon.png',
    make: async () =>
      png(
        sharp(
          await square(1024, background)
            .composite([await layer(mark, 640, 1024)])
            .png()
            .toBuffer(),
        )
          .flatten({ background })
          .removeAlpha(),
      ),
  },
  {
    // Android's adaptive foreground: the 600-pixel ring stays inside the 66/108 safe circle
    // (626 pixels), which no launcher mask cuts.
    file: 'adaptive-icon.png',
    make: async () => png(square(1024).composite([await layer(mark, 640, 1024)])),
  },
  {
    file: 'monochrome-icon.png',
    make: async () => png(square(1024).composite([await layer(monochrome(mark), 640, 1024)])),
  },
  {
    // The web build turns this into favicon.ico; a dark tile keeps the gold legible on light tabs.
    file: 'favicon.png',
    make: async () => {
      const tile = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><rect width="48" height="48" rx="10" fill="${background}"/></svg>`,
      );
      return png(sharp(tile).composite([await layer(mark, 42, 48)]));
    },
  },
  {
    // Shown 200 points wide on the background colour; its ring then measures 187.5, inside the
    // 192-point circle Android 12 and later show of a splash icon.
    file: 'splash.png',
    make: async () => png(sharp(Buffer.from(mark), { density: 144 }).resize(1024, 1024)),
  },
];

for (const { file, make } of outputs) {
  const image = await (await make()).toBuffer();
  writeFileSync(path.join(brand, file), image);
  const { width, height, channels } = await sharp(image).metadata();
  console.log(`assets/brand/${file}: ${width}×${height}, ${channels} channels`);
}
