// The offline guide behind the built-in planner. Hours and times are typical values, which is
// why every plan tells the traveller to check them; coordinates are used only to estimate travel.

export type Slot = 'sunrise' | 'morning' | 'afternoon' | 'evening';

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
  /** Where to eat nearby, used for the lunch or dinner break. */
  foodNearby?: string;
  /** The visit itself is a meal (a food street, a restaurant district). */
  isMeal?: boolean;
  /** Other catalogue places that pair well in the same day, best first. */
  nearby: readonly string[];
}

const t = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

export const CITY_CENTRE = { name: 'central Bengaluru (MG Road)', lat: 12.9756, lon: 77.6066 };

export const PLACES: readonly CataloguePlace[] = [
  {
    id: 'cubbon-park',
    name: 'Cubbon Park',
    aliases: ['cubbon park', 'cubbon'],
    area: 'Central Bengaluru, off Kasturba Road',
    lat: 12.9763,
    lon: 77.5929,
    open: [[t('06:00'), t('18:00')]],
    openingHours:
      'daily, roughly 6:00 to 18:00 for a visit; the roads inside close to traffic on Sundays',
    bestTime:
      'early morning (6:00 to 9:00), when walkers, joggers and birds are out and it is cool',
    slot: 'morning',
    preferredStart: t('07:00'),
    durationMinutes: 120,
    gettingThere:
      'Cubbon Park metro station (Purple Line) is at the western edge; from MG Road it is a 15-minute walk',
    summary:
      'A 300-acre green lung laid out in 1870: bamboo groves, the red Attara Kacheri (High Court), the State Central Library and the Queen Victoria statue near the MG Road end.',
    tips: [
      'Sunday mornings are the calmest, with no cars on the inner roads.',
      'Carry water; the kiosks inside are few.',
    ],
    route: [
      [0, 'In from the MG Road end, past the Queen Victoria statue, along the main avenue'],
      [20, 'The bamboo grove and the bandstand, quietest while the morning is cool'],
      [50, 'The State Central Library in the red Seshadri Iyer Memorial Hall'],
      [80, 'Attara Kacheri, the red High Court building facing Vidhana Soudha'],
      [100, 'Jawahar Bal Bhavan and its toy train, if you have children with you'],
    ],
    foodNearby: "Koshy's on St Marks Road, a city institution since the 1940s",
    nearby: ['visvesvaraya-museum', 'vidhana-soudha', 'church-street', 'bangalore-palace'],
  },
  {
    id: 'lalbagh',
    name: 'Lalbagh Botanical Garden',
    aliases: [
      'lalbagh botanical garden',
      'lalbagh botanical gardens',
      'lalbagh garden',
      'lalbagh gardens',
      'lal bagh',
      'lalbagh',
    ],
    area: 'Mavalli, South Bengaluru',
    lat: 12.9507,
    lon: 77.5848,
    open: [[t('06:00'), t('19:00')]],
    openingHours: 'daily, about 6:00 to 19:00',
    bestTime:
      'early morning (6:00 to 9:00); the flower shows run around Republic Day (January) and Independence Day (August)',
    slot: 'morning',
    preferredStart: t('06:30'),
    durationMinutes: 150,
    gettingThere:
      'Lalbagh metro station (Green Line) is beside the West Gate; autos drop at the Main Gate on Lalbagh Road',
    entry: ['a small fee at the gate; flower-show days cost more'],
    route: [
      [
        0,
        "In by the Main Gate to the Glass House, built in 1889 on the lines of London's Crystal Palace; the flower shows are held inside it",
      ],
      [
        30,
        'The giant silk cotton tree, thought to be about 200 years old, and the other old trees along the avenues',
      ],
      [60, 'The lotus pond, then along the shore of the lake'],
      [
        100,
        'Up Lalbagh Rock, some 3,000 million years old, to the Kempe Gowda watchtower for the view',
      ],
    ],
    summary:
      'A 240-acre garden begun under Hyder Ali in 1760 and finished under Tipu Sultan, with well over a thousand plant species, the Victorian Glass House, a lake and centuries-old trees.',
    tips: [
      'During flower shows, go on a weekday morning to avoid long queues.',
      'Many trees carry name boards; take your time on the avenues near the Glass House.',
    ],
    foodNearby: 'MTR on Lalbagh Road, famous for its breakfast dosas and rava idli since 1924',
    nearby: ['bull-temple', 'vv-puram', 'summer-palace', 'kr-market'],
  },
  {
    id: 'bangalore-palace',
    name: 'Bangalore Palace',
    aliases: ['bangalore palace', 'bengaluru palace'],
    area: 'Vasanth Nagar, Palace Road',
    lat: 12.9987,
    lon: 77.592,
    open: [[t('10:00'), t('17:30')]],
    openingHours: 'daily, about 10:00 to 17:30; ticket sales stop a while before closing',
    bestTime: 'at opening time (10:00), before tour groups arrive',
    slot: 'morning',
    indoor: true,
    preferredStart: t('10:00'),
    durationMinutes: 105,
    gettingThere:
      'no metro at the gate; an auto or cab from MG Road or Cubbon Park takes about 15 to 20 minutes',
    entry: [
      'tickets at the counter by the gate; fees differ for Indian and foreign visitors',
      'photography needs a camera ticket of its own; ask whether your phone counts',
      'the audio guide is included with the ticket: collect it as you go in',
      'concerts and events on the grounds close the palace on some days, so check the current timings before you set out',
    ],
    route: [
      [0, 'Ticket counter, then collect the audio guide'],
      [15, 'Follow the audio guide through the courtyard and the grand ballroom'],
      [45, 'The Durbar Hall, where the Maharaja held court'],
      [
        65,
        'The royal exhibits: portraits of the Wodeyars, paintings including works by Raja Ravi Varma, and hunting trophies',
      ],
      [90, 'The lawns and the turreted front, for photographs'],
    ],
    summary:
      "The Wodeyars' 19th-century Tudor-style residence, modelled on Windsor Castle: turrets, carved wood interiors, a grand ballroom and royal portraits.",
    tips: ['The audio guide is worth following; the rooms have few labels.'],
    nearby: ['cubbon-park', 'vidhana-soudha', 'iskcon'],
  },
  {
    id: 'summer-palace',
    name: "Tipu Sultan's Summer Palace",
    aliases: [
      "tipu sultan's summer palace",
      'tipu sultans summer palace',
      'tipu sultan summer palace',
      "tipu's summer palace",
      'tipus summer palace',
      'tipu sultan palace',
      'tipu palace',
      'summer palace',
    ],
    area: 'Albert Victor Road, near KR Market',
    lat: 12.9593,
    lon: 77.5737,
    open: [[t('08:30'), t('17:30')]],
    openingHours: 'daily, about 8:30 to 17:30; a small entry fee',
    bestTime: 'mid-morning or late afternoon, when the carved wooden arches catch the light',
    slot: 'morning',
    preferredStart: t('10:00'),
    durationMinutes: 45,
    gettingThere:
      'Krishna Rajendra Market metro station (Green Line) is about 1 km away; autos know it as "Tipu Palace"',
    summary:
      "Tipu Sultan's two-storey palace, completed in 1791, with painted arches and balconies and a small museum of his reign.",
    tips: [
      'Walk over to the remains of Bangalore Fort (Delhi Gate) and the Kote Venkataramana temple next door.',
    ],
    nearby: ['kr-market', 'lalbagh', 'bull-temple', 'vv-puram'],
  },
  {
    id: 'bannerghatta',
    name: 'Bannerghatta Biological Park',
    aliases: [
      'bannerghatta biological park',
      'bannerghatta national park',
      'bannerghatta zoo',
      'bannerghatta park',
      'bannerghatta',
    ],
    area: 'Bannerghatta Road, about 22 km south of the centre',
    lat: 12.8009,
    lon: 77.5777,
    open: [[t('09:30'), t('17:00')]],
    closedOn: 'Tuesday',
    openingHours: 'about 9:30 to 17:00, closed on Tuesdays',
    bestTime:
      'at opening time on a weekday, when the animals are active and the safari queue is short',
    slot: 'morning',
    preferredStart: t('09:30'),
    durationMinutes: 300,
    gettingThere:
      'a cab takes 1 to 1.5 hours from the centre depending on traffic; city buses run down Bannerghatta Road',
    drive: { km: 22, minutes: 75 },
    entry: [
      'the zoo, the safari and the butterfly park are ticketed separately; ask at the counter about a combined ticket',
      'safari buses run from about 10:00 to about 16:30; confirm the last departure at the counter',
    ],
    route: [
      [0, 'Ticket counter at the main entrance'],
      [30, 'The safari by park bus, through the lion, tiger, bear and herbivore areas'],
      [120, 'Walk round the zoo'],
      [240, "The butterfly park, India's first, with its domed conservatory"],
    ],
    summary:
      "A forest reserve on the city's edge with a zoo, a lion and tiger safari by bus and India's first butterfly park.",
    tips: [
      'Take the safari first; the last buses leave well before closing time.',
      'Carry water and a cap; there is a lot of walking in the sun.',
    ],
    foodNearby: 'the canteen near the entrance, or carry a packed lunch',
    nearby: ['vv-puram'],
  },
  {
    id: 'nandi-hills',
    name: 'Nandi Hills',
    aliases: ['nandi hills', 'nandi hill', 'nandi betta', 'nandidurga', 'nandi'],
    area: 'Chikkaballapur district, about 60 km north of the city',
    lat: 13.3702,
    lon: 77.6835,
    open: [[t('06:00'), t('18:00')]],
    openingHours:
      'gates open about 6:00 and close about 18:00; a small entry fee per person and a parking fee per vehicle',
    bestTime:
      'sunrise (between about 5:50 and 6:45 through the year): arrive as the gates open, when the valleys are often under a sea of clouds',
    slot: 'sunrise',
    preferredStart: t('06:00'),
    durationMinutes: 180,
    gettingThere:
      'by car, cab or motorbike up NH 44 (Bellary Road) past the airport, about 60 km and 1.5 to 2 hours; there is no practical early bus',
    drive: { km: 60, minutes: 105 },
    route: [
      [0, 'Through the gate and up to the viewpoints on the edge of the plateau'],
      [50, "Tipu's Drop, the sheer cliff that gives the widest view"],
      [90, "The Yoga Nandeeshwara temple near the top, and Tipu Sultan's summer residence"],
      [135, 'The Amrita Sarovar pond, then back down to the car park'],
    ],
    summary:
      "A hill fortress 1,478 m above sea level: Tipu's Drop, Tipu Sultan's summer retreat, the Yoga Nandeeshwara temple at the top and winding walls.",
    tips: [
      'Weekends are very crowded and the gate queue can stretch; go on a weekday if you can.',
      'Carry a light jacket: dawn at the top is chilly even in summer.',
      'The old Bhoga Nandeeshwara temple at the foot of the hill is worth a stop on the way back.',
      'Most visitors drive up the hairpin road; to walk or cycle up, ask locally which paths are open, as access changes.',
    ],
    foodNearby: 'the stalls near the top car park for tea and snacks; carry breakfast to be safe',
    nearby: ['church-street'],
  },
  {
    id: 'vidhana-soudha',
    name: 'Vidhana Soudha',
    aliases: ['vidhana soudha', 'vidhan soudha', 'vidhana sowdha'],
    area: 'Ambedkar Veedhi, Central Bengaluru',
    lat: 12.9796,
    lon: 77.5906,
    open: [[t('06:00'), t('21:30')]],
    openingHours: 'seen from the outside at any hour; the interior is not open to casual visitors',
    bestTime: 'Sunday and public-holiday evenings, when the building is lit up',
    slot: 'evening',
    preferredStart: t('18:30'),
    durationMinutes: 30,
    gettingThere:
      'Dr. B. R. Ambedkar Station (Vidhana Soudha) on the Purple Line is right across the road',
    summary:
      "The granite seat of Karnataka's legislature, finished in 1956 in a Neo-Dravidian style, facing the red High Court across the road.",
    tips: [
      'Photography from the footpath is fine; do not try to enter the gates.',
      'Cubbon Park starts right behind it if you want a walk.',
    ],
    nearby: ['cubbon-park', 'church-street', 'visvesvaraya-museum'],
  },
  {
    id: 'vv-puram',
    name: 'VV Puram Food Street',
    aliases: ['vv puram food street', 'v v puram', 'vv puram', 'thindi beedi'],
    area: 'Sajjan Rao Circle, VV Puram, next to Basavanagudi',
    lat: 12.948,
    lon: 77.572,
    open: [[t('17:00'), t('23:00')]],
    openingHours: 'evenings, about 17:00 to 23:00, when the stalls are set up',
    bestTime: 'from 18:30, when every stall is cooking',
    slot: 'evening',
    isMeal: true,
    preferredStart: t('18:30'),
    durationMinutes: 90,
    gettingThere: 'National College metro station (Green Line) is about 1 km away',
    summary:
      'A short, all-vegetarian street of stalls: butter dosas, holige, akki roti, gulkand ice cream and roasted corn.',
    tips: [
      'Go hungry and share plates so you can taste more.',
      'Most stalls take UPI, but keep some cash.',
    ],
    nearby: ['bull-temple', 'lalbagh', 'summer-palace'],
  },
  {
    id: 'bull-temple',
    name: 'Bull Temple (Dodda Basavana Gudi)',
    aliases: ['bull temple', 'dodda basavana gudi', 'basavanagudi', 'nandi temple'],
    area: 'Bull Temple Road, Basavanagudi',
    lat: 12.9428,
    lon: 77.5681,
    open: [
      [t('06:00'), t('12:00')],
      [t('17:00'), t('20:00')],
    ],
    openingHours: 'early morning to about 20:00, usually shut for a few hours around midday',
    bestTime: 'early morning or after 17:30, when the lamps are lit',
    slot: 'evening',
    preferredStart: t('17:30'),
    durationMinutes: 45,
    gettingThere:
      'an auto from Lalbagh takes about 10 minutes; National College metro is 1.5 km away',
    summary:
      "A 16th-century temple from Kempe Gowda's time around one of the largest monolithic Nandi statues in India, beside the Dodda Ganesha temple and Bugle Rock park.",
    tips: [
      'Leave shoes at the stand outside and dress modestly.',
      'In November or December the Kadalekai Parishe groundnut fair fills the streets around it.',
    ],
    foodNearby: 'Vidyarthi Bhavan near Gandhi Bazaar, known for its crisp masala dosa',
    nearby: ['vv-puram', 'lalbagh', 'summer-palace'],
  },
  {
    id: 'visvesvaraya-museum',
    name: 'Visvesvaraya Industrial and Technological Museum',
    aliases: ['visvesvaraya museum', 'visvesvaraya', 'vitm'],
    area: 'Kasturba Road, beside Cubbon Park',
    lat: 12.9752,
    lon: 77.5963,
    open: [[t('09:30'), t('18:00')]],
    openingHours: 'daily, about 9:30 to 18:00; ticketed',
    bestTime: 'the afternoon, out of the midday heat',
    slot: 'afternoon',
    indoor: true,
    preferredStart: t('14:00'),
    durationMinutes: 90,
    gettingThere:
      'a 10-minute walk from Cubbon Park metro station; on the Kasturba Road side of the park',
    summary:
      'A hands-on science museum with engines, a replica of the Wright Flyer, a space gallery and a dinosaur corner.',
    tips: ['Good with children; weekday afternoons are quieter than weekends.'],
    nearby: ['cubbon-park', 'church-street', 'vidhana-soudha'],
  },
  {
    id: 'church-street',
    name: 'MG Road and Church Street',
    aliases: ['church street', 'mg road', 'm g road', 'brigade road'],
    area: 'Central Bengaluru',
    lat: 12.9755,
    lon: 77.6046,
    open: [[t('11:00'), t('23:00')]],
    openingHours: 'shops and cafes from late morning to about 23:00',
    bestTime: 'evening, when the cafes, bookshops and pubs are busy',
    slot: 'evening',
    isMeal: true,
    // Cafes and bookshops: somewhere dry when it pours.
    indoor: true,
    preferredStart: t('18:00'),
    durationMinutes: 120,
    gettingThere: 'MG Road metro station (Purple Line) is at the Brigade Road end',
    summary:
      "The city's old shopping and cafe district: bookshops such as Blossom Book House, craft breweries and street-side eateries.",
    tips: ['Traffic is heavy in the evening; the metro is quicker than a cab.'],
    foodNearby: 'any of the cafes and restaurants along Church Street',
    nearby: ['cubbon-park', 'visvesvaraya-museum', 'commercial-street', 'vidhana-soudha'],
  },
  {
    id: 'commercial-street',
    name: 'Commercial Street',
    aliases: ['commercial street'],
    area: 'Shivajinagar, Central Bengaluru',
    lat: 12.9822,
    lon: 77.6083,
    open: [[t('10:30'), t('21:00')]],
    openingHours: 'most shops from late morning to about 21:00',
    bestTime: 'late afternoon on a weekday',
    slot: 'afternoon',
    preferredStart: t('15:30'),
    durationMinutes: 90,
    gettingThere: 'a 15-minute walk or short auto ride from MG Road metro station',
    summary:
      'A crowded bazaar of clothes, fabric, silver jewellery and shoes in narrow side lanes.',
    tips: ['Bargaining is expected in the smaller shops and lanes.'],
    nearby: ['church-street', 'cubbon-park'],
  },
  {
    id: 'kr-market',
    name: 'KR Market flower market',
    aliases: ['kr market', 'k r market', 'krishna rajendra market', 'kr market flower market'],
    area: 'Kalasipalya, near the old fort',
    lat: 12.9645,
    lon: 77.5773,
    open: [[t('05:00'), t('20:00')]],
    openingHours: 'from before dawn to evening; the flower trade peaks before 9:00',
    bestTime: 'early morning (6:00 to 8:00), when flower sellers fill the floor',
    slot: 'morning',
    preferredStart: t('07:00'),
    durationMinutes: 45,
    gettingThere: 'Krishna Rajendra Market metro station (Green Line) is at the door',
    summary:
      'The city\u2019s wholesale market, where jasmine, marigold and rose are sold by the heap under a noisy roof.',
    tips: ['Wear shoes you do not mind getting wet, and ask before photographing vendors.'],
    nearby: ['summer-palace', 'lalbagh', 'bull-temple'],
  },
  {
    id: 'iskcon',
    name: 'ISKCON Temple, Rajajinagar',
    aliases: ['iskcon temple', 'iskcon', 'hare krishna hill'],
    area: 'Hare Krishna Hill, Rajajinagar',
    lat: 13.0098,
    lon: 77.5511,
    open: [
      [t('07:15'), t('13:00')],
      [t('16:15'), t('20:30')],
    ],
    openingHours: 'mornings and evenings (roughly 7:15 to 13:00 and 16:15 to 20:30)',
    bestTime: 'evening, for the lamps and the aarti',
    slot: 'evening',
    indoor: true,
    preferredStart: t('17:00'),
    durationMinutes: 75,
    gettingThere:
      'Mahalakshmi or Sandal Soap Factory metro stations (Green Line), then a short auto ride',
    summary: 'A large hilltop temple complex of glass and granite dedicated to Radha and Krishna.',
    tips: ['Phones and bags may need to be deposited; expect a queue at weekends.'],
    nearby: ['bangalore-palace'],
  },
];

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

export function placeById(id: string): CataloguePlace {
  const place = PLACES.find((p) => p.id === id);
  if (!place) throw new Error(`Unknown catalogue place "${id}".`);
  return place;
}
