import {
  CITY_ALIASES,
  CITY_CENTRE,
  CITY_HIGHLIGHTS,
  PLACES,
  placeById,
  type CataloguePlace,
  type Slot,
} from './place-catalogue.js';
import type { Planner } from './planner.js';

// A deterministic itinerary writer: no clock, no randomness, so the same destination always
// yields the same text.

const FAR_KM = 15;
const MAX_STOPS_PER_DAY = 4;
const MAX_REQUESTED_DAYS = 5;
const DAY_ENDS_BY = 22 * 60 + 30;
const MEAL_MINUTES = { breakfast: 45, lunch: 60, dinner: 60 };
const GENERIC_FOOD = 'a nearby darshini (a stand-up South Indian eatery) for a quick, cheap meal';

/** The clock window in which a visit of each kind may begin. */
const SLOT_WINDOWS: Record<Slot, [number, number]> = {
  sunrise: [4 * 60, 7 * 60],
  morning: [5 * 60, 11 * 60 + 30],
  afternoon: [10 * 60 + 30, 16 * 60 + 30],
  evening: [16 * 60 + 30, 21 * 60 + 30],
};

export function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['\u2019`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Catalogue places named in the text, in the order they are named. */
export function findPlaces(destination: string): CataloguePlace[] {
  const text = ` ${normalise(destination)} `;
  const hits: { place: CataloguePlace; start: number; end: number }[] = [];
  for (const place of PLACES) {
    for (const alias of place.aliases) {
      const needle = ` ${normalise(alias)} `;
      let from = text.indexOf(needle);
      while (from !== -1) {
        hits.push({ place, start: from, end: from + needle.length - 1 });
        from = text.indexOf(needle, from + 1);
      }
    }
  }
  // Longest names claim their words first, so "nandi temple" is not also read as "nandi".
  hits.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const claimed: { start: number; end: number }[] = [];
  const firstSeen = new Map<CataloguePlace, number>();
  for (const hit of hits) {
    if (claimed.some((c) => hit.start < c.end && c.start < hit.end)) continue;
    claimed.push(hit);
    const seen = firstSeen.get(hit.place);
    if (seen === undefined || hit.start < seen) firstSeen.set(hit.place, hit.start);
  }
  return [...firstSeen.entries()].sort((a, b) => a[1] - b[1]).map(([place]) => place);
}

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
};

/** How many days the traveller asked for, if they said. */
export function requestedDays(destination: string): number | null {
  const text = normalise(destination);
  const match = /\b(\d{1,2}|one|two|three|four|five|six|seven) ?days?\b/.exec(text);
  if (match?.[1]) {
    const n = NUMBER_WORDS[match[1]] ?? Number(match[1]);
    if (n >= 1) return Math.min(n, MAX_REQUESTED_DAYS);
  }
  if (/\bweekend\b/.test(text)) return 2;
  if (/\bday (trip|out|tour)\b/.test(text)) return 1;
  return null;
}

function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Roads wind: a straight line undercounts by about a third in this city.
  return 2 * 6371 * Math.asin(Math.sqrt(h)) * 1.35;
}

const isFar = (place: CataloguePlace) => distanceKm(CITY_CENTRE, place) > FAR_KM;

interface Travel {
  minutes: number;
  km: number;
  mode: string;
}

function travel(
  from: { lat: number; lon: number },
  to: { lat: number; lon: number },
  far: boolean,
) {
  const km = distanceKm(from, to);
  const roundUp = (minutes: number) => Math.max(5, Math.ceil(minutes / 5) * 5);
  if (km <= 1.5) return { km, minutes: roundUp((km / 4.5) * 60), mode: 'on foot' };
  // City traffic for the first 10 km, highway speeds beyond.
  const minutes = (Math.min(km, 10) / 15) * 60 + (Math.max(km - 10, 0) / 35) * 60;
  return { km, minutes: roundUp(minutes), mode: far ? 'by car or cab' : 'by auto or cab' };
}

type Entry =
  | { kind: 'leave'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'travel'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'visit'; at: number; end: number; place: CataloguePlace; lunchInside: boolean }
  | { kind: 'meal'; at: number; end: number; meal: 'Breakfast' | 'Lunch' | 'Dinner'; where: string }
  | { kind: 'free'; at: number; end: number }
  | { kind: 'back'; at: number; travel: Travel };

const SLOT_ORDER: Record<Slot, number> = { sunrise: 0, morning: 1, afternoon: 2, evening: 3 };

