import { at, clock, duration, span } from './clock.js';
import {
  arrangeDays,
  dayOptions,
  scheduleDay,
  type Entry,
  type PlannedDay,
} from './day-schedule.js';
import {
  findAreas,
  findPlaces,
  MAX_REQUESTED_DAYS,
  namesArea,
  namesCity,
  onlyWishes,
  partOfDay,
  requestedDays,
  unknownNames,
  wantsHalfDay,
  wishesOf,
  type PartOfDay,
} from './destination-text.js';
import { CITY_PLACES } from './guide/places.js';
import {
  AREAS,
  CITY_CENTRE,
  CITY_HIGHLIGHTS,
  placeById,
  TRIP_NAMES,
  tripName,
} from './guide-catalogue.js';
import type { CataloguePlace } from './catalogue-place.js';
import { wishLines, type Wishes } from './wishes.js';

// Writing the plan as the plain text the app shows as it is: no markup, one line per stop.

const NOON = at(12);
const AFTERNOON_ENDS = at(17);
const HOT_FROM = at(12);
const HOT_UNTIL = at(16);

const section = (minutes: number) =>
  minutes < NOON ? 'Morning' : minutes < AFTERNOON_ENDS ? 'Afternoon' : 'Evening';

const km = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} km`;

function listNames(names: readonly string[], last = 'and'): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} ${last} ${names[names.length - 1]}`;
}

const quoted = (names: readonly string[]) =>
  listNames(
    names.map((name) => `"${name}"`),
    'or',
  );
const capitalised = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

const MEAL_NAMES = { breakfast: 'Breakfast', lunch: 'Lunch', dinner: 'Dinner' } as const;

function visitLines(entry: Extract<Entry, { kind: 'visit' }>): string[] {
  const p = entry.place;
  const steps = (p.route ?? []).map(([after, what]): [number, string] => [entry.at + after, what]);
  for (const meal of entry.meals) steps.push([meal.at, `${MEAL_NAMES[meal.meal]}: ${meal.where}`]);
  // Stable: a meal goes after a step that begins at the same minute.
  steps.sort((a, b) => a[0] - b[0]);
  return [
    `${span(entry.at, entry.end)}  ${p.name} \u2014 ${p.area}`,
    `    ${p.summary}`,
    `    Open: ${p.openingHours}`,
    `    Best time: ${p.bestTime}`,
    ...(p.entry ?? []).map((line) => `    Entry: ${line}`),
    ...steps.map(([time, what]) => `    ${clock(time)}  ${what}`),
    `    Typical visit: ${duration(p.durationMinutes)}`,
    `    Getting there: ${p.gettingThere}`,
    ...p.tips.map((tip) => `    Tip: ${tip}`),
  ];
}

function entryLines(entry: Entry, rain: boolean): string[] {
  switch (entry.kind) {
    case 'leave':
      return [
        `${clock(entry.at)}  Leave ${CITY_CENTRE.name}: about ${duration(entry.travel.minutes)} ${entry.travel.mode} (${km(entry.travel.km)}) to ${entry.to.name}`,
      ];
    case 'arrive':
      return [
        `${clock(entry.at)}  ${entry.to.overnight?.arrive ?? `Arrive at ${entry.to.name}`}, then about ${duration(entry.travel.minutes)} ${entry.travel.mode} (${km(entry.travel.km)}) to ${entry.to.name}`,
      ];
    case 'travel':
      return [
        `${clock(entry.at)}  Travel: about ${duration(entry.travel.minutes)} ${entry.travel.mode} (${km(entry.travel.km)}) to ${entry.to.name}`,
      ];
    case 'visit':
      return visitLines(entry);
    case 'meal':
      return [`${span(entry.at, entry.end)}  ${entry.meal}: ${entry.where}`];
    case 'free': {
      const hot = !rain && entry.at >= HOT_FROM && entry.at < HOT_UNTIL;
      const rest = hot ? ', or a rest out of the afternoon heat' : '';
      return [
        `${span(entry.at, entry.end)}  Free time near ${entry.near.name}: ${entry.near.linger}${rest}`,
      ];
    }
    case 'back':
      if (entry.from.overnight) return [`${clock(entry.at)}  ${entry.from.overnight.back}`];
      return [
        `${clock(entry.at)}  Head back: about ${duration(entry.travel.minutes)} ${entry.travel.mode} to ${CITY_CENTRE.name}, arriving around ${clock(entry.at + entry.travel.minutes)}`,
      ];
  }
}

