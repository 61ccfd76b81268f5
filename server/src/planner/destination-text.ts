import { CITY_ALIASES, GUIDE_AREAS, PLACES, type GuideArea } from './guide-catalogue.js';
import type { CataloguePlace } from './catalogue-place.js';
import { readWishes, WISH_VOCABULARY, type Wishes } from './wishes.js';

// Reading what the traveller typed: which guide places, how many days, which part of the day,
// and the names the guide does not know.

export const MAX_REQUESTED_DAYS = 5;

export type PartOfDay = 'morning' | 'afternoon' | 'evening';

export function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/['\u2019`]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

type Named = CataloguePlace | GuideArea;

interface Hit {
  entry: Named;
  start: number;
  end: number;
}

const GUIDE: readonly Named[] = [...PLACES, ...GUIDE_AREAS];

/** Guide places and areas named in the text; a place's own name beats the area it is in. */
function guideHits(destination: string): Hit[] {
  const text = ` ${normalise(destination)} `;
  const hits: Hit[] = [];
  for (const entry of GUIDE) {
    for (const alias of entry.aliases) {
      const needle = ` ${normalise(alias)} `;
      let from = text.indexOf(needle);
      while (from !== -1) {
        hits.push({ entry, start: from, end: from + needle.length - 1 });
        from = text.indexOf(needle, from + 1);
      }
    }
  }
  // Longest names claim their words first, so "nandi temple" is not also read as "nandi".
  hits.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const claimed: Hit[] = [];
  for (const hit of hits) {
    if (!claimed.some((c) => hit.start < c.end && c.start < hit.end)) claimed.push(hit);
  }
  return claimed;
}

function named(destination: string): Named[] {
  const firstSeen = new Map<Named, number>();
  for (const hit of guideHits(destination)) {
    const seen = firstSeen.get(hit.entry);
    if (seen === undefined || hit.start < seen) firstSeen.set(hit.entry, hit.start);
  }
  return [...firstSeen.entries()].sort((a, b) => a[1] - b[1]).map(([entry]) => entry);
}

const isArea = (entry: Named): entry is GuideArea => 'stops' in entry;

/** Catalogue places named in the text, in the order they are named. */
export function findPlaces(destination: string): CataloguePlace[] {
  return named(destination).filter((entry): entry is CataloguePlace => !isArea(entry));
}

/** Neighbourhoods named in the text as a whole, in the order they are named. */
export function findAreas(destination: string): GuideArea[] {
  return named(destination).filter(isArea);
}

export function namesCity(destination: string): boolean {
  const text = ` ${normalise(destination)} `;
  return CITY_ALIASES.some((alias) => text.includes(` ${alias} `));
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

/** How many days the traveller asked for, if they said, and how many the guide will plan. */
export function requestedDays(destination: string): { asked: number; days: number } | null {
  const text = normalise(destination);
  const match = /\b(\d{1,2}|one|two|three|four|five|six|seven) ?days?\b/.exec(text);
  if (match?.[1]) {
    const asked = NUMBER_WORDS[match[1]] ?? Number(match[1]);
    if (asked >= 1) return { asked, days: Math.min(asked, MAX_REQUESTED_DAYS) };
  }
  if (/\bweekend\b/.test(text)) return { asked: 2, days: 2 };
  if (/\bday (trip|out|tour)\b/.test(text)) return { asked: 1, days: 1 };
  return null;
}

const PART_WORDS: [RegExp, PartOfDay][] = [
  [/\b(morning|mornings|sunrise|dawn)\b/, 'morning'],
  [/\b(afternoon|afternoons)\b/, 'afternoon'],
  [/\b(evening|evenings|sunset|night)\b/, 'evening'],
];

/** The one part of the day the traveller asked for; none when they named several or none. */
export function partOfDay(destination: string): PartOfDay | null {
  const text = normalise(destination);
  const parts = PART_WORDS.filter(([words]) => words.test(text)).map(([, part]) => part);
  return parts.length === 1 ? (parts[0] ?? null) : null;
}

/** "half a day", "half-day": one part of the day, the morning unless the text says which. */
export function wantsHalfDay(destination: string): boolean {
  return /\bhalf (a )?day\b/.test(normalise(destination));
}

export const wishesOf = (destination: string): Wishes => readWishes(normalise(destination));

/** "near MG Road": the named place is the area to stay in, not necessarily the first stop. */
export function namesArea(destination: string): boolean {
  return /\b(near|around|nearby|close to)\b/.test(normalise(destination));
}

const words = (text: string) => text.split(' ');

// Capitalised words that are not place names.
const NOT_NAMES = new Set([
  // The wording of a request.
  ...words('a an and any at best can day days do explore for from give go going guide help how i'),
  ...words('in including into is itinerary let like me my near nearby next of on one or our plan'),
  ...words('please safari show sightseeing some spots suggest the things this tips to tour trek'),
  ...words('trip trips two visit want we weekend what where which with'),
  ...words('morning afternoon evening night sunrise sunset rain rainy monsoon half around'),
  // The wider region, the city, and the calendar.
  ...words('india karnataka chikkaballapur chikkaballapura south north east west city'),
  ...CITY_ALIASES.flatMap(words),
  ...words('monday tuesday wednesday thursday friday saturday sunday'),
  ...words('january february march april may june july august september october'),
  ...words('november december ramzan ramadan eid diwali deepavali dasara dussehra christmas'),
]);

/**
 * Names in the text that look like places but are not in the guide: runs of capitalised words
 * that neither a guide place, the city nor the wording of a request explains.
 */
export function unknownNames(destination: string): string[] {
  const known = new Set(
    guideHits(destination).flatMap((hit) =>
      hit.entry.aliases.flatMap((alias) => normalise(alias).split(' ')),
    ),
  );
  const names: string[] = [];
  for (const run of destination.match(
    /\p{Lu}[\p{L}\p{N}'\u2019.-]*(?:\s+\p{Lu}[\p{L}\p{N}'\u2019.-]*)*/gu,
  ) ?? []) {
    const unexplained = run.split(/\s+/).filter((word) => {
      const plain = normalise(word.replace(/['\u2019]s$/, ''));
      const whole = normalise(word);
      return plain.length > 1 && !NOT_NAMES.has(plain) && !known.has(plain) && !known.has(whole);
    });
    if (unexplained.length > 0) names.push(unexplained.join(' '));
  }
  return names.filter((name, i) => names.indexOf(name) === i);
}

/**
 * A request made only of wishes and the wording of a request ("a rainy day with two children"):
 * with no place in it, it is a request for the city.
 */
export function onlyWishes(destination: string): boolean {
  const plain = normalise(destination);
  if (plain.length === 0 || wishesOf(destination).size === 0) return false;
  return words(plain).every(
    (word) => /^\d+$/.test(word) || NOT_NAMES.has(word) || WISH_VOCABULARY.includes(word),
  );
}