/** Visiting order within a day: by time of day, sights before a food stop, then preferred time. */
export function visitOrder(places: readonly CataloguePlace[]): CataloguePlace[] {
  return [...places].sort(
    (a, b) =>
      SLOT_ORDER[a.slot] - SLOT_ORDER[b.slot] ||
      Number(a.isMeal ?? false) - Number(b.isMeal ?? false) ||
      a.preferredStart - b.preferredStart,
  );
}

/** Times for one day's stops, or null when they do not fit their opening hours and windows. */
export function scheduleDay(places: readonly CataloguePlace[]): Entry[] | null {
  if (places.length === 0) return [];
  if (places.filter(isFar).length > 1) return null;
  const stops = visitOrder(places);
  const entries: Entry[] = [];
  let now = 0;
  let hadBreakfast = false;
  let hadLunch = false;
  let prev: CataloguePlace | null = null;

  for (const place of stops) {
    const [earliest, latest] = SLOT_WINDOWS[place.slot];
    let start: number;
    if (prev === null) {
      start = Math.max(place.preferredStart, place.opensAt);
      if (isFar(place) || place.slot === 'sunrise') {
        const out = travel(CITY_CENTRE, place, true);
        entries.push({ kind: 'leave', at: start - out.minutes, travel: out, to: place });
      }
    } else {
      const leg = travel(prev, place, isFar(prev) || isFar(place));
      // Evening sights keep their hour (lights, stalls); others start once open and in season.
      const notBefore = place.slot === 'evening' ? place.preferredStart : earliest;
      start = Math.max(now + leg.minutes, place.opensAt, notBefore);
      // After an out-of-town stop, head back at once and wait in town; otherwise wait where you are.
      const waitAfterTravel = isFar(prev);
      if (waitAfterTravel) {
        entries.push({ kind: 'travel', at: now, travel: leg, to: place });
        now += leg.minutes;
      }
      const waitUntil = waitAfterTravel ? start : start - leg.minutes;
      const lunchAt = Math.max(now, 12 * 60 + 30);
      if (!hadLunch && lunchAt <= 14 * 60 + 30 && lunchAt + MEAL_MINUTES.lunch <= waitUntil) {
        if (lunchAt - now >= 90) entries.push({ kind: 'free', at: now, end: lunchAt });
        const here = waitAfterTravel ? place : prev;
        const where = here.foodNearby ?? GENERIC_FOOD;
        entries.push({
          kind: 'meal',
          at: lunchAt,
          end: lunchAt + MEAL_MINUTES.lunch,
          meal: 'Lunch',
          where,
        });
        now = lunchAt + MEAL_MINUTES.lunch;
        hadLunch = true;
      }
      if (waitUntil - now >= 90) entries.push({ kind: 'free', at: now, end: waitUntil });
      if (!waitAfterTravel) entries.push({ kind: 'travel', at: waitUntil, travel: leg, to: place });
    }

    const end = start + place.durationMinutes;
    if (start < earliest || start > latest || end > place.closesAt || end > DAY_ENDS_BY) {
      return null;
    }
    const lunchInside = !hadLunch && start <= 12 * 60 && end >= 14 * 60;
    if (lunchInside) hadLunch = true;
    entries.push({ kind: 'visit', at: start, end, place, lunchInside });
    now = end;

    if (!hadBreakfast && start <= 7 * 60 + 30 && end <= 10 * 60 && place.foodNearby) {
      const breakfastEnd = now + MEAL_MINUTES.breakfast;
      entries.push({
        kind: 'meal',
        at: now,
        end: breakfastEnd,
        meal: 'Breakfast',
        where: place.foodNearby,
      });
      now = breakfastEnd;
      hadBreakfast = true;
    }
    prev = place;
  }

  const last = prev;
  if (last && !hadLunch && now >= 11 * 60 + 45 && now <= 14 * 60 + 30) {
    const at = Math.max(now, 12 * 60 + 30);
    entries.push({
      kind: 'meal',
      at,
      end: at + MEAL_MINUTES.lunch,
      meal: 'Lunch',
      where: last.foodNearby ?? GENERIC_FOOD,
    });
    now = at + MEAL_MINUTES.lunch;
  }
  if (last && !stops.some((s) => s.isMeal) && now >= 18 * 60 && now <= 21 * 60 + 30) {
    const where = last.foodNearby ?? 'a restaurant near where you are staying';
    entries.push({ kind: 'meal', at: now, end: now + MEAL_MINUTES.dinner, meal: 'Dinner', where });
    now += MEAL_MINUTES.dinner;
  }
  if (last && isFar(last)) {
    entries.push({ kind: 'back', at: now, travel: travel(last, CITY_CENTRE, true) });
  }
  return entries;
}

