// The app's named colours. Screens and widgets take their colours from here (or from the
// theme's roles), never as literals.

/** The studio's palette. */
export const brandOrange = '#FF6433';
export const brandAmber = '#FFB21A';

export const palette = {
  brandOrange,
  brandAmber,
  white: '#FFFFFF',
  /** Behind every screen. */
  pageBackground: '#F6F7F9',
  /** Cards, the navigation bar, the search field, the mini player. */
  card: '#FFFFFF',

  /** Titles and strong text on white: station names, the mini player, the search text. */
  textStrong: '#1B1F27',
  /** Dark text of the contact screen: section titles, tile and about-card texts. */
  textHeading: '#1C1B1F',
  /** The home screen's message text. */
  textBody: '#30343B',
  /** Dark grey of the station card's captions and its next show. */
  textCaption: '#4A4F58',
  /** Softer dark grey of descriptions on the contact screen. */
  textSoft: '#5C5F66',
  /** Muted grey: secondary lines, the unselected navigation icons. */
  textMuted: '#6D727C',
  /** Lighter grey: the search hint, the credit line. */
  textHint: '#8A8F98',
  /** The navigation bar labels. */
  navigationLabel: '#3F434A',

  /** The light grey box of the station card's shows. */
  surfaceMuted: '#F2F3F6',
  /** The faint line along the mini player's top edge. */
  lineFaint: '#E3E5EA',
  /** The player card's thin border. */
  lineCard: '#E3E5E8',

  /** The messaging service's brand green. */
  whatsappGreen: '#25D366',
  /** The e-mail tile's dark blue. */
  mailBlue: '#175A9E',

  /** Soft shadow of the home header's top button. */
  shadowButton: 'rgba(0, 0, 0, 0.18)',
  /** Soft shadow of cards and the mini player. */
  shadowSoft: 'rgba(20, 24, 33, 0.08)',
  /** Ripple over a brand-coloured button. */
  rippleOnBrand: 'rgba(255, 255, 255, 0.35)',
  /** The navigation bar's selection indicator: brand orange at 16 %. */
  navigationIndicator: 'rgba(255, 100, 51, 0.16)',
} as const;

export type PaletteName = keyof typeof palette;