const them = (count: number) => (count === 1 ? 'it' : 'them');

/** The line that says a day has fewer stops than the time asked for, and why. */
function shortLine(day: PlannedDay, part: PartOfDay | null, wishes: Wishes): string {
  const count = day.short ?? day.stops.length;
  const first = day.stops[0];
  const time = part ? `the ${part}` : 'a whole day';
  const suit = wishes.size > 0 ? ' and suit what you asked for' : '';
  const stops = `${count} ${count === 1 ? 'stop' : 'stops'}`;
  const keep = `so this day keeps to ${them(count)} rather than pad it out`;
  if (first?.dayTrip) {
    return `The guide has only ${stops} for ${part ? time : 'a day'} at ${tripName(first)}${suit}, ${keep}.`;
  }
  const near = first ? ` near ${first.name}` : '';
  return `The guide has only ${stops}${near} that fit ${time}${suit}, ${keep}.`;
}

function endLine(day: PlannedDay, entries: readonly Entry[]): string {
  const last = entries.at(-1);
  const lastStop = day.stops.at(-1);
  const over = last
    ? 'end' in last
      ? last.end
      : last.at + ('travel' in last ? last.travel.minutes : 0)
    : 0;
  const rest = over < AFTERNOON_ENDS ? 'the afternoon and evening are' : 'the evening is';
  if (lastStop?.overnight && last) {
    return `${clock(last.at)}  The day ends here: the trip's stops are done, so the time until the train or bus back is yours.`;
  }
  if (lastStop?.dayTrip) {
    const back = last?.kind === 'back' ? ' and you are back' : '';
    return `${clock(over)}  The day ends here: the trip's stops are done${back}, so ${rest} yours.`;
  }
  const why = day.endReason ?? `nothing else near ${lastStop?.name ?? 'here'} fits later`;
  return `${clock(over)}  The day ends here: ${why}; ${rest} yours near ${lastStop?.name ?? CITY_CENTRE.name}.`;
}

function writeDay(
  index: number,
  day: PlannedDay,
  part: PartOfDay | null,
  wishes: Wishes,
): string[] {
  // A plan for one part of the day stays under that one heading.
  const heading = (minutes: number) => (part ? capitalised(part) : section(minutes));
  const rain = wishes.has('rain');
  const lines = ['', `DAY ${index + 1}: ${day.stops.map((p) => p.name).join(' \u2192 ')}`];
  if (day.short !== undefined) lines.push(shortLine(day, part, wishes));
  let current = '';
  const timed = day.entries.map((entry) => ({ at: entry.at, lines: entryLines(entry, rain) }));
  const last = day.entries.at(-1);
  if (day.endsAt !== undefined && last)
    timed.push({ at: last.at, lines: [endLine(day, day.entries)] });
  for (const item of timed) {
    const name = heading(item.at);
    if (name !== current) {
      lines.push('', name);
      current = name;
    }
    lines.push(...item.lines);
  }
  return lines;
}

