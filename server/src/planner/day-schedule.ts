import { at } from './clock.js';
import type { PartOfDay } from './destination-text.js';
import { CITY_CENTRE, CITY_HIGHLIGHTS, PLACES, placeById } from './place-catalogue.js';
import type { CataloguePlace, Slot } from './catalogue-place.js';
import { isFar, travel, type Travel } from './travel-time.js';

// Putting a day's stops on the clock: opening hours, the best hour of each kind of sight,
// travel between stops and meals in between. No clock and no randomness.

export const MAX_STOPS_PER_DAY = 4;
export const GENERIC_FOOD =
  'a nearby darshini (a stand-up South Indian eatery) for a quick, cheap meal';

const DAY_ENDS_BY = at(22, 30);
const MEAL_MINUTES = { breakfast: 45, lunch: 60, dinner: 60 };
// Breakfast follows a visit that began at dawn and is over by mid-morning.
const BREAKFAST_AFTER_START_BY = at(7, 30);
const BREAKFAST_AFTER_END_BY = at(10);
export const LUNCH_FROM = at(12, 30);
const LUNCH_LATEST = at(14, 30);
// A visit that spans the whole lunch hour has lunch inside it.
const LUNCH_INSIDE_START_BY = at(12);
const LUNCH_INSIDE_END_FROM = at(14);
// A day whose last visit ends near noon still gets its lunch.
const LUNCH_AFTER_LAST_FROM = at(11, 45);
const DINNER_FROM = at(18);
const DINNER_LATEST = at(21, 30);
// A longer wait gets a line of its own, with something named to do nearby.
export const MAX_SILENT_WAIT = 20;

interface Window {
  from: number;
  to: number;
}

/** The clock window in which a visit of each kind may begin. */
const SLOT_STARTS: Record<Slot, Window> = {
  sunrise: { from: at(4), to: at(7) },
  morning: { from: at(5), to: at(11, 30) },
  afternoon: { from: at(10, 30), to: at(16, 30) },
  evening: { from: at(16, 30), to: at(21, 30) },
};

/** The hours a plan for one part of the day keeps to: every visit begins and ends inside them. */
export const PART_HOURS: Record<PartOfDay, Window> = {
  morning: { from: at(4), to: at(12, 30) },
  afternoon: { from: at(12), to: at(18, 30) },
  evening: { from: at(16, 30), to: DAY_ENDS_BY },
};

const WHOLE_DAY: Window = { from: 0, to: DAY_ENDS_BY };

export interface DayOptions {
  part?: PartOfDay | null;
  /** Places the traveller named: for a part of the day they asked for, they leave their usual hour. */
  anchors?: ReadonlySet<string>;
  /** A rainy day: no walk longer than a few minutes between stops. */
  rain?: boolean;
}

export type Entry =
  | { kind: 'leave'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'arrive'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'travel'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'visit'; at: number; end: number; place: CataloguePlace; lunchInside: boolean }
  | { kind: 'meal'; at: number; end: number; meal: 'Breakfast' | 'Lunch' | 'Dinner'; where: string }
  | { kind: 'free'; at: number; end: number; near: CataloguePlace }
  | { kind: 'back'; at: number; travel: Travel; from: CataloguePlace };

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

function startWindow(place: CataloguePlace, bounds: Window, options: DayOptions): Window {
  const flexible = Boolean(options.part) && (options.anchors?.has(place.id) ?? false);
  const slot = flexible ? WHOLE_DAY : SLOT_STARTS[place.slot];
  return {
    from: Math.max(slot.from, bounds.from),
    to: Math.min(slot.to, bounds.to - place.durationMinutes),
  };
}

/** The first start at or after `from` whose whole visit falls inside one opening span. */
function openStart(place: CataloguePlace, from: number): number | null {
  for (const [opens, closes] of place.open) {
    const start = Math.max(from, opens);
    if (start + place.durationMinutes <= closes) return start;
  }
  return null;
}

/** The preferred start when the visit fits then, else the earliest start that does. */
function startFor(
  place: CataloguePlace,
  preferred: number,
  earliest: number,
  starts: Window,
): number | null {
  const start = openStart(place, preferred);
  return start !== null && start <= starts.to ? start : openStart(place, earliest);
}

