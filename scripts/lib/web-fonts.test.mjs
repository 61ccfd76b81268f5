import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { STAMP_FILE, WEB_FONTS, publishWebFonts, stampOf } = require('./web-fonts.js');

// Outfit's files are small, so each conversion here takes about a second.
const REGULAR = '@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf';
const BOLD = '@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf';

const scratch = mkdtempSync(path.join(tmpdir(), 'wandrelle-web-fonts-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function folders(name) {
  const dir = path.join(scratch, name);
  return { outDir: path.join(dir, 'fonts'), stampFile: path.join(dir, 'stamps.json'), log() {} };
}

const isWoff2 = (file) => readFileSync(file).subarray(0, 4).toString('latin1') === 'wOF2';

describe('publishing the web fonts', () => {
  it('makes each WOFF2 once, again only when its TTF changed or its file went, and drops unlisted ones', () => {
    const where = folders('cycle');
    const made = publishWebFonts({ ...where, fonts: { Body: REGULAR, Heading: BOLD } });
    assert.deepEqual(made.sort(), ['Body', 'Heading']);
    for (const family of made) assert.ok(isWoff2(path.join(where.outDir, `${family}.woff2`)));

    assert.deepEqual(publishWebFonts({ ...where, fonts: { Body: REGULAR, Heading: BOLD } }), []);

    // Another TTF under the same family name, and a file removed by hand.
    rmSync(path.join(where.outDir, 'Heading.woff2'));
    assert.deepEqual(publishWebFonts({ ...where, fonts: { Body: BOLD, Heading: BOLD } }).sort(), [
      'Body',
      'Heading',
    ]);
    assert.deepEqual(
      readFileSync(path.join(where.outDir, 'Body.woff2')),
      readFileSync(path.join(where.outDir, 'Heading.woff2')),
    );

    assert.deepEqual(publishWebFonts({ ...where, fonts: { Body: BOLD } }), []);
    assert.deepEqual(readdirSync(where.outDir), ['Body.woff2']);
  });

  it('stops with the reason when a file is no font, and leaves no file behind for it', () => {
    const where = folders('broken');
    const junk = path.join(scratch, 'junk.ttf');
    writeFileSync(junk, 'not a font');
    assert.throws(
      () => publishWebFonts({ ...where, fonts: { Body: REGULAR, Broken: junk } }),
      /Making the web fonts failed: [\s\S]*Broken: .*junk\.ttf is not a font/,
    );
    assert.equal(existsSync(path.join(where.outDir, 'Broken.woff2')), false);
    assert.deepEqual(readdirSync(where.outDir), ['Body.woff2']);
    // Nothing is recorded as made, so the next start tries the whole set again.
    assert.equal(existsSync(where.stampFile), false);
  });

  it('keeps in the repo the fonts that the installed TTFs make', () => {
    // A TTF changed by a package update is made again when Metro starts; this says to commit it.
    const made = JSON.parse(readFileSync(STAMP_FILE, 'utf8'));
    const outDir = path.join(path.dirname(STAMP_FILE), '..', '..', 'public', 'fonts');
    for (const [family, ttf] of Object.entries(WEB_FONTS)) {
      const source = require.resolve(ttf);
      assert.equal(made[family], stampOf(source), `public/fonts/${family}.woff2 is out of date`);
      assert.ok(isWoff2(path.join(outDir, `${family}.woff2`)), `public/fonts/${family}.woff2`);
    }
    assert.deepEqual(Object.keys(made).sort(), Object.keys(WEB_FONTS).sort());
  });
});
