import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  arrangeDays,
  dayOptions,
  PART_HOURS,
  scheduleDay,
  shareADay,
  timeDay,
  withinReach,
  type Entry,
  type PlannedDay,
} from '../src/planner/day-schedule.js';
import { findAreas, findPlaces, type PartOfDay } from '../src/planner/destination-text.js';
import { createOfflinePlanner } from '../src/planner/offline-planner.js';
import type { CataloguePlace, Trait } from '../src/planner/catalogue-place.js';
import { CITY_HIGHLIGHTS, GUIDE_AREAS, PLACES, placeById } from '../src/planner/guide-catalogue.js';
import { suits, type Wish, type Wishes } from '../src/planner/wishes.js';

// What a good day plan keeps to, written out here on its own so that the scheduler is held to it.
const hm = (hours: number, minutes = 0) => hours * 60 + minutes;
const NO_HOLE_FROM = hm(8);
const LONGEST_HOLE = 60;
const ENOUGH = { day: 4, part: 3 };
const MEAL_STARTS = {
  Breakfast: [hm(7, 30), hm(9, 30)],
  Lunch: [hm(12, 30), hm(14)],
  Dinner: [hm(19), hm(21)],
} as const;
const LONGEST_RAIN_WALK = 5;
const LONGEST_SILENT_WAIT = 20;
const MAX_AREAS = 2;

type Visit = Extract<Entry, { kind: 'visit' }>;
type MealName = keyof typeof MEAL_STARTS;

interface Plan {
  label: string;
  days: PlannedDay[];
  anchors: readonly CataloguePlace[];
  part: PartOfDay | null;
  wishes: Wishes;
  /** Places that may leave their slot: the named ones in a part of the day. */
  flexible: ReadonlySet<string>;
}

const visitsOf = (entries: readonly Entry[]) =>
  entries.filter((e): e is Visit => e.kind === 'visit');

function busyUntil(entry: Entry): number {
  return 'end' in entry ? entry.end : entry.at + ('travel' in entry ? entry.travel.minutes : 0);
}

/** Stretches of over an hour with no stop, meal or travel, between 08:00 and the last stop. */
function holes(entries: readonly Entry[]): string[] {
  const visits = visitsOf(entries);
  const first = visits[0];
  const last = visits.at(-1);
  if (!first || !last) return [];
  const found: string[] = [];
  let free = Math.max(first.at, NO_HOLE_FROM);
  for (const entry of entries) {
    if (entry.kind === 'free' || entry.at > last.at) continue;
    if (entry.at - free > LONGEST_HOLE)
      found.push(`${entry.at - free} min with nothing before ${entry.at}`);
    free = Math.max(free, busyUntil(entry));
  }
  return found;
}

function mealsOf(entries: readonly Entry[]): { meal: MealName; at: number }[] {
  const names = { breakfast: 'Breakfast', lunch: 'Lunch', dinner: 'Dinner' } as const;
  return entries.flatMap((e) =>
    e.kind === 'meal'
      ? [{ meal: e.meal, at: e.at }]
      : e.kind === 'visit'
        ? e.meals.map((m) => ({ meal: names[m.meal], at: m.at }))
        : [],
  );
}

/** Whether one more stop from the guide would have fitted a day said to be short. */
function couldAdd(plan: Plan, day: PlannedDay, used: ReadonlySet<string>): string | null {
  for (const place of PLACES) {
    if (used.has(place.id) || !suits(place, plan.wishes)) continue;
    if (!withinReach(place, day.stops) || !shareADay([...day.stops, place])) continue;
    for (let i = 1; i <= day.stops.length; i++) {
      const stops = [...day.stops.slice(0, i), place, ...day.stops.slice(i)];
      for (const soon of [false, true]) {
        const asap = new Set(day.asap);
        if (soon) asap.add(place.id);
        const entries = timeDay(stops, {
          part: plan.part,
          wishes: plan.wishes,
          flexible: plan.flexible,
          asap,
          ...(day.leadsInto === undefined ? {} : { leadsInto: day.leadsInto }),
        });
        if (entries && holes(entries).length === 0) return place.id;
      }
    }
  }
  return null;
}

