import type { CataloguePlace } from './catalogue-place.js';
import { CITY_CENTRE } from './guide-catalogue.js';

export const FAR_KM = 15;

interface Point {
  lat: number;
  lon: number;
}

export interface Travel {
  minutes: number;
  km: number;
  mode: string;
}

const WALK_KM = 1.5;
const WALK_KMH = 4.5;
// City traffic for the first stretch, highway speeds beyond it.
const CITY_STRETCH_KM = 10;
const CITY_KMH = 15;
const HIGHWAY_KMH = 35;

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Roads wind: a straight line undercounts by about a third in this city.
  return 2 * 6371 * Math.asin(Math.sqrt(h)) * 1.35;
}

export const isFar = (place: CataloguePlace): boolean => distanceKm(CITY_CENTRE, place) > FAR_KM;

const roundUp = (minutes: number) => Math.max(5, Math.ceil(minutes / 5) * 5);

const driveOf = (end: Point | CataloguePlace) => ('drive' in end ? end.drive : undefined);

const roadBetween = (from: Point | CataloguePlace, to: Point | CataloguePlace) =>
  'id' in from && 'id' in to ? (from.roads?.[to.id] ?? to.roads?.[from.id]) : undefined;

/** In the rain, or for a traveller who would rather not walk, a walk longer than this is a ride. */
export const SHORT_WALK_MINUTES = 5;
// Finding an auto or a cab in the rain takes a while.
const RAIN_PICKUP_MINUTES = 5;

export interface TravelOptions {
  rain?: boolean;
  /** Only short walks: anything longer is a ride. */
  shortWalks?: boolean;
}

/** Travel between two stops, or between the centre and a stop. */
export function travel(
  from: Point | CataloguePlace,
  to: Point | CataloguePlace,
  options: TravelOptions = {},
): Travel {
  // Out of town, the road trip is about the same from anywhere in the city.
  const drive = driveOf(to) ?? driveOf(from);
  if (drive && !(driveOf(to) && driveOf(from))) return { ...drive, mode: 'by car or cab' };
  const road = roadBetween(from, to);
  if (road) return { ...road, mode: 'by car or cab' };
  const km = distanceKm(from, to);
  const walk = roundUp((km / WALK_KMH) * 60);
  const shortOnly = options.rain === true || options.shortWalks === true;
  if (km <= WALK_KM && !(shortOnly && walk > SHORT_WALK_MINUTES))
    return { km, minutes: walk, mode: 'on foot' };
  const pickup = options.rain ? RAIN_PICKUP_MINUTES : 0;
  const minutes =
    (Math.min(km, CITY_STRETCH_KM) / CITY_KMH) * 60 +
    (Math.max(km - CITY_STRETCH_KM, 0) / HIGHWAY_KMH) * 60;
  return {
    km,
    minutes: roundUp(minutes + pickup),
    // Between two stops out of town, the car or cab of the trip.
    mode: km > FAR_KM || drive ? 'by car or cab' : 'by auto-rickshaw or cab',
  };
}
