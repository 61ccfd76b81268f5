import { PHOTO_HOST } from '@/core/config/remote-content';

// Photo addresses of the dashboard. The image host resizes on request: `w` is the width asked
// for, `q` the quality, `auto=format` lets it pick the lightest format the client accepts and
// `fit=crop` crops rather than letterboxes.

function photo(id: string, width: number, quality?: number): string {
  const q = quality === undefined ? '' : `&q=${quality}`;
  return `${PHOTO_HOST}/photo-${id}?w=${width}${q}&auto=format&fit=crop`;
}

const PICTURES = {
  cubbonPark: '1596176530529-78163a4f7af2',
  lalbagh: '1590766940554-634a7ed41450',
  bangalorePalace: '1600100397608-e1f4b1fb4c0d',
  summerPalace: '1621831714462-bec3b5a1f2d4',
  bannerghatta: '1561731216-c3a4d99437d5',
  nandiHills: '1580581096469-8afb38d3dbd5',
  hampi: '1620766182966-c6eb5ed2b788',
  coorg: '1587474260584-136574528ed5',
  goa: '1512343879784-a960bf40e7f2',
  leh: '1581791534721-e599df4417f7',
  tovan: '1535713875002-d1d0cf377fde',
  mirel: '1494790108377-be9c29b29330',
  dasko: '1507003211169-0a1dd7228f2d',
  kesta: '1438761681033-6461ffad8d80',
  riderOne: '1500648767791-00dcc994a43e',
  riderTwo: '1544005313-94ddf0286df2',
  riderThree: '1506794778202-cad84cf45f1d',
} as const;

type Picture = keyof typeof PICTURES;

/** A landmark photo of the mission catalogue. */
export const missionPhoto = (picture: Picture) => photo(PICTURES[picture], 400, 80);
/** The header photo: the "Nandi Hills" picture, requested wider. */
export const HERO_PHOTO_URL = photo(PICTURES.nandiHills, 800, 80);
/** A clip thumbnail or trip photo. */
export const cardPhoto = (picture: Picture) => photo(PICTURES[picture], 400);
/** A round avatar. */
export const avatarPhoto = (picture: Picture) => photo(PICTURES[picture], 100);