/** Every way this plan breaks the rules, as short sentences. */
function faults(plan: Plan): string[] {
  const out: string[] = [];
  const fault = (text: string) => out.push(`${plan.label}: ${text}`);
  const ids = plan.days.flatMap((d) => d.stops.map((p) => p.id));
  const used = new Set(ids);
  if (used.size !== ids.length) fault('a place on two days');
  for (const anchor of plan.anchors) if (!used.has(anchor.id)) fault(`${anchor.id} left out`);
  const rain = plan.wishes.has('rain');
  const shortWalks = rain || plan.wishes.has('no-walking');

  for (const [n, day] of plan.days.entries()) {
    const label = `day ${n + 1}`;
    const visits = visitsOf(day.entries);
    const first = visits[0];
    if (!first) {
      fault(`${label} has no stop`);
      continue;
    }
    let clock = -Infinity;
    for (const entry of day.entries) {
      if (entry.at < clock) fault(`${label}: ${entry.kind} at ${entry.at} goes back in time`);
      // A longer wait is written out, with something named to do meanwhile.
      if (clock > -Infinity && entry.at - clock > LONGEST_SILENT_WAIT)
        fault(`${label}: an unnamed wait before ${entry.at}`);
      clock = Math.max(clock, busyUntil(entry));
      if (entry.kind === 'travel' && shortWalks && entry.travel.mode === 'on foot') {
        if (entry.travel.minutes > LONGEST_RAIN_WALK)
          fault(`${label}: a ${entry.travel.minutes}-min walk`);
      }
    }
    for (const hole of holes(day.entries)) fault(`${label}: ${hole}`);
    for (const { place, at, end } of visits) {
      if (!place.open.some(([from, to]) => at >= from && end <= to))
        fault(`${label}: ${place.id} at ${at}-${end} outside its opening hours`);
      if (plan.part && (at < PART_HOURS[plan.part].from || end > PART_HOURS[plan.part].to))
        fault(`${label}: ${place.id} outside the ${plan.part}`);
      if (rain && !plan.anchors.includes(place) && place.indoor !== true)
        fault(`${label}: ${place.id} is outdoors in the rain`);
    }
    const zones = new Set(day.stops.map((p) => p.zone));
    if (zones.size > MAX_AREAS) fault(`${label}: ${zones.size} areas`);
    const trips = day.stops.filter((p) => p.dayTrip).length;
    if (trips > 0 && trips < day.stops.length) fault(`${label}: a day trip shares its day`);

    // Meals at meal times, and the ones the day's hours call for.
    const meals = mealsOf(day.entries);
    for (const { meal, at } of meals) {
      const [from, to] = MEAL_STARTS[meal];
      if (at < from || at > to) fault(`${label}: ${meal} at ${at}`);
    }
    const lastEnd = Math.max(...visits.map((v) => v.end));
    const needs: [MealName, boolean][] = [
      ['Breakfast', first.at < hm(8) && lastEnd > hm(9, 30)],
      ['Lunch', first.at <= hm(12) && lastEnd > hm(14)],
      [
        'Dinner',
        plan.part !== 'morning' &&
          plan.part !== 'afternoon' &&
          first.at <= hm(18, 30) &&
          lastEnd >= hm(19, 30),
      ],
    ];
    for (const [meal, needed] of needs) {
      const count = meals.filter((m) => m.meal === meal).length;
      if (count > 1) fault(`${label}: ${meal} twice`);
      if (needed && count === 0) fault(`${label}: no ${meal}`);
    }

    // Enough stops, or a day that says honestly that the guide has no more.
    const enough = plan.part ? ENOUGH.part : ENOUGH.day;
    if (visits.length < enough) {
      if (day.short !== visits.length) fault(`${label}: ${visits.length} stops, not said`);
      const more = couldAdd(plan, day, used);
      if (more) fault(`${label}: said to be short, but ${more} fits`);
    } else if (day.short !== undefined) {
      fault(`${label}: said to be short with ${visits.length} stops`);
    }
  }
  return out;
}

const PARTS: (PartOfDay | null)[] = [null, 'morning', 'afternoon', 'evening'];

/** The guide's places and areas a destination names: the same whatever part and wishes go with it. */
interface Named {
  destination: string;
  anchors: CataloguePlace[];
  ownStops: CataloguePlace[];
}

function namedIn(destination: string): Named {
  const anchors = findPlaces(destination);
  const ownStops = findAreas(destination)
    .flatMap((a) => a.stops.map(placeById))
    .filter((p, i, all) => all.indexOf(p) === i && !anchors.includes(p));
  return { destination, anchors, ownStops };
}

/** The plan the writer makes: a named place that cannot fit the part asked for makes it a whole day. */
function planFor(
  { destination: label, anchors, ownStops }: Named,
  part: PartOfDay | null,
  wishes: Wishes,
): Plan {
  const fits = anchors.every((a) => scheduleDay([a], dayOptions([a], part, wishes)) !== null);
  const used = fits ? part : null;
  const options = { part: used, wishes, ownStops };
  const days =
    anchors.length > 0
      ? arrangeDays(anchors, null, [], options)
      : arrangeDays([], 1, ownStops.length > 0 ? [] : CITY_HIGHLIGHTS, options);
  return {
    label: `${label} (${used ?? 'whole day'}${wishes.size > 0 ? `, ${[...wishes].join(', ')}` : ''})`,
    days,
    anchors,
    part: used,
    wishes,
    flexible: dayOptions([...anchors, ...ownStops], used).flexible ?? new Set(),
  };
}

