import { at, clock } from './clock.js';
import type { PartOfDay } from './destination-text.js';
import { CITY_CENTRE, CITY_HIGHLIGHTS, PLACES, placeById } from './guide-catalogue.js';
import type { CataloguePlace, Meal, Slot } from './catalogue-place.js';
import { distanceKm, isFar, travel, type Travel } from './travel-time.js';
import { appeal, BUDGET_FOOD, NO_WISHES, onBudget, suits, type Wishes } from './wishes.js';

// Putting a day on the clock: opening hours, the best hour of each kind of sight, travel between
// stops and meals at meal times; then filling the day so that no hour goes empty. No clock and no
// randomness.

export const MAX_STOPS_PER_DAY = 8;
/** The longest stretch, from 08:00 to the day's last stop, without a stop, a meal or travel. */
export const MAX_GAP = 60;
/** Stretches before this hour are the start of the day, not a hole in it. */
export const GAPS_FROM = at(8);
/** A wait longer than this gets a line of its own, with something named to do nearby. */
export const MAX_SILENT_WAIT = 20;
/** The stops a day should have where the guide has them: a whole day, or one part of it. */
export const ENOUGH_STOPS = { day: 4, part: 3 };
/** How far by road a companion may be from a stop of its day. */
export const REACH_KM = 4;
// A gap is filled from this many of the nearest stops that would narrow it.
const NEAREST_FILLS = 4;
/** A whole day that ends before this says why. */
export const EARLY_END = at(17);

export const GENERIC_FOOD =
  'a nearby darshini (a stand-up South Indian eatery) for a quick, cheap meal';
const GENERIC_MEALS: Record<Meal, string> = {
  breakfast: 'a nearby darshini (a stand-up South Indian eatery) for idli, vada and filter coffee',
  lunch: GENERIC_FOOD,
  dinner: 'a restaurant near where you are staying',
};
const TRIP_FOOD = 'a simple eatery nearby, or a packed meal';
// A stop's neighbour within this distance can lend it its eatery.
const EATERY_KM = 1.5;

interface MealWindow {
  /** A meal of this kind starts between these two times. */
  from: number;
  to: number;
  minutes: number;
  /** It is due only in a day that starts before this. */
  dueIfStartBy: number;
  /** After the last stop it waits this long for its window to open. */
  waitAfterLast: number;
}

export const MEALS: Record<Meal, MealWindow> = {
  breakfast: {
    from: at(7, 30),
    to: at(9, 30),
    minutes: 45,
    dueIfStartBy: at(7, 59),
    waitAfterLast: 30,
  },
  lunch: { from: at(12, 30), to: at(14), minutes: 60, dueIfStartBy: at(12), waitAfterLast: 45 },
  dinner: { from: at(19), to: at(21), minutes: 60, dueIfStartBy: at(18, 30), waitAfterLast: 45 },
};
const MEAL_ORDER: readonly Meal[] = ['breakfast', 'lunch', 'dinner'];
const MEAL_LABEL = { breakfast: 'Breakfast', lunch: 'Lunch', dinner: 'Dinner' } as const;
// A long visit has room for a meal inside it.
const LONG_VISIT = 150;

const DAY_ENDS_BY = at(22, 30);

interface Window {
  from: number;
  to: number;
}

/** The clock window in which a visit of each kind may begin at its best. */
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

// A day is worth filling until about this hour: a whole day runs into dinner.
const FILL_UNTIL: Record<PartOfDay | 'day', number> = {
  day: at(19, 30),
  morning: at(11, 30),
  afternoon: at(17, 30),
  evening: at(21),
};

export interface DayOptions {
  part?: PartOfDay | null;
  /** Stops that may leave their best hours for the part of the day asked for. */
  flexible?: ReadonlySet<string>;
  /** Stops that begin as soon as they are open: added to fill a day, or moved to close a gap. */
  asap?: ReadonlySet<string>;
  /** For a stop put before the day's first: when the next stop begins, so this one ends by then. */
  leadsInto?: number;
  wishes?: Wishes;
}

export interface VisitMeal {
  meal: Meal;
  at: number;
  where: string;
}

