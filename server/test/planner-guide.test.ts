import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { scheduleDay } from '../src/planner/day-schedule.js';
import { normalise } from '../src/planner/destination-text.js';
import { createOfflinePlanner } from '../src/planner/offline-planner.js';
import { AREAS, PLACES } from '../src/planner/guide-catalogue.js';
import { FAR_KM, isFar } from '../src/planner/travel-time.js';

const offline = createOfflinePlanner();
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

describe('offline guide data', () => {
  test('every entry has what the schedule needs, with well-formed opening spans', () => {
    const ids = new Set(PLACES.map((p) => p.id));
    assert.equal(ids.size, PLACES.length, 'ids are unique');
    for (const place of PLACES) {
      const label = place.id;
      for (const field of [
        'name',
        'area',
        'openingHours',
        'bestTime',
        'gettingThere',
        'summary',
        'linger',
      ] as const) {
        assert.ok(place[field].trim().length > 0, `${label}: ${field}`);
      }
      assert.ok(place.aliases.length > 0, `${label}: aliases`);
      assert.ok(place.tips.length > 0 && place.tips.every((tip) => tip.trim()), `${label}: tips`);
      assert.ok(place.durationMinutes > 0, `${label}: visit length`);
      // Spans: inside the day, in order, not touching, and each long enough for a visit.
      assert.ok(place.open.length > 0, `${label}: opening spans`);
      let previousEnd = -1;
      for (const [from, to] of place.open) {
        assert.ok(Number.isInteger(from) && Number.isInteger(to), `${label}: whole minutes`);
        assert.ok(from > previousEnd && from < to && to <= 24 * 60, `${label}: span ${from}-${to}`);
        previousEnd = to;
      }
      assert.ok(
        place.open.some(([from, to]) => to - from >= place.durationMinutes),
        `${label}: no span fits a visit`,
      );
      assert.ok(scheduleDay([place]) !== null, `${label}: cannot be planned on its own`);
      if (place.closedOn) assert.ok(WEEKDAYS.includes(place.closedOn), `${label}: closedOn`);
      let lastStep = -1;
      for (const [after] of place.route ?? []) {
        assert.ok(after > lastStep && after < place.durationMinutes, `${label}: route step`);
        lastStep = after;
      }
      for (const id of place.nearby) assert.ok(ids.has(id) && id !== place.id, `${label}: ${id}`);
      // Within reach of the city: Karnataka and its neighbours.
      assert.ok(place.lat > 11.5 && place.lat < 16 && place.lon > 74 && place.lon < 78.6, label);
      if (isFar(place)) assert.ok(place.drive, `${label}: beyond ${FAR_KM} km without a drive`);
    }
    for (const area of AREAS) {
      assert.ok(area.stops.length > 0, area.id);
      for (const id of area.stops) assert.ok(ids.has(id), `${area.id}: ${id}`);
    }
    // Every name a traveller types leads to one entry only.
    const owner = new Map<string, string>();
    for (const entry of [...PLACES, ...AREAS]) {
      for (const alias of entry.aliases.map(normalise)) {
        assert.equal(owner.get(alias) ?? entry.id, entry.id, `"${alias}" is claimed twice`);
        owner.set(alias, entry.id);
      }
    }
  });
});

/** The name of the first visit of a plan, or null for the general outline. */
function firstStop(text: string): string | null {
  return /^\d\d:\d\d-\d\d:\d\d {2}(.+?) \u2014 /m.exec(text)?.[1] ?? null;
}

const visitNames = (text: string) =>
  [...text.matchAll(/^\d\d:\d\d-\d\d:\d\d {2}(.+?) \u2014 /gm)].map((m) => m[1] ?? '');

