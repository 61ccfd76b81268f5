/*
 * Tests the Map tab by comparing what is drawn with positions and colours worked out
 * independently. `openMap` brings each test to a drawn map at rest, `readCamera` takes the camera
 * from the map element's data attributes, and `worldPixel` turns coordinates into pixels that are
 * checked against boxes and decoded screenshots. Gestures are sent as touch strokes, and
 * `settledCamera` waits for their result before the next step. Page positions are in CSS pixels
 * and pictures in device pixels, so each picture lookup multiplies by `SCALE`.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './fixtures';
import { decodePng, type Picture } from './png';
import { E2E_TILE_PORT } from './ports.mjs';
import { BLOCK, TILE_SIZE, readTilePixel, tilePixel } from './tile-pattern.mjs';
import { fingers, line, touchGesture, type Point } from './touch.mjs';

const SEARCH_HINT = 'Search destinations, friends...';
/**
 * Both the camera the map opens with and the one that recentring restores. The tile checks below
 * expect level 13 because of this zoom.
 */
const HOME = { lat: 12.9716, lng: 77.5946, zoom: 13 };
// Device pixels per CSS pixel in the test browser (see playwright.config.ts).
const SCALE = 2;

/**
 * Keys are the markers' accessible names, and `color` is the red, green and blue of the marker's
 * rim. The coordinates must match the app's own, since searches compare them to nine decimals.
 */
const PLACES = {
  'Cubbon Park': { lat: 12.976, lng: 77.5929, color: [0x69, 0xf0, 0xae] },
  'Lalbagh Garden': { lat: 12.9507, lng: 77.5901, color: [0x10, 0xb9, 0x81] },
  'Bangalore Palace': { lat: 12.998, lng: 77.592, color: [0xff, 0xd7, 0x00] },
  'Summer Palace': { lat: 12.9593, lng: 77.5737, color: [0xff, 0xab, 0x40] },
  'Nandi Hills': { lat: 13.3702, lng: 77.6835, color: [0x18, 0xff, 0xff] },
} as const;

/**
 * Latitude, longitude and bearing are in degrees. An attribute missing from the map element would
 * be read as NaN.
 */
interface Camera {
  lat: number;
  lng: number;
  zoom: number;
  bearing: number;
}