function fits(day: readonly CataloguePlace[], place: CataloguePlace): boolean {
  return day.length < MAX_STOPS_PER_DAY && scheduleDay([...day, place]) !== null;
}

/** Groups the named places into days, then fills each day with companions that suit it. */
export function arrangeDays(
  anchors: readonly CataloguePlace[],
  wantedDays: number | null,
  fallback: readonly string[] = [],
): CataloguePlace[][] {
  const days: CataloguePlace[][] = [];
  const used = new Set<string>();
  for (const anchor of anchors) {
    const day = days.find((d) => fits(d, anchor));
    if (day) day.push(anchor);
    else days.push([anchor]);
    used.add(anchor.id);
  }

  const candidatesFor = (day: readonly CataloguePlace[]) =>
    [...day.flatMap((p) => p.nearby), ...fallback]
      .filter((id, i, all) => all.indexOf(id) === i && !used.has(id))
      .map(placeById);

  const fill = (day: CataloguePlace[]) => {
    for (const candidate of candidatesFor(day)) {
      if (day.length >= MAX_STOPS_PER_DAY) break;
      if (!used.has(candidate.id) && fits(day, candidate)) {
        day.push(candidate);
        used.add(candidate.id);
      }
    }
  };

  days.forEach(fill);
  const target = Math.max(days.length, wantedDays ?? 1);
  while (days.length < target) {
    const pool = [
      ...anchors.flatMap((a) => a.nearby),
      ...fallback,
      ...CITY_HIGHLIGHTS,
      ...PLACES.map((p) => p.id),
    ];
    const seed = pool.find((id) => !used.has(id));
    if (!seed) break;
    const day = [placeById(seed)];
    used.add(seed);
    fill(day);
    days.push(day);
  }
  return days;
}

