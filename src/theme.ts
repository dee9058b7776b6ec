import type { TripStatus } from './api/trip';

// The app's design tokens. Screens and components take every colour, size and gap from here;
// a literal value in a screen means the kit lacks a piece. Colours come in two palettes (light
// and dark) with the same names: components read the current one through `useTheme()`.

/** A route drawn on a map, and the driver's assigned status. */
const ROUTE_BLUE = '#2196F3';

/** Which of the two palettes is drawn. */
export type ColorScheme = 'light' | 'dark';

/** What the user picked in the account screens: follow the phone, or one palette always. */
export type AppearanceChoice = 'system' | ColorScheme;

const light = {
  primary: '#111111',
  primaryText: '#FFFFFF',
  accent: '#1565C0',
  background: '#F6F7F9',
  card: '#FFFFFF',
  text: '#111111',
  muted: '#6B7280',
  /** Placeholder text in fields. */
  placeholder: '#767676',
  border: '#E5E7EB',
  green: '#2E7D32',
  greenDot: '#4CAF50',
  red: '#D32F2F',
  redDot: '#f44336',
  /** Dark enough for AA contrast as text on white and on the background. */
  orange: '#B95400',
  blue: '#1E88E5',
  grey: '#9E9E9E',
  /** An unselected tab's icon and label (small text, so AA contrast on the white bar). */
  tabIdle: '#717171',
  /** The driver's selected tab. */
  tabSelected: '#000000',
  /** The route line on both maps. */
  route: ROUTE_BLUE,
  /** A banner that asks for something still to do (documents awaited). */
  warningBackground: '#FFF3E0',
  warningText: '#8A4B00',
  /** The filled part of the new order alert's countdown bar, under the text colour. */
  countdownFill: '#FFCC80',
  /** Text laid over a picture or a dark veil, in both palettes. */
  onOverlay: '#FFFFFF',
  /** Text laid over a picture. */
  overlay: 'rgba(0,0,0,0.6)',
  /** Behind a bottom sheet. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** Behind a full-screen picture viewer. */
  viewer: 'rgba(0,0,0,0.92)',
  /** Emergency contact rows: a light red ground and its edge. */
  urgent: '#FDECEA',
  urgentBorder: '#F5C2C0',
  /** Opacity of a disabled control. */
  dim: 0.5,
  /** Opacity of a control while pressed. */
  pressed: 0.8,
  /** Opacity of the stars past a rating: the emoji keeps its own colour, so it is faded instead. */
  starOff: 0.3,
};

/** Every colour the kit draws with; both palettes have each one. */
export type Palette = Readonly<typeof light>;

// The same roles at night: light text on dark grounds, filled controls light under dark text,
// every text colour kept at AA contrast (4.5:1) on the background and on the cards.
const dark: Palette = {
  primary: '#F3F4F6',
  primaryText: '#111111',
  accent: '#7CB4F0',
  background: '#0F1115',
  card: '#1B1E24',
  text: '#F3F4F6',
  muted: '#A3A9B4',
  placeholder: '#8F959E',
  border: '#353A43',
  green: '#6CCB77',
  greenDot: '#4CAF50',
  red: '#FF8A80',
  redDot: '#f44336',
  orange: '#FFB366',
  blue: '#64B5F6',
  grey: '#8A8F98',
  tabIdle: '#9BA1AA',
  tabSelected: '#FFFFFF',
  route: '#4FA3F7',
  warningBackground: '#3B2A12',
  warningText: '#FFCC80',
  countdownFill: '#7A4A00',
  onOverlay: '#FFFFFF',
  overlay: 'rgba(0,0,0,0.6)',
  backdrop: 'rgba(0,0,0,0.6)',
  viewer: 'rgba(0,0,0,0.92)',
  urgent: '#3A1D1D',
  urgentBorder: '#6E3434',
  dim: 0.5,
  pressed: 0.8,
  starOff: 0.3,
};

export const palettes: Readonly<Record<ColorScheme, Palette>> = { light, dark };

/**
 * The driver trip screen's status colours (dot and main button). Bright in both palettes, so the
 * button's text on them stays dark in both.
 */
export const tripColors = {
  assigned: ROUTE_BLUE,
  pickup: '#FF9800',
  done: '#4CAF50',
  other: '#757575',
  text: '#111111',
} as const;

/** The least hit area of a control, in points, both ways. */
export const TOUCH_TARGET = 44;