function goodToKnow(days: readonly CataloguePlace[][], indoors: boolean): string[] {
  const all = days.flat();
  const notes = [
    'Namma Metro (Purple and Green lines) is the quickest way across the centre; autos and app cabs cover the rest.',
    'Traffic is heaviest from about 8:30 to 10:30 and 17:30 to 20:00; plan long rides outside those hours.',
    indoors
      ? 'In a downpour autos and cabs are hard to find and low roads flood; the metro is the dependable way round.'
      : 'Carry water and sunscreen; from June to November keep an umbrella for the monsoon showers.',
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

function title(days: number, part: PartOfDay | null, subject: string): string {
  if (part && days === 1) return `${capitalised(part)} plan: ${subject}`;
  if (part) return `${days}-day plan, ${part}s only: ${subject}`;
  return `${days}-day plan: ${subject}`;
}

const itOrThem = (count: number) => (count === 1 ? 'it' : 'them');

/** A plan from the guide, or null when the text names neither a guide place, an area nor the city. */
export function writeCataloguePlan(destination: string): string | null {
  const anchors = findPlaces(destination);
  const areas = findAreas(destination);
  const cityRequest = namesCity(destination) || onlyWishes(destination);
  if (anchors.length === 0 && areas.length === 0 && !cityRequest) return null;
  const ownStops = areas
    .flatMap((area) => area.stops.map(placeById))
    .filter((stop, i, all) => all.indexOf(stop) === i && !anchors.includes(stop));
  const wanted = requestedDays(destination);
  const wishes = wishesOf(destination);
  const notes: string[] = [];

  let part = partOfDay(destination) ?? (wantsHalfDay(destination) ? 'morning' : null);
  const misfits = part
    ? anchors.filter((a) => scheduleDay([a], dayOptions([a], part, wishes)) === null)
    : [];
  if (part && misfits.length > 0) {
    notes.push(
      `${listNames(misfits.map((p) => p.name))} cannot be fitted into the ${part} around the opening hours, so the plan uses the whole day.`,
    );
    part = null;
  }

  const unknown = unknownNames(destination);
  if (unknown.length > 0) {
    notes.push(
      `This guide has no details for ${quoted(unknown)}, so the plan leaves ${itOrThem(unknown.length)} out.`,
    );
  }
  if (wanted && wanted.asked > wanted.days) {
    notes.push(
      `This guide plans up to ${MAX_REQUESTED_DAYS} days, so here are ${wanted.days} of the ${wanted.asked} you asked for.`,
    );
  }

  const options = { part, wishes, area: namesArea(destination), ownStops };
  // A named area is one day unless the text asks for more; the city gets its highlights.
  const days =
    anchors.length > 0
      ? arrangeDays(anchors, wanted?.days ?? null, [], options)
      : arrangeDays([], wanted?.days ?? 1, areas.length > 0 ? [] : CITY_HIGHLIGHTS, options);
  if (wanted && days.length < wanted.days) {
    notes.push(
      `The guide has places for ${days.length} such ${days.length === 1 ? 'day' : 'days'}, fewer than the ${wanted.days} asked for.`,
    );
  }
  notes.push(
    ...wishLines(
      wishes,
      days.flatMap((d) => d.stops),
      anchors,
    ),
  );

  const names = [...anchors, ...areas].map((entry) => entry.name);
  const subject = names.length > 0 ? listNames(names) : 'Bengaluru highlights';
  const lines = [
    title(days.length, part, subject),
    `For: "${destination}"`,
    HEADER_NOTE,
    ...notes,
    ...days.flatMap((day, i) => writeDay(i, day, part, wishes)),
    ...goodToKnow(
      days.map((d) => d.stops),
      wishes.has('rain'),
    ),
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

/** An honest outline for a destination the guide does not know. */
export function writeGeneralPlan(destination: string): string {
  const days = Math.min(requestedDays(destination)?.days ?? 1, GENERAL_DAYS.length);
  const names = unknownNames(destination);
  const subject = names.length > 0 ? quoted(names) : `"${destination}"`;
  const known = (entries: readonly { name: string }[]) => listNames(entries.map((e) => e.name));
  const lines = [
    `A general plan for "${destination}"`,
    `Wandrelle's offline guide covers Bengaluru and day trips from it, and has no details for ${subject}. What follows is a general outline, not researched for this trip: look up opening hours, tickets and transport before you go.`,
  ];
  for (let d = 0; d < days; d++) {
    lines.push('', `DAY ${d + 1}`);
    let current = '';
    for (const [from, to, what] of GENERAL_DAYS[d] ?? []) {
      const [h] = from.split(':').map(Number);
      const name = section(at(h ?? 0));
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
    'For a detailed day-by-day plan, name a Bengaluru area, place or day trip this guide knows.',
    `- Areas: ${known(AREAS)}.`,
    `- Places: ${known(CITY_PLACES)}.`,
    `- Day trips: ${listNames(TRIP_NAMES)}.`,
  );
  return lines.join('\n');
}
