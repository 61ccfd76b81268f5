import {
  findPlace,
  MAP_PLACES,
  noMatchMessage,
} from '@/features/map/presentation/catalogue/map-places';

describe('findPlace', () => {
  it.each([
    // Lower-cased on both sides, so capitals match; the first in catalogue order wins.
    ['PALACE', 'Bangalore Palace'],
    ['park', 'Cubbon Park'],
    // Every name contains the empty text.
    ['', 'Cubbon Park'],
    ['Nandi', 'Nandi Hills'],
    // Not trimmed: no name has a blank after "hills".
    ['hills ', null],
    ['lalbagh garden', 'Lalbagh Garden'],
    ['Mysore', null],
  ])('%j finds %s', (text, expected) => {
    expect(findPlace(MAP_PLACES, text)?.name ?? null).toBe(expected);
  });
});

describe('noMatchMessage', () => {
  it('quotes the text exactly as typed, blanks and capitals included', () => {
    expect(noMatchMessage('Hills ')).toBe('No places found matching "Hills "');
  });
});
