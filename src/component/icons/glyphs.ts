// The glyphs the app draws of the two Material icon fonts, by name, at their code points in those fonts (the
// fonts themselves are the icon package's own files). Only these are bundled, not the fonts' whole glyph
// maps of some 9700 names: the icon sets' name types allow only these, so a new icon is added here first.
// A test checks every code point against the full glyph maps.

/** Material Icons ("material"). */
export const materialGlyphs = {
  'access-time': 0xe192,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  check: 0xe5ca,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'date-range': 0xe916,
  delete: 0xe872,
  'filter-alt': 0xef4f,
  'folder-open': 0xe2c8,
  fullscreen: 0xe5d0,
  'fullscreen-exit': 0xe5d1,
  hd: 0xe052,
  info: 0xe88e,
  language: 0xe894,
  'location-on': 0xe0c8,
  lock: 0xe897,
  map: 0xe55b,
  mic: 0xe029,
  'mic-off': 0xe02b,
  'more-horiz': 0xe5d3,
  'more-vert': 0xe5d4,
  'my-location': 0xe55c,
  pause: 0xe034,
  person: 0xe7fd,
  'play-arrow': 0xe037,
  'play-circle-outline': 0xe039,
  public: 0xe80b,
  replay: 0xe042,
  search: 0xe8b6,
  'space-bar': 0xe256,
  speed: 0xe9e4,
  stop: 0xe047,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'volume-off': 0xe04f,
  'volume-up': 0xe050,
  'zoom-out-map': 0xe56b,
} as const;

/** Material Design Icons ("material-community"), also the icons of the component kit's check box. */
export const communityGlyphs = {
  // The home page's tabs.
  'map-marker': 0xf034e,
  email: 0xf01ee,
  'map-marker-alert': 0xf0f05,
  'view-dashboard': 0xf056e,
  cog: 0xf0493,
  // Check boxes: the fleet tree's and the component kit's (checked, unchecked, partly).
  'checkbox-marked': 0xf0132,
  'checkbox-blank-outline': 0xf0131,
  'minus-box': 0xf0375,
  headset: 0xf02ce,
  'headset-off': 0xf02d0,
  'high-definition': 0xf07cf,
  'high-definition-box': 0xf0878,
  'minus-circle-outline': 0xf0377,
  'plus-circle-outline': 0xf0419,
} as const;