describe('offline planner: typed destinations', () => {
  test('finds the stop a traveller means, by the names people use', async () => {
    const cases: [destination: string, stop: string][] = [
      ['an evening in Indiranagar', 'Indiranagar 100 Feet Road'],
      ['Indira Nagar, Bangalore', 'Indiranagar 100 Feet Road'],
      ['dinner on 12th Main, Indiranagar', 'Indiranagar 12th Main'],
      ['Koramangala', 'Nexus Koramangala (the former Forum Mall)'],
      ['Jayanagar 4th Block market', 'Jayanagar 4th Block market'],
      ['Basavanagudi', 'Gandhi Bazaar'],
      ['DVG Road, Bengaluru', 'DVG Road'],
      ['a half day around Malleshwaram', 'Kadu Malleshwara Temple'],
      ['Malleswaram, Bangalore', 'Sankey Tank'],
      ['Kadu Malleshwara temple', 'Kadu Malleshwara Temple'],
      ['Sampige Road', 'Sampige Road'],
      ['Frazer Town', 'Frazer Town (Mosque Road and MM Road)'],
      ['Fraser Town for Ramzan food', 'Frazer Town (Mosque Road and MM Road)'],
      ['Shivaji Nagar', 'Russell Market'],
      ['Shivajinagar, Bengaluru', 'Russell Market'],
      ['Russell Market', 'Russell Market'],
      ['Halasuru lake', 'Ulsoor Lake'],
      ['Sankey Tank', 'Sankey Tank'],
      ['HAL aerospace museum', 'HAL Heritage Centre and Aerospace Museum'],
      ['NGMA Bengaluru', 'National Gallery of Modern Art'],
      ['Government Museum, Bangalore', 'Government Museum'],
      ["St Mary's Basilica", "St Mary's Basilica"],
      ['St Marks Cathedral', "St Mark's Cathedral"],
      ['Bangalore Fort', 'Bengaluru Fort (Delhi Gate)'],
      ['Bengaluru fort', 'Bengaluru Fort (Delhi Gate)'],
      ['Chickpet shopping', 'Chikkapete'],
      ['Chikkapete', 'Chikkapete'],
      ['Whitefield', 'Whitefield and Phoenix Marketcity'],
      ['Electronic City', 'Electronic City'],
      ['Hebbal lake', 'Hebbal Lake'],
      ['the Art of Living ashram', 'The Art of Living International Centre'],
      ['Mysore', 'Mysore Palace (Amba Vilas)'],
      ['Srirangapatna', 'Sri Ranganathaswamy Temple, Srirangapatna'],
      ['Mysuru palace and Srirangapatna', 'Daria Daulat Bagh'],
      ['Chamundi hills', 'Chamundi Hill'],
      ['Shivanasamudra falls', 'Gaganachukki Falls'],
      ['Shivasamudram', 'Bharachukki Falls'],
      ['Ramanagara', 'Ramadevara Betta'],
      ['Channapatna toys', 'Channapatna toy shops'],
      ['Skandagiri sunrise trek', 'Skandagiri sunrise trek'],
      ['Savandurga', 'Savandurga'],
      ['Lepakshi', 'Veerabhadra Temple, Lepakshi'],
      ['Hampi', 'Vittala Temple, Hampi'],
      ['Lotus Mahal', 'Zanana Enclosure and Elephant Stables, Hampi'],
      ['Tipu’s Drop', "Tipu's Drop"],
      ['Bhoga Nandeeshwara temple', 'Bhoga Nandeeshwara Temple'],
      ['Toit', 'Toit brewpub'],
      ['the planetarium', 'Jawaharlal Nehru Planetarium'],
      ['Bangalore aquarium', 'Government Aquarium (Bangalore Aquarium)'],
      ['Ulsoor Someshwara temple', 'Halasuru Someshwara Temple'],
    ];
    for (const [destination, stop] of cases) {
      const text = await offline.plan(destination);
      assert.ok(visitNames(text).includes(stop), `${destination}: ${visitNames(text).join(', ')}`);
      assert.doesNotMatch(text, /general plan|no details for/i, destination);
    }
    // A named morning sight opens its day; a named neighbourhood's day begins with one of its own.
    const first: [destination: string, first: string][] = [
      ['Kadu Malleshwara temple', 'Kadu Malleshwara Temple'],
      ['Sankey Tank', 'Sankey Tank'],
      ['Basavanagudi', 'Gandhi Bazaar'],
      ['Bangalore Fort', 'Bengaluru Fort (Delhi Gate)'],
      ['Skandagiri sunrise trek', 'Skandagiri sunrise trek'],
      ['Srirangapatna', 'Sri Ranganathaswamy Temple, Srirangapatna'],
      ['Hampi', 'Virupaksha Temple, Hampi'],
    ];
    for (const [destination, stop] of first) {
      assert.equal(firstStop(await offline.plan(destination)), stop, destination);
    }
  });

  test('an area the guide does not know gets the outline, said plainly', async () => {
    const text = await offline.plan('an evening in Yelahanka');
    assert.equal(firstStop(text), null);
    assert.ok(text.startsWith('A general plan for "an evening in Yelahanka"'));
    assert.match(text, /has no details for "Yelahanka"\. What follows is a general outline/);
    assert.match(text, /^- Areas: Indiranagar, .*Malleshwaram/m);
  });
});