function check(destinations: readonly string[], variants: readonly Wishes[]): string[] {
  const out: string[] = [];
  for (const destination of destinations) {
    const named = namedIn(destination);
    for (const part of PARTS) {
      for (const wishes of variants) out.push(...faults(planFor(named, part, wishes)));
    }
  }
  return out;
}

const DRY: Wishes = new Set();
const RAIN: Wishes = new Set<Wish>(['rain']);
const WISHES: Wish[] = [
  'children',
  'rain',
  'food',
  'quiet',
  'nightlife',
  'cheap',
  'free',
  'no-walking',
];

describe('offline planner: day quality over the whole guide', () => {
  test('every place and area, in every part of the day, dry and in the rain', () => {
    const destinations = [
      ...PLACES.map((p) => p.name),
      ...GUIDE_AREAS.map((a) => a.name),
      'Bengaluru',
    ];
    const found = check(destinations, [DRY, RAIN]);
    assert.deepEqual(found.slice(0, 25), [], `${found.length} faults`);
  });

  test('every place and area with each wish', () => {
    const destinations = [
      ...PLACES.map((p) => p.name),
      ...GUIDE_AREAS.map((a) => a.name),
      'Bengaluru',
    ];
    const found = check(
      destinations,
      WISHES.map((w) => new Set([w])),
    );
    assert.deepEqual(found.slice(0, 25), [], `${found.length} faults`);
  });

  test('every pair of places, in every part of the day, dry and in the rain', () => {
    const pairs = PLACES.flatMap((a, i) =>
      PLACES.slice(i + 1).map((b) => `${a.name} and ${b.name}`),
    );
    const found = check(pairs, [DRY, RAIN]);
    assert.deepEqual(found.slice(0, 25), [], `${found.length} faults`);
  });
});

const offline = createOfflinePlanner();
const has = (place: CataloguePlace, trait: Trait) => place.traits?.includes(trait) ?? false;
/** The lines of a plan before its first day: title, request, notes and one line per wish. */
const opening = (text: string) => text.split(/^DAY 1: /m)[0]?.split('\n') ?? [];

/** The stops of a plan, from the text's visit lines. */
function stopsIn(text: string): CataloguePlace[] {
  const names = [...text.matchAll(/^\d\d:\d\d-\d\d:\d\d {2}(.+?) \u2014 /gm)].map((m) => m[1]);
  return names.map((name) => {
    const place = PLACES.find((p) => p.name === name);
    assert.ok(place, `no guide place named ${name}`);
    return place;
  });
}

