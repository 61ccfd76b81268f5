import type { CataloguePlace, Trait } from './catalogue-place.js';
import { SHORT_WALK_MINUTES } from './travel-time.js';

// What the traveller asks of a plan besides the places: who comes, the weather, the budget, the
// pace. Each wish changes which stops are added and is said in one line at the top of the plan.

export type Wish =
  'children' | 'rain' | 'food' | 'quiet' | 'nightlife' | 'cheap' | 'free' | 'no-walking';

export type Wishes = ReadonlySet<Wish>;

export const NO_WISHES: Wishes = new Set();

const WISH_WORDS: readonly [Wish, RegExp][] = [
  ['children', /\b(child|children|kid|kids|toddler|toddlers|family|families)\b/],
  ['rain', /\b(rain|rains|rainy|raining|monsoon|indoor|indoors|wet)\b/],
  ['food', /\b(food|foodie|foodies|eat|eating|eats|cuisine|culinary)\b/],
  ['quiet', /\b(quiet|quieter|calm|peaceful|tranquil|relaxed|relaxing)\b/],
  [
    'nightlife',
    /\b(nightlife|pub|pubs|bar|bars|brewery|breweries|brewpub|brewpubs|club|clubs|clubbing|drinks|night out)\b/,
  ],
  ['cheap', /\b(cheap|cheaply|budget|inexpensive|affordable|low cost)\b/],
  [
    'no-walking',
    /\b(without|no|little|less|minimal|minimum|limited|not much|avoid|avoiding|cannot|cant|can t) (much )?walk(ing)?\b/,
  ],
];

// "free" as in costing nothing, not "a free afternoon" or "gluten-free".
const FREE = /\bfree\b/;
const NOT_FREE_OF_COST =
  /\bfree (time|day|days|morning|mornings|afternoon|afternoons|evening|evenings|weekend|hour|hours)\b|\b(gluten|sugar|dairy|alcohol|meat|smoke|stress|hassle|crowd|traffic|car) free\b/;

/** The wishes a text states, from normalised text (lower case, words separated by spaces). */
export function readWishes(text: string): Wishes {
  const wishes = new Set<Wish>();
  for (const [wish, words] of WISH_WORDS) if (words.test(text)) wishes.add(wish);
  if (FREE.test(text) && !NOT_FREE_OF_COST.test(text)) wishes.add('free');
  // Free is the stricter budget.
  if (wishes.has('free')) wishes.delete('cheap');
  return wishes;
}

/** The words of a request that only state wishes, for telling a wish from a place name. */
export const WISH_VOCABULARY: readonly string[] = [
  ...'child children kid kids toddler toddlers family families'.split(' '),
  ...'rain rains rainy raining monsoon indoor indoors wet'.split(' '),
  ...'food foodie foodies eat eating eats cuisine culinary'.split(' '),
  ...'quiet quieter calm peaceful tranquil relaxed relaxing'.split(' '),
  ...'nightlife pub pubs bar bars brewery breweries brewpub brewpubs club clubs clubbing'.split(
    ' ',
  ),
  ...'drinks night out cheap cheaply budget inexpensive affordable low cost free'.split(' '),
  ...'without no little less minimal minimum limited not much avoid avoiding cannot cant'.split(
    ' ',
  ),
  ...'walk walking'.split(' '),
];

const has = (place: CataloguePlace, trait: Trait) => place.traits?.includes(trait) ?? false;

/** Whether a stop may be added to a plan with these wishes; the places the traveller named stay. */
export function suits(place: CataloguePlace, wishes: Wishes): boolean {
  if (wishes.has('rain') && place.indoor !== true) return false;
  if (wishes.has('children') && has(place, 'adults')) return false;
  if (wishes.has('quiet') && has(place, 'crowded')) return false;
  if (wishes.has('cheap') && place.cost === 'high') return false;
  if (wishes.has('free') && place.cost !== 'free') return false;
  if (wishes.has('no-walking') && has(place, 'long-walk')) return false;
  return true;
}

const FAVOURED: readonly [Wish, Trait][] = [
  ['children', 'kids'],
  ['food', 'food'],
  ['quiet', 'quiet'],
  ['nightlife', 'nightlife'],
];

// Small children and a jostling crowd do not mix well.
const DISFAVOURED: readonly [Wish, Trait][] = [['children', 'crowded']];