const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

interface Line {
  at: number;
  end: number;
  text: string;
}

/** A plan's timed lines, each with the minute it is over. */
function timeline(day: string): Line[] {
  const lines: Line[] = [];
  for (const [, from, to, text = ''] of day.matchAll(/^(\d\d:\d\d)(?:-(\d\d:\d\d))? {2}(.+)$/gm)) {
    const at = minutesOf(from ?? '');
    const ride = /^(?:Travel|Leave|Arrive|Head back)\b.*?about (?:(\d+) h ?)?(?:(\d+) min)? /.exec(
      text,
    );
    const end = to
      ? minutesOf(to)
      : ride
        ? at + Number(ride[1] ?? 0) * 60 + Number(ride[2] ?? 0)
        : at;
    lines.push({ at, end, text });
  }
  return lines;
}

describe('offline planner: plans without holes', () => {
  const cases: {
    destination: string;
    rain?: boolean;
    /** At least this many visits in the day. */
    stops?: number;
  }[] = [
    {
      destination:
        'Plan a day trip itinerary for Cubbon Park, Bengaluru, India including best hours and spots',
    },
    { destination: 'a rainy afternoon near MG Road', rain: true, stops: 3 },
    { destination: 'a half day around Malleshwaram', stops: 3 },
    { destination: 'a half day in Basavanagudi', stops: 3 },
    { destination: 'a morning in Shivajinagar', stops: 3 },
    { destination: 'a half-day in old Bangalore', stops: 3 },
    { destination: 'an evening in Indiranagar', stops: 3 },
    { destination: 'a rainy day in Shivajinagar', rain: true },
    { destination: 'Koramangala on a rainy evening', rain: true },
    { destination: 'Shivajinagar' },
    { destination: '2 days in Bengaluru' },
    { destination: 'Hampi' },
    { destination: 'Skandagiri' },
  ];

  test('explains every gap over 20 minutes, rides in the rain and fills a half day', async () => {
    for (const { destination, rain, stops } of cases) {
      const text = await offline.plan(destination);
      for (const day of text.split(/^DAY \d+: /m).slice(1)) {
        const lines = timeline(day);
        const visited: string[] = [];
        for (const [i, line] of lines.entries()) {
          const visit = /^(.+?) \u2014 /.exec(line.text)?.[1];
          if (visit) visited.push(visit);
          const next = lines[i + 1];
          if (next) {
            assert.ok(next.at - line.end <= 20, `${destination}: a hole before "${next.text}"`);
          }
          const free = /^Free time near (.+?): (.+)$/.exec(line.text);
          if (free) {
            // Named, and near the stop just seen (or the one just reached after a long drive).
            const [, near = '', what = ''] = free;
            const justReached = (lines[i - 1]?.text ?? '').endsWith(` to ${near}`);
            assert.ok(visited.includes(near) || justReached, `${destination}: ${line.text}`);
            assert.ok(what.length > 10, `${destination}: ${line.text}`);
          }
          const travel = /^Travel: about (?:(\d+) h ?)?(?:(\d+) min)? (.+?) \(/.exec(line.text);
          if (line.text.startsWith('Travel:')) {
            assert.ok(travel, `${destination}: travel without mode and minutes: ${line.text}`);
            const [, hours, minutes, mode = ''] = travel;
            const total = Number(hours ?? 0) * 60 + Number(minutes ?? 0);
            assert.match(mode, /^(on foot|by auto-rickshaw or cab|by car or cab)$/, destination);
            if (rain && mode === 'on foot') assert.ok(total <= 5, `${destination}: ${line.text}`);
          }
        }
        if (stops) assert.ok(visited.length >= stops, `${destination}: ${visited.join(', ')}`);
      }
    }
  });
});
