import { hhmm as t } from '../clock.js';
import type { CataloguePlace } from '../catalogue-place.js';

// Trips out of the city: each is one long visit, with the usual road trip from the centre.

export const DAY_TRIPS: readonly CataloguePlace[] = [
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
    linger: 'the old Bhoga Nandeeshwara temple at the foot of the hill',
  },
  {
    id: 'mysuru',
    name: 'Mysuru and Srirangapatna',
    aliases: [
      'mysuru and srirangapatna',
      'mysore and srirangapatna',
      'mysuru palace',
      'mysore palace',
      'amba vilas palace',
      'mysuru',
      'mysore',
      'srirangapatna',
      'srirangapattana',
      'srirangapatnam',
      'seringapatam',
      'chamundi hills',
      'chamundi hill',
    ],
    area: 'Srirangapatna (about 125 km) and Mysuru (about 145 km), south-west on the Mysuru expressway',
    lat: 12.3052,
    lon: 76.6552,
    open: [[t('07:30'), t('20:00')]],
    openingHours:
      'Mysore Palace daily about 10:00 to 17:30; the Srirangapatna temple roughly 7:30 to 13:00 and 16:00 to 20:00; Daria Daulat Bagh about 9:00 to 17:00, with a weekly closing day: check before you go',
    bestTime:
      'October to February; on Sunday and public-holiday evenings the palace is lit up (about 19:00 to 19:45), and every night during Dasara',
    slot: 'morning',
    preferredStart: t('09:00'),
    durationMinutes: 570,
    gettingThere:
      'by car or cab on the Bengaluru\u2013Mysuru expressway, or by train from KSR Bengaluru (about 2 to 3 hours; many trains stop at Srirangapatna too)',
    drive: { km: 140, minutes: 165 },
    entry: [
      'Mysore Palace is ticketed; shoes are left at the entrance and photography inside has been restricted',
    ],
    route: [
      [
        0,
        'Srirangapatna: the Sri Ranganathaswamy temple, inside the old island fort on the Kaveri',
      ],
      [45, "Daria Daulat Bagh, Tipu Sultan's summer palace of 1784, with its painted walls"],
      [105, 'The Gumbaz, where Hyder Ali and Tipu Sultan are buried'],
      [150, 'On to Mysuru, about 16 km'],
      [270, 'Mysore Palace, the seat of the Wodeyars, rebuilt after a fire and finished in 1912'],
      [
        400,
        'Chamundi Hill: the Chamundeshwari temple, the great Nandi on the way up, and the view',
      ],
      [510, 'Devaraja Market near the palace, for flowers, fruit and sweets'],
    ],
    summary:
      "Tipu Sultan's island capital of Srirangapatna on the way, then the palace city of the Wodeyars: the palace, Chamundi Hill and the old market.",
    tips: [
      'Leave before 6:30 to be clear of the city before the traffic.',
      'Time the day for a Sunday or holiday if you want to see the palace lights, and check the day before you go.',
    ],
    foodNearby: 'Hotel Mylari in Mysuru, known for its soft dosas',
    nearby: [],
    linger: 'a walk round the palace grounds or Devaraja Market',
  },
  {
    id: 'shivanasamudra',
    name: 'Shivanasamudra Falls',
    aliases: [
      'shivanasamudra falls',
      'shivanasamudra',
      'shivanasamudram',
      'shivasamudram',
      'shivasamudra',
      'sivasamudram',
      'gaganachukki',
      'bharachukki',
    ],
    area: 'on the Kaveri near Malavalli, about 135 km south-west',
    lat: 12.295,
    lon: 77.168,
    open: [[t('08:00'), t('17:30')]],
    openingHours: 'the viewpoints by day, roughly 8:00 to 17:30; check before you go',
    bestTime:
      'after the monsoon, August to October, when the river is full; in summer the falls can shrink to a few streams',
    slot: 'morning',
    preferredStart: t('10:00'),
    durationMinutes: 210,
    gettingThere:
      'by car or cab via Kanakapura or Maddur, about 3 hours; buses are slow and infrequent',
    drive: { km: 135, minutes: 180 },
    route: [
      [0, 'Gaganachukki, the taller fall, from the viewpoints near the dargah'],
      [75, 'A short drive to Bharachukki'],
      [95, 'Bharachukki: steps down to the viewpoints of the wide curtain of falls'],
    ],
    summary:
      'The Kaveri splits around an island and drops in two falls, Gaganachukki and Bharachukki; one of the first hydroelectric stations in Asia was built here in 1902.',
    tips: [
      'Swimming is dangerous and not allowed; keep to the viewpoints and their railings.',
      'Eateries near the falls are few and simple; carry food and water.',
    ],
    foodNearby: 'a packed lunch, or the small eateries near the Bharachukki car park',
    nearby: [],
    linger: 'a longer look from the Bharachukki viewpoints',
  },
  {
    id: 'ramanagara',
    name: 'Ramanagara hills',
    aliases: ['ramanagara', 'ramanagaram', 'ramadevara betta', 'sholay hills', 'sholay rocks'],
    area: 'Ramanagara, about 50 km south-west on the Mysuru road',
    lat: 12.725,
    lon: 77.28,
    open: [[t('07:00'), t('17:30')]],
    openingHours:
      'by day; the Ramadevara Betta sanctuary keeps its own hours, so check before you go',
    bestTime: 'early morning, before the rock heats up; October to February is coolest',
    slot: 'morning',
    preferredStart: t('07:30'),
    durationMinutes: 180,
    gettingThere:
      'by car or cab on the Mysuru road, about 1.5 hours; trains to Mysuru stop at Ramanagaram',
    drive: { km: 50, minutes: 90 },
    route: [
      [0, 'The steps up Ramadevara Betta to the Rama temple on top'],
      [90, 'The cliffs of the vulture sanctuary, home to the rare long-billed vulture'],
      [130, 'The granite boulders where climbers train and Sholay was filmed in the 1970s'],
    ],
    summary:
      'Granite hills where Sholay was filmed: the Ramadevara Betta vulture sanctuary, a hilltop temple and some of the best rock climbing near the city.',
    tips: [
      'Climbing needs a guide or a group that knows the rock; there is little shade, so carry water.',
      'Channapatna, known for its lacquered wooden toys, is 10 km further on the Mysuru road.',
    ],
    nearby: [],
    linger: 'the toy shops of Channapatna, 10 km down the Mysuru road',
  },
  {
    id: 'skandagiri',
    name: 'Skandagiri sunrise trek',
    aliases: [
      'skandagiri sunrise trek',
      'skandagiri trek',
      'skandagiri',
      'skanda giri',
      'kalavara durga',
      'kalavara betta',
    ],
    area: 'Kalavara, near Chikkaballapur, about 65 km north',
    lat: 13.419,
    lon: 77.688,
    open: [[t('03:30'), t('10:00')]],
    openingHours:
      'only with a booking made in advance through the Karnataka Forest Department, with set start times and numbers; check before you go',
    bestTime: 'sunrise, October to February, when a sea of clouds often fills the valley',
    slot: 'sunrise',
    preferredStart: t('04:30'),
    durationMinutes: 270,
    gettingThere:
      'by car, cab or motorbike up NH 44 past the airport, about 1.5 hours; there is no early bus',
    drive: { km: 65, minutes: 90 },
    entry: [
      'book online with the Karnataka Forest Department before you go; walk-ins may be turned away',
    ],
    route: [
      [0, 'Set off from the Papagni Mutt at the foot of the hill with the guided group'],
      [150, 'The top, with the ruins of the old fort; wait there for the sunrise'],
      [200, 'Down again by daylight'],
    ],
    summary:
      'A rocky hill fort (Kalavara Durga) climbed in the dark, about 4 km each way, to watch the sun rise over the clouds and Nandi Hills.',
    tips: [
      'Carry a torch, water and a warm layer; the path is rocky and slippery after rain.',
      'Stay with the group: in the dark the path is easy to lose.',
    ],
    foodNearby: 'tea and breakfast at the stalls in Kalavara village, or in Chikkaballapur',
    nearby: [],
    linger: 'tea at the stalls near the Papagni Mutt',
  },
  {
    id: 'savandurga',
    name: 'Savandurga',
    aliases: ['savandurga', 'savanadurga', 'savana durga', 'savandurga hill'],
    area: 'near Magadi, about 60 km west',
    lat: 12.9196,
    lon: 77.292,
    open: [[t('06:00'), t('17:00')]],
    openingHours:
      'the climb by day, roughly 6:00 to 17:00; a forest department booking may be needed, so check before you go',
    bestTime: 'an early start, October to February; never in the rain',
    slot: 'morning',
    preferredStart: t('07:00'),
    durationMinutes: 240,
    gettingThere: 'by car or cab via Magadi Road, about 1.5 to 2 hours; buses run to Magadi',
    drive: { km: 60, minutes: 105 },
    route: [
      [0, 'The Lakshmi Narasimha temple at the foot of the hill'],
      [20, 'Up the bare rock, past the old fort walls'],
      [120, 'The top, with views over the forest and the Manchanabele reservoir'],
      [160, 'The careful way down'],
    ],
    summary:
      'Two granite hills, Karigudda and Biligudda, counted among the largest monoliths in Asia: a steep climb over bare rock to old fort walls at the top.',
    tips: [
      'The rock is steep and slippery when wet: do not climb in rain, and wear shoes that grip.',
      'There is no shade on the rock; start early and carry plenty of water.',
    ],
    nearby: [],
    linger: 'the Lakshmi Narasimha temple at the foot of the hill',
  },
  {
    id: 'lepakshi',
    name: 'Lepakshi',
    aliases: ['lepakshi temple', 'lepakshi', 'veerabhadra temple', 'hanging pillar'],
    area: 'Andhra Pradesh, about 120 km north, past the airport',
    lat: 13.805,
    lon: 77.608,
    open: [[t('06:00'), t('18:00')]],
    openingHours: 'from early morning to evening, roughly 6:00 to 18:00; check before you go',
    bestTime: 'morning, November to February, before the stone courtyards get hot',
    slot: 'morning',
    preferredStart: t('09:00'),
    durationMinutes: 120,
    gettingThere:
      'by car or cab up NH 44 past the airport, turning off at the Andhra Pradesh border, about 2.5 hours; or a train or bus to Hindupur, 15 km away',
    drive: { km: 120, minutes: 150 },
    route: [
      [0, 'The great monolithic Nandi, a short walk from the temple'],
      [20, 'The Veerabhadra temple: the dance hall of carved pillars, and the hanging pillar'],
      [60, 'The painted ceilings, among the largest Vijayanagara murals that survive'],
      [85, 'The unfinished wedding hall and the seven-hooded Naga linga behind the shrine'],
    ],
    summary:
      'A 16th-century Vijayanagara temple to Veerabhadra on a tortoise-shaped rock: carved halls, a pillar that barely touches the floor, painted ceilings and one of the largest Nandi monoliths in India.',
    tips: [
      'Shoes stay outside and the stone gets very hot by noon; go early.',
      'A local guide makes sense of the carvings and the legends of the place.',
    ],
    nearby: [],
    linger: 'a second look at the great Nandi, or tea in the village',
  },
  {
    id: 'hampi',
    name: 'Hampi',
    aliases: ['hampi ruins', 'hampi', 'vijayanagara ruins', 'hosapete', 'hospet'],
    area: 'Vijayanagara district, about 340 km north-west: an overnight journey each way',
    lat: 15.335,
    lon: 76.46,
    open: [[t('06:00'), t('18:30')]],
    openingHours:
      'the monuments by day; the Vittala temple and the Royal Centre about 8:30 to 17:30 (ticketed), the Virupaksha temple roughly 6:00 to 13:00 and 17:00 to 21:00',
    bestTime: 'October to February; summer afternoons are fierce',
    slot: 'morning',
    preferredStart: t('08:00'),
    durationMinutes: 600,
    gettingThere:
      'an overnight train from KSR Bengaluru to Hosapete (about 9 hours), then 13 km by auto or bus; or an overnight bus',
    drive: { km: 340, minutes: 420 },
    overnight: {
      arrive: 'Arrive at Hosapete on the overnight train or bus from Bengaluru (book ahead)',
      lastLeg: { minutes: 30, km: 13, mode: 'by auto-rickshaw or bus' },
      back: 'Head back: the overnight train or bus from Hosapete, booked ahead, arriving in Bengaluru the next morning',
    },
    entry: [
      'one ticket from the Archaeological Survey covers the Vittala temple and the Royal Centre sites on the same day; check before you go',
    ],
    route: [
      [0, 'The Virupaksha temple, still in worship, and Hemakuta hill behind it'],
      [90, 'Along the river path to the Vittala temple: the stone chariot and the musical pillars'],
      [
        300,
        "By auto to the Royal Centre: the Mahanavami Dibba, the stepped tank and the Queen's Bath",
      ],
      [390, 'The Zanana Enclosure with the Lotus Mahal, and the Elephant Stables'],
      [450, 'The Hazara Rama temple, with the Ramayana carved round its walls'],
      [540, 'Back to Hemakuta hill for the sunset over the ruins'],
    ],
    summary:
      'The ruins of Vijayanagara, capital of a great empire until 1565: temples, palaces and markets among boulder hills on the Tungabhadra, a World Heritage Site.',
    tips: [
      'Two days are far better than one: this plan covers only the highlights.',
      'Hire an auto for the day or a bicycle; the sites are spread over many kilometres.',
    ],
    foodNearby: 'one of the small restaurants in Hampi village near the Virupaksha temple',
    nearby: [],
    linger: 'the river bank below the Virupaksha temple',
  },
];
