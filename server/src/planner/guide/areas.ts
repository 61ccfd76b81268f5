// Neighbourhoods a traveller names as a whole: each is planned by its own stops, in this order of
// preference, before anything from elsewhere is added.

export interface GuideArea {
  id: string;
  name: string;
  /** Lower-case names a traveller might type; matched as whole words. */
  aliases: readonly string[];
  /** Catalogue places in the area. */
  stops: readonly string[];
}

export const AREAS: readonly GuideArea[] = [
  {
    id: 'indiranagar',
    name: 'Indiranagar',
    aliases: ['indiranagar', 'indira nagar', 'indiranagara'],
    stops: ['hundred-feet-road', 'twelfth-main', 'cmh-road', 'toit'],
  },
  {
    id: 'koramangala',
    name: 'Koramangala',
    aliases: ['koramangala', 'koramangla', 'kormangala'],
    stops: ['koramangala-5th-block', 'nexus-koramangala'],
  },
  {
    id: 'basavanagudi',
    name: 'Basavanagudi',
    aliases: ['basavanagudi', 'basavangudi'],
    stops: ['bull-temple', 'gandhi-bazaar', 'dvg-road'],
  },
  {
    id: 'malleshwaram',
    name: 'Malleshwaram',
    aliases: ['malleshwaram', 'malleswaram', 'malleshwara', 'malleswara'],
    stops: ['kadu-malleshwara', 'malleshwaram-8th-cross', 'sampige-road', 'sankey-tank'],
  },
  {
    id: 'shivajinagar',
    name: 'Shivajinagar',
    aliases: ['shivajinagar', 'shivaji nagar', 'shivajinagara'],
    stops: ['russell-market', 'st-marys-basilica', 'commercial-street'],
  },
  {
    id: 'old-town',
    name: 'the old town (the pete)',
    aliases: ['old bengaluru', 'old bangalore', 'bengaluru pete', 'bangalore pete'],
    stops: ['kr-market', 'bangalore-fort', 'summer-palace', 'chikkapete'],
  },
];