describe('offline planner: wishes', () => {
  test('each wish changes the stops picked and says in one line how', async () => {
    const cases: {
      base: string;
      wish: string;
      line: RegExp;
      /** What every stop the wish added, or the whole plan, must be. */
      holds: (added: CataloguePlace[], all: CataloguePlace[], text: string) => boolean;
    }[] = [
      {
        base: 'Cubbon Park',
        wish: 'Cubbon Park with two children',
        line: /^For children: stops they enjoy come first: .+; pubs and bars are left out\.$/,
        holds: (added) => added.some((p) => has(p, 'kids')) && !added.some((p) => has(p, 'adults')),
      },
      {
        base: 'Cubbon Park',
        wish: 'Cubbon Park in the monsoon',
        line: /^For the rain: every stop added is indoors or under cover, .*Cubbon Park is outdoors/,
        holds: (added, _, text) =>
          added.every((p) => p.indoor === true) &&
          [...text.matchAll(/about (\d+) min on foot/g)].every((m) => Number(m[1]) <= 5),
      },
      {
        base: 'Lalbagh',
        wish: 'Lalbagh and good food',
        line: /^For food: food stops come first: .+, and each meal names a place to eat/,
        holds: (added) => added.filter((p) => has(p, 'food')).length >= 2,
      },
      {
        base: 'Lalbagh',
        wish: 'a quiet day at Lalbagh',
        line: /^For quiet: calm stops come first: .+, and busy markets, malls and pubs are left out\.$/,
        holds: (added) =>
          added.some((p) => has(p, 'quiet')) && !added.some((p) => has(p, 'crowded')),
      },
      {
        base: 'HAL aerospace museum',
        wish: 'HAL aerospace museum, then pubs in the evening',
        line: /^For nightlife: the evening goes to the pub and brewery streets: /,
        holds: (added) => added.filter((p) => has(p, 'nightlife')).length >= 2,
      },
      {
        base: 'NGMA',
        wish: 'NGMA on a budget',
        line: /^On a budget: stops with steep tickets or pricey menus are left out, and meals are at darshinis/,
        holds: (added, all, text) =>
          all.every((p) => p.cost !== 'high') && /Lunch: a darshini/.test(text),
      },
      {
        base: 'Cubbon Park',
        wish: 'Cubbon Park and free things to do',
        line: /^For a free day: every stop added has no entry ticket/,
        holds: (added) => added.every((p) => p.cost === 'free'),
      },
      {
        base: 'Lalbagh',
        wish: 'Lalbagh without much walking',
        line: /^Without walking: stops that are long walks or climbs are left out, .*Lalbagh Botanical Garden is a long walk/,
        holds: (added, _, text) =>
          !added.some((p) => has(p, 'long-walk')) &&
          [...text.matchAll(/about (\d+) min on foot/g)].every((m) => Number(m[1]) <= 5),
      },
    ];
    for (const { base, wish, line, holds } of cases) {
      const before = stopsIn(await offline.plan(base));
      const text = await offline.plan(wish);
      const after = stopsIn(text);
      const added = after.filter((p) => !findPlaces(wish).includes(p));
      assert.notDeepEqual(
        after.map((p) => p.id),
        before.map((p) => p.id),
        `${wish}: the same stops as without the wish`,
      );
      assert.ok(holds(added, after, text), `${wish}: ${after.map((p) => p.id).join(', ')}`);
      assert.equal(
        opening(text).filter((l) => line.test(l)).length,
        1,
        `${wish}:\n${opening(text).join('\n')}`,
      );
    }
  });

  test('several wishes are each said, and a request of wishes alone plans the city', async () => {
    const text = await offline.plan('a rainy day with two children');
    assert.match(text, /^1-day plan: Bengaluru highlights$/m);
    assert.doesNotMatch(text, /general plan|no details for/i);
    const lines = opening(text);
    assert.equal(lines.filter((l) => /^For children: /.test(l)).length, 1);
    assert.equal(lines.filter((l) => /^For the rain: /.test(l)).length, 1);
    for (const stop of stopsIn(text)) assert.ok(stop.indoor, stop.id);
    assert.ok(stopsIn(text).filter((p) => has(p, 'kids')).length >= 2);
  });

  test('words it does not know change nothing and are not claimed', async () => {
    const body = (text: string) => text.replace(/^For: .*$/m, '');
    // Words the guide itself never uses, so that a mention of one would be a claim.
    const cases: [plain: string, padded: string][] = [
      ['Cubbon Park', 'Cubbon Park with my grandmother, something romantic'],
      ['an evening in Indiranagar', 'an evening in Indiranagar, jazz please'],
      ['2 days in Bengaluru', '2 days in Bengaluru, antiques and chess'],
    ];
    for (const [plain, padded] of cases) {
      const text = await offline.plan(padded);
      assert.equal(body(text), body(await offline.plan(plain)), padded);
      assert.doesNotMatch(body(text), /romantic|jazz|antiques|chess|grandmother/i, padded);
    }
    // Made only of words it does not know, a request is not taken for the city.
    assert.match(await offline.plan('something romantic'), /^A general plan for/);
  });
});

describe('offline planner: several days', () => {
  test('a place once, one or two areas a day, a new area each day, a day trip on its own', async () => {
    const cases: [destination: string, days: number][] = [
      ['2 days in Bengaluru', 2],
      ['a weekend in Bangalore', 2],
      ['3 days in Bengaluru with kids', 3],
      ['3 days in Bengaluru in the monsoon', 3],
      ['Nandi Hills and Cubbon Park', 2],
      ['Hampi and Lalbagh', 2],
      ['Lalbagh and Indiranagar', 2],
      ['Mysore and Bangalore Palace, 2 days', 2],
    ];
    for (const [destination, count] of cases) {
      const text = await offline.plan(destination);
      const days = text
        .split(/^DAY \d+: /m)
        .slice(1)
        .map(stopsIn);
      assert.equal(days.length, count, destination);
      const ids = days.flat().map((p) => p.id);
      assert.equal(new Set(ids).size, ids.length, `${destination}: a place twice`);
      for (const day of days) {
        assert.ok(
          new Set(day.map((p) => p.zone)).size <= MAX_AREAS,
          `${destination}: ${day.map((p) => p.id).join(', ')}`,
        );
        const trips = day.filter((p) => p.dayTrip).length;
        assert.ok(trips === 0 || trips === day.length, `${destination}: a day trip shares its day`);
      }
      // Each day of the city goes somewhere the days before have not.
      for (let d = 1; d < days.length; d++) {
        const earlier = new Set(
          days
            .slice(0, d)
            .flat()
            .map((p) => p.zone),
        );
        const first = days[d]?.[0];
        assert.ok(
          first && !earlier.has(first.zone),
          `${destination}: day ${d + 1} goes back to ${first?.zone}`,
        );
      }
    }
  });
});
