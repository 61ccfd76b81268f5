import { PHOTO_HOST } from '@/core/config/remote-content';

/** A landmark the planner suggests while there is no plan; `query` is what a tap asks for. */
export interface Recommendation {
  title: string;
  desc: string;
  query: string;
  image: string;
}

// The image host resizes on request: 400 pixels wide at quality 80.
const photo = (id: string) => `${PHOTO_HOST}/photo-${id}?q=80&w=400`;

// The planner's own list, with names and texts of its own: not the landmarks Home and the Map
// share, whose names and facts differ.
export const RECOMMENDATIONS: readonly Recommendation[] = [
  {
    title: 'Cubbon Park',
    desc: 'Sprawling 300-acre green lung in the city center',
    query:
      'Plan a day trip itinerary for Cubbon Park, Bengaluru, India including best hours and spots',
    image: photo('1596176530529-78163a4f7af2'),
  },
  {
    title: 'Lalbagh Botanical Garden',
    desc: 'Victorian-era glasshouse and rare botanical flora',
    query:
      'Plan a day trip itinerary for Lalbagh Botanical Garden, Bengaluru, India featuring must-see plant species',
    image: photo('1590766940554-634a7ed41450'),
  },
  {
    title: 'Bangalore Palace',
    desc: 'Windsor Castle-inspired royal estate and grand ballroom',
    query:
      'Plan a visit itinerary for Bangalore Palace, Bengaluru, India including entry guidelines and royal exhibits',
    image: photo('1600100397608-e1f4b1fb4c0d'),
  },
  {
    title: 'Nandi Hills Sunrise',
    desc: 'Historic fortress peak and cloud sunrise views',
    query:
      'Plan a morning trek/trip itinerary to Nandi Hills, Chikkaballapur, Karnataka, India for sunrise views',
    image: photo('1580581096469-8afb38d3dbd5'),
  },
  {
    title: 'Bannerghatta Zoo & Safari',
    desc: 'Tiger, lion, bear, and butterfly biological park',
    query: 'Plan a safari day trip itinerary for Bannerghatta Biological Park, Bengaluru, India',
    image: photo('1561731216-c3a4d99437d5'),
  },
];
