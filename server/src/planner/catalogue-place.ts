// The record of one place in the offline guide, apart from the catalogue that gathers the guide's
// entries, so the entries and the catalogue both depend on it and not on each other.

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