/** Web Mercator pixel of a point on a map of 256-pixel tiles at `zoom`. */
function worldPixel(lat: number, lng: number, zoom: number) {
  // At zoom 13 the world is 256 × 8192 = 2,097,152 pixels wide, so one degree of longitude is
  // about 5,825 pixels.
  const size = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // Both axes start at the north-west corner and y grows southwards, as on the page. Longitude
  // 77.5946 at zoom 13 gives x of about 1,500,597, which lies in tile column 5861.
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

function shot(name: string) {
  return path.join(__dirname, 'screenshots', `${name}.png`);
}

function mapView(page: Page) {
  return page.getByTestId('map-view');
}

async function openMap(page: Page) {
  await page.goto('/home');
  // Waits for the first drawing and then for the slide to end. A screenshot or box taken between
  // the two would be shifted sideways from the computed positions.
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await expect(mapView(page)).toHaveAttribute('data-drawn', 'true');
  await mapInPlace(page);
}

/** The map is built as its page starts to slide in, and may draw before the page is in place. */
async function mapInPlace(page: Page) {
  await expect.poll(async () => (await mapBox(page)).x).toBe(0);
}

async function readCamera(page: Page): Promise<Camera> {
  // The callback runs inside the browser, where data attributes are strings, hence the
  // conversions. All four are read in one call, so they belong to the same moment.
  return mapView(page).evaluate((element: HTMLElement) => ({
    lat: Number(element.dataset.latitude),
    lng: Number(element.dataset.longitude),
    zoom: Number(element.dataset.zoom),
    bearing: Number(element.dataset.bearing),
  }));
}

async function mapBox(page: Page) {
  const box = await mapView(page).boundingBox();
  if (!box) throw new Error('the map has no box');
  return box;
}

/** Where a place stands on the page at the given camera (north up). */
async function projected(page: Page, lat: number, lng: number, camera: Camera) {
  // Takes the distance from the camera's centre in world pixels and adds it to the middle of the
  // map's box. With the home camera, Cubbon Park comes out about 10 pixels left of the middle and
  // 26 above it. The bearing is ignored, so the result holds only while it is 0.
  const box = await mapBox(page);
  const centre = worldPixel(camera.lat, camera.lng, camera.zoom);
  const point = worldPixel(lat, lng, camera.zoom);
  return {
    x: box.x + box.width / 2 + point.x - centre.x,
    y: box.y + box.height / 2 + point.y - centre.y,
  };
}

async function screenshot(page: Page): Promise<Picture> {
  return decodePng(await page.screenshot());
}

async function search(page: Page, text: string) {
  const field = page.getByPlaceholder(SEARCH_HINT);
  await field.fill(text);
  await field.press('Enter');
}

/** Fingers moving together along their strokes, one stroke per finger. */
function touch(page: Page, strokes: Point[][]) {
  return touchGesture(page, fingers(strokes));
}

/** Two fingers turning by `degrees` around `centre` while spreading from r0 to r1. */
function twist(centre: { x: number; y: number }, degrees: number, r0: number, r1: number) {
  // Gives each finger 16 points, with the second finger half a turn from the first, so their
  // midpoint stays on `centre`. Because y grows downwards, positive degrees turn clockwise on the
  // screen. With 40 degrees and radii 60 to 110, the first finger starts 60 pixels to the right
  // and ends about 84 right and 71 down.
  const steps = 15;
  return [0, 180].map((start) =>
    Array.from({ length: steps + 1 }, (_, i) => {
      const angle = ((start + (degrees * i) / steps) * Math.PI) / 180;
      const radius = r0 + ((r1 - r0) * i) / steps;
      return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
    }),
  );
}

/**
 * Waits until the camera has moved away from `from` and then stops changing (a fling or an
 * animation has ended). The map publishes its camera when a move ends, so a gesture still being
 * handled would otherwise read as a camera at rest.
 */
async function settledCamera(page: Page, from: Camera) {
  // A gesture that leaves the camera unchanged never satisfies this poll, so the helper fails by
  // timing out. It cannot be used to show that nothing moved.
  await expect
    .poll(async () => JSON.stringify(await readCamera(page)))
    .not.toBe(JSON.stringify(from));
  let last = await readCamera(page);
  // Compares readings at least 100 ms apart and carries the newest one forward, so the value
  // returned is the one that was seen twice.
  await expect
    .poll(async () => {
      await page.waitForTimeout(100);
      const now = await readCamera(page);
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

test.describe('map', () => {
  test('the home view draws level-13 tiles with every channel inverted exactly', async ({
    page,
  }) => {
    await openMap(page);
    const camera = await readCamera(page);
    expect(camera).toEqual({ ...HOME, bearing: 0 });
    const picture = await screenshot(page);
    const box = await mapBox(page);
    const centre = worldPixel(HOME.lat, HOME.lng, HOME.zoom);
    const markers = await Promise.all(
      Object.values(PLACES).map(({ lat, lng }) => projected(page, lat, lng, camera)),
    );

    const wrong: string[] = [];
    let checked = 0;
    // Samples a grid that leaves out strips at the top and bottom. Steps of 29 and 23 share no
    // factor with the 256-pixel tile, so the samples fall at varying places within the tiles.
    for (let y = box.y + 140; y < box.y + box.height - 100; y += 29) {
      for (let x = box.x + 8; x < box.x + box.width - 8; x += 23) {
        // Markers are 50 pixels square, so a corner lies about 35 from the centre; 40 leaves a
        // small margin.
        if (markers.some((m) => Math.hypot(m.x - x, m.y - y) < 40)) continue;
        // The reverse of `projected`: from a point on the page back to a world pixel.
        const world = {
          x: centre.x + x - (box.x + box.width / 2),
          y: centre.y + y - (box.y + box.height / 2),
        };
        // Position within the tile, from 0 up to 256. The second remainder is there because `%`
        // keeps the sign of a negative number.
        const px = ((world.x % TILE_SIZE) + TILE_SIZE) % TILE_SIZE;
        const py = ((world.y % TILE_SIZE) + TILE_SIZE) % TILE_SIZE;
        // Away from block edges, where the drawn pixel is the block's colour alone.
        if ([px % BLOCK, py % BLOCK].some((v) => v < 1.5 || v > BLOCK - 1.5)) continue;
        const tile = [
          13,
          Math.floor(world.x / TILE_SIZE),
          Math.floor(world.y / TILE_SIZE),
        ] as const;
        const source = tilePixel(...tile, px, py);
        const [r, g, b, a] = picture.rgba(x * SCALE, y * SCALE);
        // Inverting turns a channel of 200 into 55. The comparison allows no rounding, so blending
        // or colour conversion would show up as wrong pixels.
        const expected = source.map((v) => 255 - v);
        checked++;
        if (r !== expected[0] || g !== expected[1] || b !== expected[2] || a !== 255) {
          // Inverts the drawn colour back and reads the tile level from it, so the message tells a
          // tile of the wrong level from a wrong colour.
          wrong.push(
            `(${x},${y}) drew ${[r, g, b, a]} for ${readTilePixel([255 - r, 255 - g, 255 - b]).z}, want ${expected}`,
          );
        }
      }
    }
    // Guards against a pass with nothing tested, should the skips above drop nearly all the
    // samples.
    expect(checked).toBeGreaterThan(150);
    expect(wrong).toEqual([]);
  });

  test('markers stand at their places in their own colours, above the inversion', async ({
    page,
  }) => {
    await openMap(page);
    const camera = await readCamera(page);
    const picture = await screenshot(page);
    // Nandi Hills is left out because at zoom 13 it lies about 2,400 pixels north of the centre,
    // far off the page.
    for (const name of [
      'Cubbon Park',
      'Lalbagh Garden',
      'Bangalore Palace',
      'Summer Palace',
    ] as const) {
      const place = PLACES[name];
      const marker = page.getByRole('button', { name, exact: true });
      const box = await marker.boundingBox();
      expect(box?.width).toBe(50);
      expect(box?.height).toBe(50);
      const at = await projected(page, place.lat, place.lng, camera);
      // Adding 25, half of the marker's size, gives its centre, which may be one pixel off for
      // rounding.
      expect(Math.abs((box?.x ?? 0) + 25 - at.x)).toBeLessThanOrEqual(1);
      expect(Math.abs((box?.y ?? 0) + 25 - at.y)).toBeLessThanOrEqual(1);
      // The middle of the 2-pixel rim, right of the centre.
      const rim = picture.rgba((at.x + 24) * SCALE, at.y * SCALE).slice(0, 3);
      for (const [index, channel] of rim.entries()) {
        expect(
          Math.abs(channel - (place.color[index] ?? 0)),
          `${name} rim ${rim}`,
        ).toBeLessThanOrEqual(2);
      }
      // The disc inside is the dark fill, not inverted to light.
      const fill = picture.rgba(at.x * SCALE, (at.y - 17) * SCALE);
      // Sampled 17 pixels above the centre. If the inversion also covered the markers, a fill this
      // dark would come out with channels above 195.
      expect(Math.max(...fill.slice(0, 3)), `${name} fill ${fill}`).toBeLessThan(60);
    }
  });

  test('the attribution shows, compact, clear of the search bar and the recentre button', async ({
    page,
  }) => {
    await openMap(page);
    const attribution = page.getByText('© OpenStreetMap contributors');
    await expect(attribution).toBeVisible();
    const boxes = await Promise.all([
      attribution.boundingBox(),
      page.getByPlaceholder(SEARCH_HINT).boundingBox(),
      page.getByRole('button', { name: 'Recentre map' }).boundingBox(),
    ]);
    const [mark, ...others] = boxes.map((box) => box ?? { x: 0, y: 0, width: 0, height: 0 });
    for (const other of others) {
      // Two boxes are clear of each other when one ends before the other begins on either axis;
      // touching edges count as clear.
      const apart =
        mark!.x + mark!.width <= other.x ||
        other.x + other.width <= mark!.x ||
        mark!.y + mark!.height <= other.y ||
        other.y + other.height <= mark!.y;
      expect(apart).toBe(true);
    }
  });

  // Covers upper and lower case, part of a name and an empty search. "PALACE" also fits Summer
  // Palace, so this fixes which of the two wins.
  for (const [text, name] of [
    ['PALACE', 'Bangalore Palace'],
    ['park', 'Cubbon Park'],
    ['', 'Cubbon Park'],
    ['Nandi', 'Nandi Hills'],
  ] as const) {
    test(`a search for "${text}" jumps to ${name} at zoom 14 and opens its sheet`, async ({
      page,
    }) => {
      await openMap(page);
      await search(page, text);
      const sheet = page.getByLabel(`${name} place`);
      await expect(sheet.getByRole('heading', { name })).toBeVisible();
      const place = PLACES[name];
      // Read once, without waiting for rest: by the time the sheet shows, the camera must already
      // be at the place.
      const camera = await readCamera(page);
      expect(camera.lat).toBeCloseTo(place.lat, 9);
      expect(camera.lng).toBeCloseTo(place.lng, 9);
      expect(camera.zoom).toBeCloseTo(14, 9);
      await expect(page.getByPlaceholder(SEARCH_HINT)).toHaveValue(text);
      await page.screenshot({ path: shot(`map-search-${text || 'empty'}`) });

      await sheet.getByRole('button', { name: 'Navigate to Place ➔' }).click();
      await expect(page.getByLabel(`${name} place`)).toHaveCount(0);
      expect(await readCamera(page)).toEqual(camera);
    });
  }

  test('a search without a match shows the snack bar and leaves the camera', async ({ page }) => {
    await openMap(page);
    // The trailing space is the point: "hills" alone would be found in Nandi Hills, so the text
    // must be searched for and reported untrimmed.
    await search(page, 'hills ');
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('No places found matching "hills "', { useInnerText: true });
    // `toHaveText` evens out white space before comparing, so the raw text is compared as well.
    expect(await alert.evaluate((element) => element.textContent)).toBe(
      'No places found matching "hills "',
    );
    expect(await alert.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(44, 44, 44)',
    );
    expect(await readCamera(page)).toEqual({ ...HOME, bearing: 0 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('after a pan, a pinch and a twist, recentre restores centre and zoom and keeps the turn', async ({
    page,
  }) => {
    await openMap(page);
    const box = await mapBox(page);
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const start = await readCamera(page);
    // Turns and spreads in one gesture, so bearing and zoom both change. The wait that follows
    // lets the map come to rest before the next finger lands.
    await touch(page, twist(middle, 40, 60, 110));
    const turned = await settledCamera(page, start);
    await touch(page, [line({ x: middle.x, y: middle.y + 100 }, -120, -60)]);
    // Wheel events go to wherever the mouse is, so it has to be over the map first. The next wait
    // covers both the pan and the wheel.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 200);
    const moved = await settledCamera(page, turned);
    // Without a real turn, the later check that recentring keeps the bearing would prove nothing.
    expect(Math.abs(moved.bearing)).toBeGreaterThan(10);
    expect(moved.zoom).not.toBeCloseTo(HOME.zoom, 1);
    expect(moved.lat).not.toBeCloseTo(HOME.lat, 3);
    await page.screenshot({ path: shot('map-turned') });

    await page.getByRole('button', { name: 'Recentre map' }).click();
    const back = await readCamera(page);
    expect(back.lat).toBeCloseTo(HOME.lat, 9);
    expect(back.lng).toBeCloseTo(HOME.lng, 9);
    expect(back.zoom).toBeCloseTo(HOME.zoom, 9);
    expect(back.bearing).toBeCloseTo(moved.bearing, 9);

    // The markers turn with the map: their square is rotated by the map's bearing.
    const transform = await page
      .getByRole('button', { name: 'Cubbon Park', exact: true })
      .evaluate((element) => getComputedStyle(element).transform);
    // A plain rotation is written as matrix(cos, sin, …), so the angle comes from its first two
    // numbers. A transform of another form falls back to angle 0 and fails, since the bearing is
    // over 10 degrees. The signs are opposite: a bearing of -30 needs markers turned by +30.
    const [a, b] = /matrix\(([^,]+), ([^,]+)/.exec(transform)?.slice(1).map(Number) ?? [1, 0];
    expect((Math.atan2(b ?? 0, a ?? 1) * 180) / Math.PI).toBeCloseTo(-back.bearing, 1);
  });

  test('tapping the Nandi Hills marker opens its sheet and leaves the camera', async ({ page }) => {
    await openMap(page);
    // Brings the far-off marker onto the page; its sheet then has to be closed before the marker
    // can be tapped.
    await search(page, 'Nandi');
    await page.getByRole('button', { name: 'Navigate to Place ➔' }).click();
    await expect(page.getByLabel('Nandi Hills place')).toHaveCount(0);
    const before = await readCamera(page);

    const marker = page.getByRole('button', { name: 'Nandi Hills', exact: true });
    await marker.tap();
    const sheet = page.getByLabel('Nandi Hills place');
    await expect(sheet.getByText('61 km from current location')).toBeVisible();
    await sheet.getByRole('button', { name: 'Navigate to Place ➔' }).click();

    // A double tap or a drag that starts on a marker is the marker's, not the map's.
    await marker.dispatchEvent('dblclick');
    const markerBox = await marker.boundingBox();
    await touch(page, [line({ x: markerBox!.x + 25, y: markerBox!.y + 25 }, 80, 40)]);
    // A fixed wait gives an unwanted zoom or pan time to show. `settledCamera` would not do, as it
    // waits for a change.
    await page.waitForTimeout(500);
    expect(await readCamera(page)).toEqual(before);
  });

  test('a double tap on a marker opens its sheet and leaves it open', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Cubbon Park', exact: true }).dblclick();
    const sheet = page.getByLabel('Cubbon Park place');
    // Gives the second tap time to close the sheet if it were going to; checking at once could
    // pass too early.
    await page.waitForTimeout(600);
    await expect(sheet.getByText('Bamboo Arch')).toBeInViewport();
    await page.screenshot({ path: shot('map-double-tapped-marker') });
    // Up, the backdrop closes it as before.
    await page.mouse.click(195, 100);
    await expect(page.getByLabel('Cubbon Park place')).toHaveCount(0);
  });

  test('without tiles the map warns once, keeps markers, search and sheet, and notes the return', async ({
    page,
    consoleLines,
    consoleErrors,
  }) => {
    // The route handler reads this flag at each request, so changing it later brings the tiles
    // back without touching the route.
    let tilesDown = true;
    await page.route(
      (url) => url.port === String(E2E_TILE_PORT),
      (route) => (tilesDown ? route.fulfill({ status: 503, body: '' }) : route.continue()),
    );
    // `consoleLines` is the live array that the fixture keeps adding to, so each call counts the
    // lines logged so far.
    const notes = (text: string) => consoleLines.filter((line) => line.includes(text)).length;

    await openMap(page);
    await search(page, 'Nandi');
    const sheet = page.getByLabel('Nandi Hills place');
    await expect(sheet.getByText('61 km from current location')).toBeVisible();
    await sheet.getByRole('button', { name: 'Navigate to Place ➔' }).click();
    await page.getByRole('button', { name: 'Recentre map' }).click();
    await page.getByRole('button', { name: 'Cubbon Park', exact: true }).tap();
    await expect(page.getByLabel('Cubbon Park place').getByText('Bamboo Arch')).toBeVisible();
    await page.getByRole('button', { name: 'Navigate to Place ➔' }).click();
    await page.screenshot({ path: shot('map-without-tiles') });
    expect(notes('Map tiles are not loading')).toBe(1);

    tilesDown = false;
    // Moves to another place, so that the map asks for tiles again now that the server answers.
    await search(page, 'Lalbagh');
    await page.getByRole('button', { name: 'Navigate to Place ➔' }).click();
    await expect.poll(() => notes('Map tiles are loading again')).toBe(1);
    expect(notes('Map tiles are not loading')).toBe(1);
    // The browser's own line for each refused tile is the test's doing; the app adds none.
    const tileServer = `127.0.0.1:${E2E_TILE_PORT}`;
    // `consoleErrors` puts the failing address after each message, which is what lets the refused
    // tiles be told apart here.
    expect(consoleErrors().filter((line) => !line.includes(tileServer))).toEqual([]);
  });

  test('the search field has no focus box after a tap, and a gold ring for the keyboard', async ({
    page,
  }) => {
    await openMap(page);
    const field = page.getByPlaceholder(SEARCH_HINT);
    // Reads whichever element has focus at the time, so the same function serves the field and the
    // control that Tab reaches.
    const outline = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return { style: style.outlineStyle, color: style.outlineColor, width: style.outlineWidth };
      });
    await field.tap();
    await expect(field).toBeFocused();
    expect((await outline()).style).toBe('none');

    // Tab on to the next control and back: both wear the ring while the keyboard moves focus.
    await page.keyboard.press('Tab');
    await expect(field).not.toBeFocused();
    expect(await outline()).toEqual({ style: 'solid', color: 'rgb(255, 215, 0)', width: '2px' });
    await page.keyboard.press('Shift+Tab');
    await expect(field).toBeFocused();
    expect(await outline()).toEqual({ style: 'solid', color: 'rgb(255, 215, 0)', width: '2px' });
    await page.screenshot({ path: shot('map-search-keyboard-focus') });

    // A click ends it again.
    await field.click();
    expect((await outline()).style).toBe('none');
  });

  test('a horizontal drag on the map pans it and leaves the Map tab in place', async ({ page }) => {
    await openMap(page);
    const before = await readCamera(page);
    const search = await page.getByPlaceholder(SEARCH_HINT).boundingBox();
    await touch(page, [line({ x: 320, y: 450 }, -240, 0)]);
    const after = await settledCamera(page, before);
    // Dragging left uncovers the land to the east, so longitude grows; 240 pixels at zoom 13 is
    // about 0.04 degrees.
    expect(after.lng).toBeGreaterThan(before.lng);
    await expect(page.getByRole('tab', { name: 'Map', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // An unchanged box shows that the page itself did not slide along with the drag.
    expect(await page.getByPlaceholder(SEARCH_HINT).boundingBox()).toEqual(search);
  });

  test('after 20 trips between Home and Map the map still draws on one live WebGL context', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Has to be registered before `openMap` loads the page, so that `getContext` is already
    // wrapped when the app's scripts run.
    await page.addInitScript(() => {
      const contexts: (WebGLRenderingContext | WebGL2RenderingContext)[] = [];
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args) {
        const context = getContext.apply(this, args as Parameters<typeof getContext>);
        // Asking one canvas again returns the same context, so the `includes` test keeps it from
        // being counted twice. Holding the contexts in the array also keeps them from being
        // garbage collected, so the count goes down only when a context is really lost.
        if (
          (context instanceof WebGLRenderingContext || context instanceof WebGL2RenderingContext) &&
          !contexts.includes(context)
        ) {
          contexts.push(context);
        }
        return context;
      } as typeof getContext;
      (window as unknown as { liveWebGl: () => number }).liveWebGl = () =>
        contexts.filter((context) => !context.isContextLost()).length;
    });
    await openMap(page);
    const home = page.getByRole('tab', { name: 'Home', exact: true });
    const map = page.getByRole('tab', { name: 'Map', exact: true });
    for (let trip = 0; trip < 20; trip++) {
      await home.click();
      // The map must leave the document before it is opened again; otherwise the next check could
      // pass on the old map, and the trip would build nothing.
      await expect(mapView(page)).toHaveCount(0);
      await map.click();
      await expect(mapView(page)).toHaveAttribute('data-drawn', 'true');
    }
    const live = await page.evaluate(() =>
      (window as unknown as { liveWebGl: () => number }).liveWebGl(),
    );
    await mapInPlace(page);
    // Allows 0 as well as 1; the pixel check below is what shows that the map is still drawing.
    expect(live).toBeLessThanOrEqual(1);

    // Still drawing: the pixel under the centre is the inverted tile pixel there.
    const box = await mapBox(page);
    const centre = worldPixel(HOME.lat, HOME.lng, HOME.zoom);
    // The middle of a block a little below and right of the centre, clear of the markers.
    const world = {
      x: Math.floor((centre.x + 60) / BLOCK) * BLOCK + BLOCK / 2,
      y: Math.floor((centre.y + 90) / BLOCK) * BLOCK + BLOCK / 2,
    };
    const probe = {
      x: box.x + box.width / 2 + world.x - centre.x,
      y: box.y + box.height / 2 + world.y - centre.y,
    };
    const drawn = (await screenshot(page)).rgba(probe.x * SCALE, probe.y * SCALE);
    // The drawn colour is inverted back to the tile's own before it is read.
    const read = readTilePixel([255 - drawn[0], 255 - drawn[1], 255 - drawn[2]]);
    expect(read.z).toBe(13);
    // The colour is compared with the low four bits of the tile number, its remainder after
    // division by 16: column 5861 gives 5 and row 3798 gives 6.
    expect(read.x).toBe(Math.floor(world.x / TILE_SIZE) & 15);
    expect(read.y).toBe(Math.floor(world.y / TILE_SIZE) & 15);
  });
});
