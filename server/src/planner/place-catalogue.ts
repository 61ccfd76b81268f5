// The offline guide behind the built-in planner. The entries live in guide/, one file per kind;
// hours and times are typical values, which is why every plan tells the traveller to check them,
// and coordinates are used only to estimate travel.

import { AREAS, type GuideArea } from './guide/areas.js';
import { DAY_TRIPS, TRIP_AREAS } from './guide/day-trips.js';
import { CITY_PLACES } from './guide/places.js';

export type Slot = 'sunrise' | 'morning' | 'afternoon' | 'evening';

export type Meal = 'breakfast' | 'lunch' | 'dinner';

/** What a stop is like, for the traveller's wishes. */
export type Trait =
  /** Good with children. */
  | 'kids'
  /** Not for children: pubs and bars. */
  | 'adults'
  /** Calm: gardens, galleries, lakesides, old churches. */
  | 'quiet'
  /** Busy, loud or jostling. */
  | 'crowded'
  /** Pubs, breweries and bars. */
  | 'nightlife'
  /** Worth coming to for its food. */
  | 'food'
  /** The visit is a long walk or a climb. */
  | 'long-walk';

/** No ticket; a small ticket; a steep ticket, or a place one goes to spend. */
export type Cost = 'free' | 'low' | 'high';

export type OpenSpan = readonly [from: number, to: number];
export type RouteStep = readonly [afterMinutes: number, what: string];

export interface CataloguePlace {
  id: string;
  name: string;
  /** Lower-case names a traveller might type; matched as whole words. */
  aliases: readonly string[];
  area: string;
  lat: number;
  lon: number;
  /** When a visit can happen, as [from, to] spans in minutes after midnight; a gap is a break. */
  open: readonly OpenSpan[];
  /** Weekday on which the place is shut, if any. */
  closedOn?: string;
  openingHours: string;
  bestTime: string;
  slot: Slot;
  /** Worth visiting in the rain: indoors or under cover. */
  indoor?: boolean;
  /** When a visit should ideally begin, minutes after midnight. */
  preferredStart: number;
  durationMinutes: number;
  gettingThere: string;
  /** The usual road trip from the centre, for places out of town where a straight line misleads. */
  drive?: { km: number; minutes: number };
  /** Tickets, fees and rules at the gate. */
  entry?: readonly string[];
  /** A walk through the visit: minutes after arriving, and what to see then. */
  route?: readonly RouteStep[];
  summary: string;
  tips: readonly string[];
  /** Where to eat nearby at each meal; a meal without one goes to a kind of eatery instead. */
  mealsNearby?: Partial<Record<Meal, string>>;
  /** The visit itself is a meal (a food street, a restaurant district). */
  isMeal?: boolean;
  /** The neighbourhood, or the trip out of town, a day keeps to. */
  zone: string;
  /** Out of town: a day of its own, with only the stops of its trip. */
  dayTrip?: boolean;
  traits?: readonly Trait[];
  cost: Cost;
  /** Known roads between stops, where a straight line misleads (a hairpin road, a river crossing). */
  roads?: Readonly<Record<string, { km: number; minutes: number }>>;
  /** Other catalogue places that pair well in the same day, best first. */
  nearby: readonly string[];
  /** Something named to do close by while waiting for the next stop. */
  linger: string;
  /** Too far for a day out: reached the night before, and left the evening after. */
  overnight?: {
    arrive: string;
    /** From the station to the sights, on the morning of arrival. */
    lastLeg: { minutes: number; km: number; mode: string };
    back: string;
  };
}

export const CITY_CENTRE = { name: 'central Bengaluru (MG Road)', lat: 12.9756, lon: 77.6066 };

export const PLACES: readonly CataloguePlace[] = [...CITY_PLACES, ...DAY_TRIPS];

/** The catalogue's picks for a traveller who names only the city. */
export const CITY_HIGHLIGHTS: readonly string[] = [
  'cubbon-park',
  'visvesvaraya-museum',
  'vidhana-soudha',
  'church-street',
  'lalbagh',
  'summer-palace',
  'bull-temple',
  'vv-puram',
  'bangalore-palace',
];

export const CITY_ALIASES: readonly string[] = ['bengaluru', 'bangalore', 'namma bengaluru', 'blr'];

export { AREAS, type GuideArea };

/** Every name that plans a group of stops: the city's neighbourhoods and the trips of several stops. */
export const GUIDE_AREAS: readonly GuideArea[] = [...AREAS, ...TRIP_AREAS];

/** A trip out of town by name: a trip of several stops by its own name, else by its first stop. */
export const tripName = (stop: CataloguePlace): string =>
  TRIP_AREAS.find((area) => area.stops.includes(stop.id))?.name ??
  DAY_TRIPS.find((p) => p.zone === stop.zone)?.name ??
  stop.name;

export const TRIP_NAMES: readonly string[] = [...new Set(DAY_TRIPS.map(tripName))];

export function placeById(id: string): CataloguePlace {
  const place = PLACES.find((p) => p.id === id);
  if (!place) throw new Error(`Unknown catalogue place "${id}".`);
  return place;
}