/** The hitSlop that brings a drawing of `size` points up to the least hit area. */
export function hitSlopFor(size: number): number {
  return Math.max(0, Math.ceil((TOUCH_TARGET - size) / 2));
}

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export type SpacingToken = keyof typeof spacing;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

/** The type scale: sizes in points, weights as React Native takes them. */
export const font = {
  size: {
    xs: 12,
    sm: 13,
    md: 14,
    base: 15,
    lg: 16,
    xl: 17,
    xxl: 18,
    xxxl: 20,
    title: 28,
    display: 30,
    hero: 40,
    icon: 56,
  },
  weight: { regular: '400', semibold: '600', bold: '700', heavy: '800' },
  /** Letter spacing of small capitals labels. */
  capsSpacing: 0.8,
} as const;

/** Ready-made text styles for StyleSheet.create (spread them, then add layout). */
function typographyOf(colors: Palette) {
  return {
    /** The app's name on the welcome screen. */
    hero: { fontSize: font.size.hero, fontWeight: font.weight.heavy, color: colors.text },
    /** A home screen's greeting. */
    display: { fontSize: font.size.display, fontWeight: font.weight.heavy, color: colors.text },
    /** A form screen's title. */
    title: { fontSize: font.size.title, fontWeight: font.weight.heavy, color: colors.text },
    /** A section's title. */
    heading: { fontSize: font.size.xxl, fontWeight: font.weight.bold, color: colors.text },
    /** An item's main line. */
    itemTitle: { fontSize: font.size.xl, fontWeight: font.weight.semibold, color: colors.text },
    body: { fontSize: font.size.lg, color: colors.text },
    bodyStrong: { fontSize: font.size.lg, fontWeight: font.weight.semibold, color: colors.text },
    /** A screen's subtitle under its title. */
    subtitle: { fontSize: font.size.lg, color: colors.muted },
    small: { fontSize: font.size.md, color: colors.muted },
    /** Hints and second lines. */
    caption: { fontSize: font.size.sm, color: colors.muted },
    /** Small grey capitals over a group. */
    overline: {
      fontSize: font.size.sm,
      fontWeight: font.weight.semibold,
      color: colors.muted,
      textTransform: 'uppercase',
      letterSpacing: font.capsSpacing,
    },
    /** A field's label. */
    label: { fontSize: font.size.md, fontWeight: font.weight.semibold, color: colors.text },
    /** An inline link. */
    link: { fontSize: font.size.base, fontWeight: font.weight.semibold, color: colors.accent },
  } as const;
}

export const shadows = {
  card: { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)' },
  sheet: { boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.15)' },
} as const;

/** The colours a badge, a dot or a status band can take. */
export type Tone = 'orange' | 'blue' | 'green' | 'red' | 'grey';

// On light grounds, darker than the plain colours so the white text on a badge keeps AA contrast
// (4.5:1); on dark grounds, light tones under dark text.
const tonePalettes: Readonly<Record<ColorScheme, Readonly<Record<Tone, string>>>> = {
  light: { orange: '#B45309', blue: '#1565C0', green: light.green, red: light.red, grey: '#616161' },
  dark: { orange: dark.orange, blue: dark.accent, green: dark.green, red: dark.red, grey: dark.muted },
};

/** The colour of each trip status wherever a status is shown by its colour alone. */
export const statusTones: Readonly<Record<TripStatus, Tone>> = {
  scheduled: 'blue',
  searching: 'orange',
  assigned: 'blue',
  pickup_arrived: 'orange',
  en_route: 'green',
  completed: 'green',
  cancelled: 'red',
};

// Read by key so that the theme takes no module at run time: the map page, built in Node
// and in a bare browser, draws with these colours too.
const tonesByText: Readonly<Record<string, Tone>> = statusTones;

/** The tone of any received status: unknown values are grey. */
export function statusTone(status: unknown): Tone {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(tonesByText, status) ? tonesByText[status] : 'grey';
}

/** Everything a themed style reads: the palette, the type scale in its colours, the badge tones. */
export interface Theme {
  scheme: ColorScheme;
  colors: Palette;
  typography: Typography;
  toneColors: Readonly<Record<Tone, string>>;
}

export type Typography = ReturnType<typeof typographyOf>;

function themeOf(scheme: ColorScheme): Theme {
  const colors = palettes[scheme];
  return { scheme, colors, typography: typographyOf(colors), toneColors: tonePalettes[scheme] };
}

/** Both themes, built once: a screen takes its own through `useTheme()` (src/hooks/useTheme). */
export const themes: Readonly<Record<ColorScheme, Theme>> = { light: themeOf('light'), dark: themeOf('dark') };
