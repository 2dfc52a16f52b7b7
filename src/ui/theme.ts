/** The colours that serve more than one role below, each written once. */
const shared = {
  brandRed: '#F7524C',
  white: '#FFFFFF',
  paleGrey: '#EEEEEE',
  darkGrey: '#555555',
} as const;

/**
 * The style variables every screen reads its colours from. Each value stands here once: a screen
 * names the colour's role, never the colour.
 */
export const styleVariables = {
  // The brand and the deck's actions.
  brandPrimary: shared.brandRed,
  /** The brand colour dark enough for text on white. */
  brandPrimaryText: '#C9302B',
  brandInfo: '#4CB2E4',
  /** The info colour dark enough behind white text and as text on white (4.7:1): the wizard's location button, its chosen gender. */
  brandInfoStrong: '#1F7BA8',
  brandDanger: '#EE446D',
  /** The danger colour dark enough for text on white. */
  brandDangerText: '#C9184A',
  brandSuccess: '#68C4AA',
  brandWarning: '#FAC321',
  brandSurge: '#8F59A4',
  matchHeart: 'pink',
  btnPrimaryColor: shared.brandRed,
  btnPrimaryTextColor: shared.white,
  disabledColor: '#C0C0C0',

  // Text, darkest first.
  strongTextColor: '#222222',
  contentTextColor: '#444444',
  softTextColor: shared.darkGrey,
  mutedTextColor: '#666666',
  /** Small grey labels, dark enough on the grey surfaces as well as on white. */
  lightTextColor: '#6E6E6E',
  quietTextColor: '#757575',
  /** Unchosen words of the wizard, and the outlines of its cards and fields. */
  neutralColor: 'grey',
  iconMutedColor: '#888888',
  faintIconColor: '#bbb',
  inverseTextColor: shared.white,
  headingTextColor: 'rgba(0, 0, 0, 0.75)',

  // Surfaces and lines.
  background: shared.white,
  /** The grey of the settings and the editor behind their white cards. */
  backgroundMuted: '#F4F4F4',
  backgroundSoft: '#F7F7F7',
  /** A picture's place while it loads, and the received chat bubble. */
  placeholderColor: shared.paleGrey,
  bubbleReceivedColor: '#f0f0f0',
  /** The brand red of a sent chat bubble, dark enough for its white text and time (4.6:1). */
  bubbleSentColor: '#D63A35',
  pictureRingColor: '#F2F2F2',
  buttonMutedColor: '#E4E4E4',
  lineColor: '#DDDDDD',
  lineSoftColor: shared.paleGrey,
  lineBarColor: '#E5E5E5',
  lineStrongColor: shared.darkGrey,
  /** A row of a list while it is pressed. */
  pressedColor: shared.paleGrey,
  switchTrackOffColor: '#D0D0D0',
  busyColor: '#7c7c7c',
  shadowColor: '#000000',
  statusBarColor: '#D8403B',
  /** The icons of the tabs not shown, still 3:1 on the white bar. */
  tabInactiveColor: '#8A9499',

  // See-through layers over pictures and screens, lightest first.
  scrimFaint: 'rgba(0,0,0,0.2)',
  scrim: 'rgba(0,0,0,0.4)',
  scrimMedium: 'rgba(0,0,0,0.5)',
  scrimStrong: 'rgba(0, 0, 0, 0.55)',
  scrimDark: 'rgba(0,0,0,0.7)',
  scrimDarkest: 'rgba(0,0,0,0.8)',
  glassFaint: 'rgba(255,255,255,0.3)',
  glass: 'rgba(255,255,255,0.5)',
  glassStrong: 'rgba(255, 255, 255, 0.7)',

  // Colours of one place each.
  /** The light ochre wash of an empty photo area, in the wizard and the editor. */
  emptyPhotoTint: 'rgba(191, 136, 63, 0.25)',
  /** The pulse animation's own colour, for a caller that gives none (the deck gives the brand's). */
  pulseDefaultColor: 'blue',
  /** The tip icon's colour before any tip was shown; never drawn, only stored with the tips. */
  tipIconStartColor: 'red',
} as const;

/**
 * Distances between and inside elements, in points: the steps of four (xs to xxl), and between
 * them the steps the screens were drawn with, each named after the step below it.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  /** The room around each of the wizard's and the editor's dropdowns. */
  field: 5,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  /** The side margin of the profile details, the deck card's name band and the chat list. */
  gutter: 15,
  lg: 16,
  /** The room above each section heading of the editor. */
  section: 18,
  lgPlus: 20,
  xl: 24,
  xlPlus: 28,
  /** The side room of the full-screen notices, the match's buttons and the sign-in footer. */
  inset: 30,
  xxl: 32,
  xxxl: 40,
} as const;

/**
 * Text sizes, in points. White on the brand colour reads well enough only as large text: a label
 * on a brand-coloured button is bold and at least `button`.
 */
export const fontSizes = {
  /** The line under the picture in a conversation's header. */
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  smallPlus: 14,
  body: 15,
  bodyLarge: 16,
  bodyPlus: 17,
  subtitle: 18,
  button: 19,
  title: 20,
  titleLarge: 22,
  heading: 25,
  headingPlus: 28,
  headingLarge: 30,
  /** The wizard's words to tap and its answers. */
  display: 35,
  displayLarge: 40,
  /** The wizard's first title. */
  displayTitle: 42,
  /** The words a card shows while it is dragged. */
  displayHuge: 50,
} as const;

export type FontSize = keyof typeof fontSizes;
