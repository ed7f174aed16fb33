/**
 * The look of the client in one place: the palette, the colours named by what they are for,
 * spacing and type. Screens and widgets take their colours from here, never as literals.
 */

/** Every colour the client uses, by its own name. */
export const palette = {
  quelmar: '#317eeb',
  primary: '#3498db',
  secondary: '#2980b9',
  tertiary: '#2c3e50',
  warning: '#e74c3c',
  alert: '#ffd34e',
  green: '#43a047',
  teal: '#26d0ce',
  /** The mark of a chosen row (the visitor picker). */
  chosenMark: '#009688',

  white: '#ffffff',
  black: '#000000',
  grey900: '#212121',
  grey800: '#333333',
  grey700: '#555555',
  grey600: '#808080',
  grey550: '#8e8e93',
  grey500: '#9e9e9e',
  grey300: '#cccccc',
  grey250: '#d3d3d3',
  grey200: '#dddddd',
  grey150: '#e0e0e0',
  grey100: '#eeeeee',
  grey75: '#f0f0f0',
  grey50: '#f1f1f1',
  grey40: '#f4f4f4',

  /** Visit states (rows, detail and the detail's status band). */
  pending: 'rgba(242,148,84,1)',
  enter: 'rgba(12,212,165,1)',
  denied: 'rgba(186,31,31,1)',
  authorized: 'rgba(76,175,80,1)',
  arrive: 'rgba(3,169,244,1)',
  leave: 'rgba(70,111,155,1)',
} as const;

/** Colours named by what they are for. */
export const colors = {
  /** Navigation bars, the sign-in and password pages, the floating add button. */
  brand: palette.quelmar,
  /** Text fields' underline, selectors, small action buttons, active rows, own chat bubbles. */
  accent: palette.primary,
  accentDark: palette.secondary,
  /** The darkest blue: the profile cover's front hill. */
  accentDeep: palette.tertiary,
  danger: palette.warning,
  /** The danger colour at 80 %: the panic button while the finger is on it. */
  dangerPressed: 'rgba(231,76,60,0.8)',
  attention: palette.alert,
  confirm: palette.green,
  /** The loading overlay's spinner. */
  spinner: palette.teal,

  /** What stands on the brand colour. */
  onBrand: palette.white,
  onBrandMuted: 'rgba(255,255,255,0.7)',
  onBrandNote: palette.grey150,
  /** The selected top tab's title. */
  onBrandSelected: palette.grey50,

  background: palette.white,
  surface: palette.white,
  /** Behind images shown full screen. */
  backdrop: palette.black,
  band: palette.grey150,
  /** The bar above a list that holds its refresh button on the web. */
  toolbar: palette.grey40,
  /** A pressed row of a sheet or menu. */
  pressed: palette.grey75,
  /** The light grey page under the profile menu and the panic button. */
  canvas: palette.grey75,
  /** Behind a record's detail and its section headings. */
  detailBackground: palette.grey50,
  subtle: palette.grey100,
  /** A grey that tells no action and no state: the empty avatar, the band of a visit to answer. */
  neutral: palette.grey500,
  /** The mark of a chosen row (the visitor picker). */
  chosenMark: palette.chosenMark,

  text: palette.grey800,
  textStrong: palette.grey900,
  textMuted: palette.grey700,
  label: palette.grey600,
  /** Text chosen in a field (a date, an option). */
  textChosen: palette.black,
  placeholder: 'rgba(0,0,0,0.5)',
  inactiveTab: palette.grey550,
  disabled: palette.grey500,

  border: palette.grey300,
  divider: palette.grey250,
  rowDivider: palette.grey200,
  shadow: palette.black,
  /** The dimmed layer under dialogs and the loading overlay. */
  overlay: 'rgba(0,0,0,0.4)',
  transparent: 'transparent',
} as const;

/** A visit's colour by its status: its row's icon circle, the detail's status band. */
export const visitStatusColors = {
  pending: palette.pending,
  enter: palette.enter,
  denied: palette.denied,
  authorized: palette.authorized,
  arrive: palette.arrive,
  leave: palette.leave,
} as const;

/** The dimmed layer under a modal, `dim` from 0 (none) to 1 (black). */
export function dimmed(dim: number): string {
  return `rgba(0,0,0,${dim})`;
}

/** Spacing steps in density-independent pixels. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

/** Font sizes and weights. */
export const typography = {
  /** A chat message's time. */
  footnote: 11,
  /** A chat message's author, a ticket's state label. */
  note: 12,
  /** The lines under a row's title. */
  caption: 13,
  small: 14,
  body: 15,
  /** Fields, row titles, buttons. */
  field: 16,
  /** A dialog's or a picking page's title. */
  subheading: 17,
  heading: 18,
  title: 22,
  /** A figure shown large: the balance's total. */
  display: 28,
  /** The panic button's count. */
  counter: 70,
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: 'bold',
} as const;

/** The pull-to-refresh indicators cycle through these, in order. */
export const refreshColors = [palette.quelmar, palette.primary, palette.secondary, palette.alert];

/** 0 primary, 1 secondary, 2 tertiary, 3 alert; any other value (4 and up, negative, not whole) warning. */
export function colorFromIndex(index: number): string {
  switch (index) {
    case 0:
      return palette.primary;
    case 1:
      return palette.secondary;
    case 2:
      return palette.tertiary;
    case 3:
      return palette.alert;
    default:
      return palette.warning;
  }
}
