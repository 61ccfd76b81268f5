/** Material glyph names used by the app (drawn with MaterialIcons of @expo/vector-icons). */
export const MaterialGlyphs = {
  explore: 'explore',
  public: 'public',
  arrowBack: 'arrow-back',
  arrowDropDown: 'arrow-drop-down',
  search: 'search',
  arrowBackIosNew: 'arrow-back-ios-new',
  arrowForward: 'arrow-forward',
  favorite: 'favorite',
  favoriteRounded: 'favorite',
  playArrowRounded: 'play-arrow',
  flightTakeoff: 'flight-takeoff',
  shield: 'shield',
  shieldRounded: 'shield',
  locationOn: 'location-on',
  starRounded: 'star',
  boltRounded: 'bolt',
  check: 'check',
} as const;

export type MaterialGlyph = (typeof MaterialGlyphs)[keyof typeof MaterialGlyphs];