export type Entry =
  | { kind: 'leave'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'arrive'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'travel'; at: number; travel: Travel; to: CataloguePlace }
  | { kind: 'visit'; at: number; end: number; place: CataloguePlace; meals: readonly VisitMeal[] }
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

const boundsOf = (part: PartOfDay | null | undefined) => (part ? PART_HOURS[part] : WHOLE_DAY);

// A sunrise cannot move.
const mayMove = (place: CataloguePlace, ids: ReadonlySet<string> | undefined) =>
  place.slot !== 'sunrise' && (ids?.has(place.id) ?? false);

// A street of pubs moves only within the evening.
const EVENING_ONLY: Window = { from: SLOT_STARTS.evening.from, to: WHOLE_DAY.to };

// Only a sunrise is worth getting up before this for.
const EARLIEST_START = at(6);

function startWindow(place: CataloguePlace, bounds: Window, options: DayOptions): Window {
  const anyHour = mayMove(place, options.flexible) || mayMove(place, options.asap);
  const pubs = place.slot === 'evening' && place.traits?.includes('nightlife') === true;
  const slot = anyHour ? (pubs ? EVENING_ONLY : WHOLE_DAY) : SLOT_STARTS[place.slot];
  const earliest = place.slot === 'sunrise' ? 0 : EARLIEST_START;
  return {
    from: Math.max(slot.from, bounds.from, earliest),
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

/** Where to eat a meal at a stop: its own eatery, a neighbour's, or a kind of eatery. */
export function mealWhere(meal: Meal, place: CataloguePlace, wishes: Wishes = NO_WISHES): string {
  // On a budget, breakfast may stay at the old tiffin rooms and a food street is its own meal;
  // other meals go to darshinis.
  const ownMeal = place.isMeal === true && place.cost !== 'high';
  if (onBudget(wishes) && meal !== 'breakfast' && !place.dayTrip && !ownMeal) return BUDGET_FOOD;
  const own = place.mealsNearby?.[meal];
  if (own) return own;
  // A food street's own meal is the street itself, not a neighbour's.
  const neighbour = PLACES.find(
    (p) =>
      p.zone === place.zone &&
      p.isMeal !== true &&
      p.mealsNearby?.[meal] !== undefined &&
      distanceKm(p, place) <= EATERY_KM,
  );
  return neighbour?.mealsNearby?.[meal] ?? (place.dayTrip ? TRIP_FOOD : GENERIC_MEALS[meal]);
}

/** When a meal can be had inside a visit: at a food stop, or in the break of a long visit. */
function mealInside(place: CataloguePlace, meal: Meal, start: number, end: number): number | null {
  const window = MEALS[meal];
  const eatAt = Math.max(start, window.from);
  // A food stop is the meal, even near its end; a long visit needs room for one.
  if (eatAt > window.to || end < eatAt + (place.isMeal ? 30 : 45)) return null;
  const spansWindow = start <= window.from - 30 && end >= window.to;
  const roomy = place.isMeal === true || place.durationMinutes >= LONG_VISIT;
  return roomy || (meal === 'lunch' && spansWindow) ? eatAt : null;
}

/** Times for one day's stops in the order given, or null when they do not fit. */
export function timeDay(
  stops: readonly CataloguePlace[],
  options: DayOptions = {},
): Entry[] | null {
  if (stops.length === 0) return [];
  const bounds = boundsOf(options.part);
  const wishes = options.wishes ?? NO_WISHES;
  const ride = { rain: wishes.has('rain'), shortWalks: wishes.has('no-walking') };
  const dinnerInPlan = bounds.to >= DAY_ENDS_BY;
  const entries: Entry[] = [];
  const had = new Set<Meal>();
  let now = 0;
  let dayStart = 0;
  let prev: CataloguePlace | null = null;

  const due = (meal: Meal) =>
    !had.has(meal) && dayStart <= MEALS[meal].dueIfStartBy && (meal !== 'dinner' || dinnerInPlan);
  // A wait long enough to notice says what to do meanwhile.
  const waitUntil = (until: number, near: CataloguePlace) => {
    if (until - now > MAX_SILENT_WAIT) entries.push({ kind: 'free', at: now, end: until, near });
  };
  const eat = (meal: Meal, when: number, near: CataloguePlace) => {
    waitUntil(when, near);
    const end = when + MEALS[meal].minutes;
    entries.push({
      kind: 'meal',
      at: when,
      end,
      meal: MEAL_LABEL[meal],
      where: mealWhere(meal, near, wishes),
    });
    now = end;
    had.add(meal);
  };

  for (const [index, place] of stops.entries()) {
    const starts = startWindow(place, bounds, options);
    if (starts.from > starts.to) return null;
    const wanted = clamp(place.preferredStart, starts);
    const inside: VisitMeal[] = [];
    let start: number | null;

    if (prev === null) {
      // A stop put before the day's first ends as the next one begins.
      const next = stops[index + 1];
      const lead =
        options.leadsInto !== undefined && next
          ? options.leadsInto - travel(place, next, ride).minutes - place.durationMinutes
          : null;
      start =
        lead !== null
          ? startFor(place, clamp(lead, starts), starts.from, starts)
          : startFor(place, wanted, starts.from, starts);
      if (start === null) return null;
      dayStart = start;
      if (place.overnight) {
        const leg = place.overnight.lastLeg;
        entries.push({ kind: 'arrive', at: start - leg.minutes, travel: leg, to: place });
      } else if (isFar(place) || place.slot === 'sunrise') {
        const out = travel(CITY_CENTRE, place);
        entries.push({ kind: 'leave', at: start - out.minutes, travel: out, to: place });
      }
      const end = start + place.durationMinutes;
      for (const meal of MEAL_ORDER) {
        if (!due(meal)) continue;
        const eatAt = mealInside(place, meal, start, end);
        if (eatAt !== null && (place.isMeal === true || end > MEALS[meal].to)) {
          inside.push({ meal, at: eatAt, where: mealWhere(meal, place, wishes) });
          had.add(meal);
        } else if (end > MEALS[meal].to) return null;
      }
    } else {
      const from: CataloguePlace = prev;
      const leg = travel(from, place, ride);
      // Evening sights keep their hour (lights, stalls); others start once open and in season.
      // Moved earlier, an evening food street still holds dinner.
      const dinnerInside = MEALS.dinner.from + 30 - place.durationMinutes;
      const notBefore =
        place.slot !== 'evening'
          ? starts.from
          : !mayMove(place, options.asap)
            ? wanted
            : place.isMeal
              ? Math.max(starts.from, Math.min(wanted, dinnerInside))
              : starts.from;
      // After an out-of-town stop, head back at once and wait in town; otherwise wait where you are.
      const waitAfterTravel = isFar(from) && !isFar(place);
      if (waitAfterTravel) {
        entries.push({ kind: 'travel', at: now, travel: leg, to: place });
        now += leg.minutes;
      }
      const here = waitAfterTravel ? place : from;
      const plan = () => {
        const arrival = waitAfterTravel ? now : now + leg.minutes;
        return startFor(
          place,
          Math.max(arrival, notBefore),
          Math.max(arrival, starts.from),
          starts,
        );
      };
      start = plan();
      // Meals that cannot wait until after this visit come before it, or inside it.
      for (const meal of MEAL_ORDER) {
        if (start === null) return null;
        if (!due(meal)) continue;
        const window = MEALS[meal];
        const setOff = waitAfterTravel ? start : start - leg.minutes;
        const eatAt = Math.max(now, window.from);
        const end = start + place.durationMinutes;
        if (eatAt <= window.to && eatAt + window.minutes <= setOff) {
          eat(meal, eatAt, here);
          continue;
        }
        // A food stop is the meal; a long visit has room for one when it cannot come after.
        const insideAt = mealInside(place, meal, start, end);
        if (insideAt !== null && (place.isMeal === true || end > window.to)) {
          inside.push({ meal, at: insideAt, where: mealWhere(meal, place, wishes) });
          had.add(meal);
          continue;
        }
        if (end <= window.to) continue;
        if (eatAt > window.to) return null;
        eat(meal, eatAt, here);
        start = plan();
      }
      if (start === null) return null;
      const setOff = waitAfterTravel ? start : start - leg.minutes;
      waitUntil(setOff, here);
      if (!waitAfterTravel) entries.push({ kind: 'travel', at: setOff, travel: leg, to: place });
    }

    const end = start + place.durationMinutes;
    if (start < starts.from || start > starts.to || end > bounds.to) return null;
    entries.push({ kind: 'visit', at: start, end, place, meals: inside });
    now = end;
    // A meal whose window is open now comes straight after the visit, unless the next stop is one.
    const next = stops[index + 1];
    for (const meal of MEAL_ORDER) {
      const window = MEALS[meal];
      const nextIsMeal = next?.isMeal === true && meal !== 'breakfast';
      if (due(meal) && now >= window.from && now <= window.to && !nextIsMeal) eat(meal, now, place);
    }
    prev = place;
  }

  const last = prev;
  if (last) {
    for (const meal of MEAL_ORDER) {
      const window = MEALS[meal];
      if (due(meal) && now <= window.to && now >= window.from - window.waitAfterLast)
        eat(meal, Math.max(now, window.from), last);
    }
    if (isFar(last)) {
      entries.push({ kind: 'back', at: now, travel: travel(last, CITY_CENTRE), from: last });
    }
  }
  return entries;
}

/** Times for a set of stops in their usual visiting order, or null when they do not fit. */
export function scheduleDay(
  places: readonly CataloguePlace[],
  options: DayOptions = {},
): Entry[] | null {
  return timeDay(visitOrder(places), options);
}

export interface Gap {
  from: number;
  to: number;
  /** The index of the first stop after the gap. */
  before: number;
}

/** The stretch a timed entry takes: visits, meals and travel; waits take none. */
function busy(entry: Entry): Window | null {
  switch (entry.kind) {
    case 'visit':
    case 'meal':
      return { from: entry.at, to: entry.end };
    case 'free':
      return null;
    default:
      return { from: entry.at, to: entry.at + entry.travel.minutes };
  }
}

/** Stretches longer than an hour with nothing planned, between 08:00 and the day's last stop. */
export function gapsIn(entries: readonly Entry[]): Gap[] {
  const visits = entries.filter((e) => e.kind === 'visit');
  const first = visits[0];
  const last = visits.at(-1);
  if (!first || !last) return [];
  const gaps: Gap[] = [];
  let doneAt = Math.max(first.at, GAPS_FROM);
  let visitsSeen = 0;
  for (const entry of entries) {
    const span = busy(entry);
    if (!span) continue;
    if (span.from > last.at) break;
    if (span.from - doneAt > MAX_GAP)
      gaps.push({ from: doneAt, to: span.from, before: visitsSeen });
    doneAt = Math.max(doneAt, span.to);
    if (entry.kind === 'visit') visitsSeen++;
  }
  return gaps;
}

const longestGap = (entries: readonly Entry[]) =>
  gapsIn(entries).reduce((worst, gap) => Math.max(worst, gap.to - gap.from), 0);

const visitsOf = (entries: readonly Entry[]) =>
  entries.filter((e): e is Extract<Entry, { kind: 'visit' }> => e.kind === 'visit');

/** Minutes spent waiting from 08:00 on. */
function idle(entries: readonly Entry[]): number {
  return entries
    .filter((e) => e.kind === 'free')
    .reduce((sum, e) => sum + Math.max(0, e.end - Math.max(e.at, GAPS_FROM)), 0);
}

/** How far a day is from its stops' best hours, counting the time spent waiting and riding. */
function offBest(entries: readonly Entry[]): number {
  let minutes = 0;
  for (const entry of entries) {
    if (entry.kind === 'visit') minutes += Math.abs(entry.at - entry.place.preferredStart);
    if (entry.kind === 'free') minutes += entry.end - entry.at;
    if (entry.kind === 'travel') minutes += entry.travel.minutes;
  }
  return minutes;
}

/** Whether these stops may share a day: a trip's stops only with each other, and two areas at most. */
export function shareADay(stops: readonly CataloguePlace[]): boolean {
  const zones = new Set(stops.map((p) => p.zone));
  const trips = stops.filter((p) => p.dayTrip);
  if (trips.length > 0 && trips.length < stops.length) return false;
  if (trips.length > 0) {
    // One trip, or a trip and a stop it names as its companion.
    return (
      zones.size === 1 ||
      (zones.size === 2 &&
        stops.every((p) =>
          stops.every(
            (q) => p.zone === q.zone || q.nearby.includes(p.id) || p.nearby.includes(q.id),
          ),
        ))
    );
  }
  return zones.size <= 2;
}

/** Whether a stop is close enough to a day to join it. */
export function withinReach(place: CataloguePlace, day: readonly CataloguePlace[]): boolean {
  if (place.dayTrip) {
    return day.some((p) => p.dayTrip && (p.zone === place.zone || p.nearby.includes(place.id)));
  }
  return day.some(
    (p) =>
      !p.dayTrip &&
      (p.nearby.includes(place.id) || (!isFar(place) && distanceKm(p, place) <= REACH_KM)),
  );
}

export interface PlannedDay {
  /** The stops in visiting order. */
  stops: CataloguePlace[];
  /** The stops that begin as soon as they are open rather than at their best hour. */
  asap: ReadonlySet<string>;
  /** When the first stop was put before another: the hour it leads into. */
  leadsInto?: number;
  entries: Entry[];
  /** Where the guide has too little for the time asked, the number of stops it could find. */
  short?: number;
  /** A whole day that ends early: when its last stop is over, and why nothing follows. */
  endsAt?: number;
  endReason?: string;
}

export interface DayContext {
  part: PartOfDay | null;
  wishes: Wishes;
  /** Places that may be moved to any hour they are open: named places in a part of the day. */
  flexible: ReadonlySet<string>;
  /** Places on other days of the plan, or named for them. */
  used: ReadonlySet<string>;
  /** A named neighbourhood's stops, tried before anything else. */
  own: readonly string[];
  /** Which stops may open the day: the named ones, a named neighbourhood's own, or any. */
  lead: 'named' | 'own' | 'any';
}

interface Trial {
  stops: CataloguePlace[];
  /** Stops that begin as soon as they are open. */
  asap: Set<string>;
  /** When the first stop was put before the day: the hour it leads into. */
  leadsInto?: number;
  entries: Entry[];
}

/** Companions for a day, best first: the neighbourhood's own, what suits the wishes, then nearest. */
function companions(
  stops: readonly CataloguePlace[],
  ctx: DayContext,
  near: CataloguePlace | undefined,
): CataloguePlace[] {
  const inDay = new Set(stops.map((p) => p.id));
  const nearby = new Set(stops.flatMap((p) => p.nearby));
  const ownRank = (p: CataloguePlace) => {
    const i = ctx.own.indexOf(p.id);
    return i === -1 ? ctx.own.length : i;
  };
  const distance = (p: CataloguePlace) =>
    near ? distanceKm(near, p) : Math.min(...stops.map((s) => distanceKm(s, p)));
  return PLACES.filter(
    (p) =>
      !inDay.has(p.id) &&
      !ctx.used.has(p.id) &&
      suits(p, ctx.wishes) &&
      withinReach(p, stops) &&
      shareADay([...stops, p]),
  ).sort(
    (a, b) =>
      ownRank(a) - ownRank(b) ||
      appeal(b, ctx.wishes) - appeal(a, ctx.wishes) ||
      Number(nearby.has(b.id)) - Number(nearby.has(a.id)) ||
      distance(a) - distance(b),
  );
}

// A whole day whose stops begin this late tries to open with a morning stop.
const LATE_START = at(11);

/** Builds one day around its named stops: fills gaps, moves a stop or ends the day early. */
export function buildDay(required: readonly CataloguePlace[], ctx: DayContext): PlannedDay | null {
  let day = fillDay(required, ctx);
  if (!day) return null;
  const target = ctx.part ? ENOUGH_STOPS.part : ENOUGH_STOPS.day;
  const count = (trial: Trial) => visitsOf(trial.entries).length;
  const startsAt = (trial: Trial) => visitsOf(trial.entries)[0]?.at ?? 0;
  const endsAt = (trial: Trial) => visitsOf(trial.entries).at(-1)?.end ?? 0;
  // A day that starts late, is short or ends early tries one more stop that must stay, an
  // opener in the morning or a closer later on, with the gap before or after it filled.
  const tries = (trial: Trial) => {
    const late = !ctx.part && ctx.lead === 'any' && startsAt(trial) >= LATE_START;
    const short = count(trial) < target || (!ctx.part && endsAt(trial) < EARLY_END);
    const pool = companions(trial.stops, ctx, trial.stops.at(-1));
    return [
      ...(late ? pool.filter((p) => p.slot === 'morning' || p.slot === 'sunrise').slice(0, 3) : []),
      ...(short ? pool.filter((p) => p.preferredStart > endsAt(trial)).slice(0, 3) : []),
    ];
  };
  for (const extra of tries(day)) {
    const longer = fillDay([...required, extra], ctx);
    if (longer && count(longer) > count(day)) {
      day = longer;
      break;
    }
  }

  const visits = visitsOf(day.entries);
  const lastEnd = visits.at(-1)?.end ?? 0;
  const endsEarly = !ctx.part && lastEnd < EARLY_END;
  return {
    stops: day.stops,
    asap: day.asap,
    ...(day.leadsInto === undefined ? {} : { leadsInto: day.leadsInto }),
    entries: day.entries,
    ...(visits.length < target ? { short: visits.length } : {}),
    ...(endsEarly ? { endsAt: lastEnd, endReason: whyItEnds(day.stops, ctx, lastEnd) } : {}),
  };
}

/** The stops of a day and their times: filled, with every gap closed, or null. */
function fillDay(required: readonly CataloguePlace[], ctx: DayContext): Trial | null {
  const isRequired = (p: CataloguePlace) => required.includes(p);
  const attempt = (
    stops: CataloguePlace[],
    asap: Set<string>,
    leadsInto?: number,
  ): Trial | null => {
    if (!shareADay(stops)) return null;
    const entries = timeDay(stops, {
      part: ctx.part,
      wishes: ctx.wishes,
      flexible: ctx.flexible,
      asap,
      ...(leadsInto === undefined ? {} : { leadsInto }),
    });
    return entries
      ? { stops, asap, entries, ...(leadsInto === undefined ? {} : { leadsInto }) }
      : null;
  };
  // Which positions a companion may take: not before the stops that must open the day.
  const firstPosition = (stops: readonly CataloguePlace[], candidate: CataloguePlace) => {
    if (ctx.lead === 'any') return 0;
    if (ctx.lead === 'own') return ctx.own.includes(candidate.id) ? 0 : 1;
    return stops.length > 0 && isRequired(stops[0] as CataloguePlace) ? 1 : 0;
  };
  const withStop = (trial: Trial, place: CataloguePlace, index: number, soon: boolean) => {
    const stops = [...trial.stops.slice(0, index), place, ...trial.stops.slice(index)];
    const asap = new Set(trial.asap);
    if (soon) asap.add(place.id);
    // A new first stop leads into the old one at its hour.
    const leadsInto = index === 0 ? visitsOf(trial.entries)[0]?.at : trial.leadsInto;
    return attempt(stops, asap, leadsInto);
  };

  let day = attempt(visitOrder(required), new Set());
  if (!day) return null;
  const target = ctx.part ? ENOUGH_STOPS.part : ENOUGH_STOPS.day;
  const fillUntil = FILL_UNTIL[ctx.part ?? 'day'];

  for (let round = 0; round < 3 * MAX_STOPS_PER_DAY; round++) {
    const current: Trial = day;
    const gap = gapsIn(current.entries)[0];
    if (gap) {
      const worst = longestGap(current.entries);
      // Fill it with the nearest stop that is open then and fits.
      const before = current.stops[gap.before - 1];
      // Of the nearest stops that narrow it, the one that narrows it most, so a gap takes few.
      const fills =
        current.stops.length < MAX_STOPS_PER_DAY
          ? companions(current.stops, ctx, before)
              .filter((p) => p.open.some(([o, c]) => o < gap.to && c > gap.from))
              .map((p) => withStop(current, p, gap.before, true))
              .filter((t): t is Trial => t !== null && longestGap(t.entries) < worst)
              .slice(0, NEAREST_FILLS)
          : [];
      const score = (t: Trial) => longestGap(t.entries) * 24 * 60 + idle(t.entries);
      const fill = fills.reduce<Trial | undefined>(
        (best, t) => (!best || score(t) < score(best) ? t : best),
        undefined,
      );
      if (fill) {
        day = fill;
        continue;
      }
      // Move the stop after the gap to an earlier hour it is open.
      const after = current.stops[gap.before];
      if (after && !current.asap.has(after.id)) {
        const moved = attempt(
          current.stops,
          new Set([...current.asap, after.id]),
          current.leadsInto,
        );
        if (moved && longestGap(moved.entries) < worst) {
          day = moved;
          continue;
        }
      }
      // End the day before the gap, or begin it after, dropping only stops that were added.
      const head = current.stops.slice(0, gap.before);
      const tail = current.stops.slice(gap.before);
      const kept = tail.some(isRequired) ? (head.some(isRequired) ? null : tail) : head;
      // Dropping the head drops what it led into.
      const shorter = kept
        ? attempt(kept, current.asap, kept === head ? current.leadsInto : undefined)
        : null;
      if (!shorter) return null;
      day = shorter;
      continue;
    }

    // Grow the day: at its best hour if a stop can be, else at any hour it is open.
    const visits = visitsOf(current.entries);
    const lastEnd = visits.at(-1)?.end ?? 0;
    if (current.stops.length >= MAX_STOPS_PER_DAY) break;
    if (visits.length >= target && lastEnd >= fillUntil) break;
    const last = current.stops.at(-1);
    const pool = companions(current.stops, ctx, last);
    const positions = (p: CataloguePlace) => {
      // Once there are enough stops, only a later end is worth another one.
      const from = visits.length >= target ? current.stops.length : firstPosition(current.stops, p);
      return Array.from({ length: current.stops.length + 1 - from }, (_, i) => from + i);
    };
    let grown: Trial | null = null;
    const endOf = (t: Trial) => visitsOf(t.entries).at(-1)?.end ?? 0;
    for (const soon of [false, true]) {
      const found: { trial: Trial; appeal: number; minutes: number; cost: number }[] = [];
      for (const candidate of pool) {
        const fits = positions(candidate)
          .map((i) => withStop(current, candidate, i, soon))
          .filter((t): t is Trial => t !== null && gapsIn(t.entries).length === 0)
          .filter((t) => visits.length < target || endOf(t) > lastEnd)
          .sort((a, b) => offBest(a.entries) - offBest(b.entries));
        const best = fits[0];
        if (best) {
          found.push({
            trial: best,
            appeal: appeal(candidate, ctx.wishes),
            minutes: candidate.durationMinutes,
            cost: offBest(best.entries),
          });
        }
        // Until the day has enough stops, the best-ranked companion that fits goes in.
        if (best && visits.length < target) break;
      }
      // After that, what was asked for, then the longer visit, so the day's last hours are not
      // spent on short stops, then the one with the least riding and waiting.
      found.sort((a, b) => b.appeal - a.appeal || b.minutes - a.minutes || a.cost - b.cost);
      grown = found[0]?.trial ?? null;
      if (grown) break;
    }
    if (!grown) break;
    day = grown;
  }

  return day;
}

/** Why nothing follows a day's last stop: what is left near it closes, or would leave a gap. */
function whyItEnds(stops: readonly CataloguePlace[], ctx: DayContext, end: number): string {
  const last = stops.at(-1);
  if (stops.length >= MAX_STOPS_PER_DAY)
    return `that makes ${stops.length} stops, enough for a day`;
  const near = last ? `near ${last.name}` : 'nearby';
  const suitsPlan = ctx.wishes.size > 0 ? ' that suits this plan' : '';
  const left = companions(stops, ctx, last);
  if (left.length === 0)
    return `the guide has nothing else ${near}${suitsPlan} that is not already in the plan`;
  const closing = Math.max(...left.map((p) => Math.max(...p.open.map(([, closes]) => closes))));
  if (closing <= end + MAX_GAP)
    return `the other stops ${near}${suitsPlan} close by ${clock(closing)}`;
  return `nothing else ${near}${suitsPlan} fits later without a wait of over an hour`;
}

export interface ArrangeOptions {
  part?: PartOfDay | null;
  wishes?: Wishes;
  /** The named places are an area to stay in, so companions may come before them. */
  area?: boolean;
  /** The stops of a neighbourhood the traveller named: tried before anything else. */
  ownStops?: readonly CataloguePlace[];
}

export const dayOptions = (
  anchors: readonly CataloguePlace[],
  part: PartOfDay | null = null,
  wishes: Wishes = NO_WISHES,
): DayOptions => ({
  part,
  wishes,
  // For a part of the day asked for, named places leave their usual hour.
  flexible: new Set(part ? anchors.map((a) => a.id) : []),
});

/** Groups the named places into days, then builds each day around them. */
export function arrangeDays(
  anchors: readonly CataloguePlace[],
  wantedDays: number | null,
  fallback: readonly string[] = [],
  options: ArrangeOptions = {},
): PlannedDay[] {
  const part = options.part ?? null;
  const wishes = options.wishes ?? NO_WISHES;
  const own = (options.ownStops ?? []).map((p) => p.id);
  // A named neighbourhood's stops keep to the part of the day asked for, like named places.
  const flexible =
    dayOptions([...anchors, ...(options.ownStops ?? [])], part, wishes).flexible ??
    new Set<string>();
  const timing = { part, wishes, flexible };
  const morningFirst = (stops: readonly CataloguePlace[]) => {
    const first = visitOrder(stops)[0];
    return first !== undefined && (first.slot === 'sunrise' || first.slot === 'morning');
  };
  // A day built round a named morning sight begins with it; otherwise companions may lead.
  const leadFor = (stops: readonly CataloguePlace[]): DayContext['lead'] =>
    options.area || !morningFirst(stops) ? 'any' : 'named';

  const groups: CataloguePlace[][] = [];
  for (const anchor of anchors) {
    const group = groups.find(
      (g) => shareADay([...g, anchor]) && scheduleDay([...g, anchor], timing) !== null,
    );
    if (group) group.push(anchor);
    else groups.push([anchor]);
  }

  const used = new Set(anchors.map((a) => a.id));
  const days: PlannedDay[] = [];
  const build = (stops: readonly CataloguePlace[], lead: DayContext['lead']) =>
    buildDay(stops, { part, wishes, flexible, used, own, lead });
  for (let g = 0; g < groups.length; g++) {
    const group = groups[g] ?? [];
    const day = build(group, leadFor(group));
    if (!day) {
      // Named places an unfillable gap apart go to days of their own.
      const split = group.pop();
      if (split) groups.splice(g + 1, 0, [split]);
      g--;
      continue;
    }
    for (const stop of day.stops) used.add(stop.id);
    days.push(day);
  }

  // A named neighbourhood or trip that no day has reached yet gets a day of its own.
  const ownLeftOut = own.length > 0 && !own.some((id) => used.has(id));
  const target = Math.max(days.length + Number(ownLeftOut), wantedDays ?? 1);
  const seeds = [
    ...own,
    ...anchors.flatMap((a) => a.nearby),
    ...fallback,
    ...CITY_HIGHLIGHTS,
    ...PLACES.filter((p) => !p.dayTrip).map((p) => p.id),
  ]
    .filter((id, i, all) => all.indexOf(id) === i)
    .map(placeById)
    .filter((p) => suits(p, wishes));
  // What an area holds of what was asked for: a food day goes where the food streets are.
  const zoneAppeal = new Map<string, number>();
  for (const p of seeds) zoneAppeal.set(p.zone, (zoneAppeal.get(p.zone) ?? 0) + appeal(p, wishes));
  // Stable: among equals, the guide's order.
  seeds.sort(
    (a, b) =>
      appeal(b, wishes) - appeal(a, wishes) ||
      (zoneAppeal.get(b.zone) ?? 0) - (zoneAppeal.get(a.zone) ?? 0),
  );
  // A neighbourhood's day begins with its own stop, unless they all wait for the evening.
  const lead = own.length > 0 && morningFirst(options.ownStops ?? []) ? 'own' : 'any';
  while (days.length < target) {
    // Each new day goes to an area the plan has not been to yet, where the guide has one.
    const seen = new Set(days.flatMap((d) => d.stops.map((p) => p.zone)));
    const fresh = seeds.filter((p) => !used.has(p.id) && !seen.has(p.zone));
    let day: PlannedDay | null = null;
    for (const seed of [...fresh, ...seeds.filter((p) => !used.has(p.id) && seen.has(p.zone))]) {
      day = build([seed], lead);
      if (day) break;
    }
    if (!day) break;
    for (const stop of day.stops) used.add(stop.id);
    days.push(day);
  }
  return days;
}