const clock = (minutes: number) => {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

const span = (from: number, to: number) => `${clock(from)}-${clock(to)}`;

function duration(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

const km = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} km`;

const section = (minutes: number) =>
  minutes < 12 * 60 ? 'Morning' : minutes < 17 * 60 ? 'Afternoon' : 'Evening';

function listNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

function writeDay(index: number, places: readonly CataloguePlace[]): string[] {
  const entries = scheduleDay(places) ?? [];
  const lines = [
    '',
    `DAY ${index + 1}: ${visitOrder(places)
      .map((p) => p.name)
      .join(' \u2192 ')}`,
  ];
  let current = '';
  const heading = (at: number) => {
    const name = section(at);
    if (name !== current) {
      lines.push('', name);
      current = name;
    }
  };
  for (const entry of entries) {
    heading(entry.at);
    switch (entry.kind) {
      case 'leave':
        lines.push(
          `${clock(entry.at)}  Leave ${CITY_CENTRE.name}: about ${duration(entry.travel.minutes)} ${entry.travel.mode} (${km(entry.travel.km)}) to ${entry.to.name}`,
        );
        break;
      case 'travel':
        lines.push(
          `${clock(entry.at)}  Travel: about ${duration(entry.travel.minutes)} ${entry.travel.mode} (${km(entry.travel.km)}) to ${entry.to.name}`,
        );
        break;
      case 'visit': {
        const p = entry.place;
        lines.push(`${span(entry.at, entry.end)}  ${p.name} \u2014 ${p.area}`);
        lines.push(`    ${p.summary}`);
        lines.push(`    Open: ${p.openingHours}`);
        lines.push(`    Best time: ${p.bestTime}`);
        lines.push(`    Typical visit: ${duration(p.durationMinutes)}`);
        lines.push(`    Getting there: ${p.gettingThere}`);
        for (const tip of p.tips) lines.push(`    Tip: ${tip}`);
        if (entry.lunchInside) lines.push(`    Lunch: ${p.foodNearby ?? GENERIC_FOOD}`);
        break;
      }
      case 'meal':
        lines.push(`${span(entry.at, entry.end)}  ${entry.meal}: ${entry.where}`);
        break;
      case 'free':
        lines.push(
          `${span(entry.at, entry.end)}  Free time: ${
            entry.at >= 12 * 60 && entry.at < 16 * 60
              ? 'rest out of the afternoon heat, or wander nearby'
              : 'wander nearby or linger where you are'
          }`,
        );
        break;
      case 'back':
        lines.push(
          `${clock(entry.at)}  Head back: about ${duration(entry.travel.minutes)} ${entry.travel.mode} to ${CITY_CENTRE.name}, arriving around ${clock(entry.at + entry.travel.minutes)}`,
        );
        break;
    }
  }
  return lines;
}

function goodToKnow(days: readonly CataloguePlace[][]): string[] {
  const all = days.flat();
  const notes = [
    'Namma Metro (Purple and Green lines) is the quickest way across the centre; autos and app cabs cover the rest.',
    'Traffic is heaviest from about 8:30 to 10:30 and 17:30 to 20:00; plan long rides outside those hours.',
    'Carry water and sunscreen; from June to November keep an umbrella for the monsoon showers.',
  ];
  for (const place of all) {
    if (place.closedOn) {
      notes.push(
        `${place.name} is closed on ${place.closedOn}s: move that day if your trip falls on one.`,
      );
    }
  }
  if (all.some((p) => /temple/i.test(p.name))) {
    notes.push('At temples, leave your shoes outside and cover shoulders and knees.');
  }
  return ['', 'Good to know', ...notes.map((note) => `- ${note}`)];
}

const HEADER_NOTE =
  "Written from Wandrelle's offline Bengaluru guide. Opening hours and fees are typical and change on holidays: check them before you go.";

export function writeCataloguePlan(destination: string): string | null {
  const anchors = findPlaces(destination);
  const wanted = requestedDays(destination);
  const text = ` ${normalise(destination)} `;
  const namesCity = CITY_ALIASES.some((alias) => text.includes(` ${alias} `));
  if (anchors.length === 0 && !namesCity) return null;

  const days =
    anchors.length > 0
      ? arrangeDays(anchors, wanted)
      : arrangeDays([], wanted ?? 1, CITY_HIGHLIGHTS);
  const subject =
    anchors.length > 0 ? listNames(anchors.map((p) => p.name)) : 'Bengaluru highlights';
  const lines = [
    `${days.length}-day plan: ${subject}`,
    `For: "${destination}"`,
    HEADER_NOTE,
    ...days.flatMap((day, i) => writeDay(i, day)),
    ...goodToKnow(days),
  ];
  return lines.join('\n');
}

const GENERAL_DAYS: readonly (readonly [string, string, string][])[] = [
  [
    ['08:00', '08:45', 'Breakfast near where you stay; sort out a transport card or a ride app'],
    [
      '09:00',
      '12:00',
      'The best-known landmark or old quarter, early, before the crowds and the heat',
    ],
    ['12:30', '13:30', 'Lunch at a busy local place: a full room usually means fresh food'],
    ['14:00', '16:30', 'A museum, market or garden; pick an indoor option if it is hot or raining'],
    ['17:30', '19:00', 'A viewpoint, waterfront or main street for the sunset'],
    ['19:30', '21:00', 'Dinner in a street or neighbourhood known for the local dishes'],
  ],
  [
    ['07:00', '09:00', 'An early walk in a park or along the water while it is cool'],
    ['09:30', '12:00', 'A neighbourhood you have not seen yet, on foot, with a coffee stop'],
    ['12:30', '13:30', 'Lunch: try a dish the place is known for'],
    ['14:00', '16:30', 'A day-trip sight within an hour, or a long rest if you are tired'],
    ['17:00', '19:00', 'Shopping street or evening market for souvenirs'],
    ['19:30', '21:00', 'A relaxed dinner, then pack for the next day'],
  ],
];

export function writeGeneralPlan(destination: string): string {
  const days = Math.min(requestedDays(destination) ?? 1, GENERAL_DAYS.length);
  const known = listNames(PLACES.map((p) => p.name));
  const lines = [
    `A general plan for "${destination}"`,
    "Wandrelle's offline guide has no details for this destination, so this is a general outline, not a researched itinerary: look up opening hours, tickets and transport before you go.",
  ];
  for (let d = 0; d < days; d++) {
    lines.push('', `DAY ${d + 1}`);
    let current = '';
    for (const [from, to, what] of GENERAL_DAYS[d] ?? []) {
      const [h] = from.split(':').map(Number);
      const name = section((h ?? 0) * 60);
      if (name !== current) {
        lines.push('', name);
        current = name;
      }
      lines.push(`${from}-${to}  ${what}`);
    }
  }
  lines.push(
    '',
    'Tips',
    '- Keep an offline map and the address of your stay on your phone.',
    '- Group sights that are close together, and leave room for rests and travel.',
    '- Start early: mornings are cooler and quieter almost everywhere.',
    '',
    `For a detailed day-by-day plan, name a Bengaluru place this guide knows: ${known}.`,
  );
  return lines.join('\n');
}

export function createOfflinePlanner(): Planner {
  return {
    name: 'offline',
    plan: (destination) =>
      Promise.resolve(writeCataloguePlan(destination) ?? writeGeneralPlan(destination)),
  };
}