/** How much a stop is what the traveller asked for: stops that score higher are added first. */
export function appeal(place: CataloguePlace, wishes: Wishes): number {
  const score = (pairs: readonly [Wish, Trait][]) =>
    pairs.filter(([wish, trait]) => wishes.has(wish) && has(place, trait)).length;
  return score(FAVOURED) - score(DISFAVOURED);
}

/** Meals on a budget go to darshinis, whatever the nearby restaurant is. */
export const onBudget = (wishes: Wishes): boolean => wishes.has('cheap') || wishes.has('free');

export const BUDGET_FOOD = 'a darshini (a stand-up South Indian eatery) nearby, for a cheap meal';

function listNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const isAre = (names: readonly string[]) => (names.length === 1 ? 'is' : 'are');

/** One line for each wish, saying what it did to this plan. */
export function wishLines(
  wishes: Wishes,
  stops: readonly CataloguePlace[],
  named: readonly CataloguePlace[],
): string[] {
  const lines: string[] = [];
  const with_ = (trait: Trait) => stops.filter((p) => has(p, trait)).map((p) => p.name);
  const namedWith = (test: (p: CataloguePlace) => boolean) => named.filter(test).map((p) => p.name);
  const favoured = (trait: Trait, what: string, none: string) => {
    const picked = with_(trait);
    return picked.length > 0 ? `${what}: ${listNames(picked)}` : none;
  };

  if (wishes.has('children')) {
    lines.push(
      `For children: ${favoured('kids', 'stops they enjoy come first', 'the guide has no stops for children near here')}; pubs and bars are left out.`,
    );
  }
  if (wishes.has('rain')) {
    const outdoors = namedWith((p) => p.indoor !== true);
    const keep =
      outdoors.length > 0
        ? `; ${listNames(outdoors)} ${isAre(outdoors)} outdoors, so keep ${outdoors.length === 1 ? 'it' : 'them'} for a dry spell`
        : '';
    lines.push(
      `For the rain: every stop added is indoors or under cover, and any walk over ${SHORT_WALK_MINUTES} minutes is an auto or cab ride${keep}.`,
    );
  }
  if (wishes.has('food')) {
    lines.push(
      `For food: ${favoured('food', 'food stops come first', 'the guide has no food streets near here')}, and each meal names a place to eat where the guide knows one.`,
    );
  }
  if (wishes.has('quiet')) {
    const busy = namedWith((p) => has(p, 'crowded'));
    const note = busy.length > 0 ? `; ${listNames(busy)} ${isAre(busy)} busy all the same` : '';
    lines.push(
      `For quiet: ${favoured('quiet', 'calm stops come first', 'the guide has no calm stops near here')}, and busy markets, malls and pubs are left out${note}.`,
    );
  }
  if (wishes.has('nightlife')) {
    const children = wishes.has('children')
      ? ', except the pubs and bars left out for children'
      : '';
    lines.push(
      `For nightlife: ${favoured('nightlife', 'the evening goes to the pub and brewery streets', 'none of the guide’s pub and brewery streets fits this plan')}${children}.`,
    );
  }
  if (wishes.has('cheap') || wishes.has('free')) {
    const free = wishes.has('free');
    const costly = namedWith((p) => (free ? p.cost !== 'free' : p.cost === 'high'));
    const note =
      costly.length > 0
        ? `; ${listNames(costly)} ${isAre(costly)} ticketed, as you asked for ${costly.length === 1 ? 'it' : 'them'}`
        : '';
    lines.push(
      free
        ? `For a free day: every stop added has no entry ticket, and meals are at darshinis, which cost little${note}.`
        : `On a budget: stops with steep tickets or pricey menus are left out, and meals are at darshinis${note}.`,
    );
  }
  if (wishes.has('no-walking')) {
    const long = namedWith((p) => has(p, 'long-walk'));
    const note =
      long.length > 0
        ? `; ${listNames(long)} ${isAre(long)} a long walk all the same, so take ${long.length === 1 ? 'it' : 'them'} slowly`
        : '';
    lines.push(
      `Without walking: stops that are long walks or climbs are left out, and any walk over ${SHORT_WALK_MINUTES} minutes between stops is an auto or cab ride${note}.`,
    );
  }
  return lines;
}
