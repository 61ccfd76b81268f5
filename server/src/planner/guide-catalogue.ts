// The offline guide behind the built-in planner. The entries live in guide/, one file per kind;
// hours and times are typical values, which is why every plan tells the traveller to check them,
// and coordinates are used only to estimate travel.

import { AREAS, type GuideArea } from './guide/areas.js';
import { DAY_TRIPS, TRIP_AREAS } from './guide/day-trips.js';
import { CITY_PLACES } from './guide/places.js';
import type { CataloguePlace } from './catalogue-place.js';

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