const clamp = (value: number, window: Window) => Math.min(Math.max(value, window.from), window.to);

/** Times for one day's stops, or null when they do not fit their opening hours and windows. */
export function scheduleDay(
  places: readonly CataloguePlace[],
  options: DayOptions = {},
): Entry[] | null {
  if (places.length === 0) return [];
  if (places.filter(isFar).length > 1) return null;
  const bounds = options.part ? PART_HOURS[options.part] : WHOLE_DAY;
  const stops = visitOrder(places);
  const entries: Entry[] = [];
  let now = 0;
  let hadBreakfast = false;
  let hadLunch = false;
  let prev: CataloguePlace | null = null;
  const rain = { rain: options.rain ?? false };
  // A wait long enough to notice says what to do meanwhile.
  const waitUntil = (until: number, near: CataloguePlace) => {
    if (until - now > MAX_SILENT_WAIT) entries.push({ kind: 'free', at: now, end: until, near });
  };

  for (const place of stops) {
    const starts = startWindow(place, bounds, options);
    if (starts.from > starts.to) return null;
    const wanted = clamp(place.preferredStart, starts);
    let start: number | null;
    if (prev === null) {
      start = startFor(place, wanted, starts.from, starts);
      if (start === null) return null;
      if (place.overnight) {
        const leg = place.overnight.lastLeg;
        entries.push({ kind: 'arrive', at: start - leg.minutes, travel: leg, to: place });
      } else if (isFar(place) || place.slot === 'sunrise') {
        const out = travel(CITY_CENTRE, place);
        entries.push({ kind: 'leave', at: start - out.minutes, travel: out, to: place });
      }
    } else {
      const leg = travel(prev, place, rain);
      // Evening sights keep their hour (lights, stalls); others start once open and in season.
      const notBefore = place.slot === 'evening' ? wanted : starts.from;
      const arrival = now + leg.minutes;
      start = startFor(place, Math.max(arrival, notBefore), Math.max(arrival, starts.from), starts);
      if (start === null) return null;
      // After an out-of-town stop, head back at once and wait in town; otherwise wait where you are.
      const waitAfterTravel = isFar(prev);
      if (waitAfterTravel) {
        entries.push({ kind: 'travel', at: now, travel: leg, to: place });
        now += leg.minutes;
      }
      const setOff = waitAfterTravel ? start : start - leg.minutes;
      const here = waitAfterTravel ? place : prev;
      const lunchAt = Math.max(now, LUNCH_FROM);
      if (!hadLunch && lunchAt <= LUNCH_LATEST && lunchAt + MEAL_MINUTES.lunch <= setOff) {
        waitUntil(lunchAt, here);
        entries.push({
          kind: 'meal',
          at: lunchAt,
          end: lunchAt + MEAL_MINUTES.lunch,
          meal: 'Lunch',
          where: here.foodNearby ?? GENERIC_FOOD,
        });
        now = lunchAt + MEAL_MINUTES.lunch;
        hadLunch = true;
      }
      waitUntil(setOff, here);
      if (!waitAfterTravel) entries.push({ kind: 'travel', at: setOff, travel: leg, to: place });
    }

    const end = start + place.durationMinutes;
    if (start < starts.from || start > starts.to || end > bounds.to) return null;
    const lunchInside = !hadLunch && start <= LUNCH_INSIDE_START_BY && end >= LUNCH_INSIDE_END_FROM;
    if (lunchInside) hadLunch = true;
    entries.push({ kind: 'visit', at: start, end, place, lunchInside });
    now = end;

    if (
      !hadBreakfast &&
      start <= BREAKFAST_AFTER_START_BY &&
      end <= BREAKFAST_AFTER_END_BY &&
      place.foodNearby
    ) {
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
  if (last && !hadLunch && now >= LUNCH_AFTER_LAST_FROM && now <= LUNCH_LATEST) {
    const lunchAt = Math.max(now, LUNCH_FROM);
    waitUntil(lunchAt, last);
    entries.push({
      kind: 'meal',
      at: lunchAt,
      end: lunchAt + MEAL_MINUTES.lunch,
      meal: 'Lunch',
      where: last.foodNearby ?? GENERIC_FOOD,
    });
    now = lunchAt + MEAL_MINUTES.lunch;
  }
  // A morning or afternoon plan stops before dinner.
  const dinnerInPlan = bounds.to >= DINNER_LATEST;
  if (
    last &&
    dinnerInPlan &&
    !stops.some((s) => s.isMeal) &&
    now >= DINNER_FROM &&
    now <= DINNER_LATEST
  ) {
    const where = last.foodNearby ?? 'a restaurant near where you are staying';
    entries.push({ kind: 'meal', at: now, end: now + MEAL_MINUTES.dinner, meal: 'Dinner', where });
    now += MEAL_MINUTES.dinner;
  }
  if (last && isFar(last)) {
    entries.push({ kind: 'back', at: now, travel: travel(last, CITY_CENTRE), from: last });
  }
  return entries;
}

export interface ArrangeOptions {
  part?: PartOfDay | null;
  /** Add only indoor companions, for a rainy day. */
  indoors?: boolean;
  /** The named places are an area to stay in, so companions may come before them. */
  area?: boolean;
  /** The stops of a neighbourhood the traveller named: tried before anything else. */
  ownStops?: readonly CataloguePlace[];
}

export const dayOptions = (
  anchors: readonly CataloguePlace[],
  part: PartOfDay | null = null,
  rain = false,
): DayOptions => ({ part, rain, anchors: new Set(anchors.map((a) => a.id)) });

/** How the days of a plan are put on the clock. */
export function planOptions(
  anchors: readonly CataloguePlace[],
  options: ArrangeOptions = {},
): DayOptions {
  // A named neighbourhood's stops keep to the part of the day asked for, like named places.
  const flexible = [...anchors, ...(options.ownStops ?? [])];
  return dayOptions(flexible, options.part, options.indoors);
}

/** Groups the named places into days, then fills each day with companions that suit it. */
export function arrangeDays(
  anchors: readonly CataloguePlace[],
  wantedDays: number | null,
  fallback: readonly string[] = [],
  options: ArrangeOptions = {},
): CataloguePlace[][] {
  const own = (options.ownStops ?? []).map((p) => p.id);
  const schedule = planOptions(anchors, options);
  const isAnchor = (place: CataloguePlace) => anchors.some((a) => a.id === place.id);
  const suits = (place: CataloguePlace) => !options.indoors || place.indoor === true;
  const fits = (day: readonly CataloguePlace[], place: CataloguePlace) => {
    if (day.length >= MAX_STOPS_PER_DAY) return false;
    const next = [...day, place];
    if (scheduleDay(next, schedule) === null) return false;
    // A day built around a named place begins with it; companions come after. A day in a
    // named neighbourhood begins with one of its own stops.
    const first = visitOrder(next)[0];
    if (first === undefined) return false;
    if (next.some(isAnchor)) return options.area || isAnchor(first);
    return !next.some((p) => own.includes(p.id)) || own.includes(first.id);
  };

  const days: CataloguePlace[][] = [];
  const used = new Set<string>();
  for (const anchor of anchors) {
    const day = days.find((d) => fits(d, anchor));
    if (day) day.push(anchor);
    else days.push([anchor]);
    used.add(anchor.id);
  }

  const candidatesFor = (day: readonly CataloguePlace[]) =>
    [...own, ...day.flatMap((p) => p.nearby), ...fallback]
      .filter((id, i, all) => all.indexOf(id) === i && !used.has(id))
      .map(placeById)
      .filter(suits);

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
      ...own,
      ...anchors.flatMap((a) => a.nearby),
      ...fallback,
      ...CITY_HIGHLIGHTS,
      ...PLACES.map((p) => p.id),
    ];
    const seed = pool.map(placeById).find((p) => !used.has(p.id) && suits(p) && fits([], p));
    if (!seed) break;
    const day = [seed];
    used.add(seed.id);
    fill(day);
    days.push(day);
  }
  return days;
}
