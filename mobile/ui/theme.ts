/**
 * The app's one theme: every colour, space, type size, corner and timing the
 * shared widgets use comes from here, so screens built from them look alike.
 *
 * Every colour that carries text, or white text on it, keeps a contrast of at
 * least 4.5:1 against white (the contrast test lists the pairs): a colour
 * that failed was darkened, keeping its role.
 */

export const colors = {
  // brand
  brand: '#371d9b',
  brandDeep: '#241c69',
  brandBright: '#7D37BF',
  /** The account screens' call to action (teal). */
  accent: '#0f7b83',
  accentPressed: '#0a5e64',

  // outcomes
  error: '#c8322f',
  success: '#157a4c',
  general: '#7D37BF',
  destructive: '#c8322f',
  live: '#1e7e34',
  /** A correct answer, a released question, points gained. */
  correct: '#1c7c46',

  // neutrals
  white: '#ffffff',
  black: '#000000',
  text: '#101828',
  textMuted: '#667085',
  textFaint: '#98a2b3',
  surface: '#ffffff',
  surfaceMuted: '#f4f3fa',
  separator: '#e4e7ec',
  link: '#0a64d6',

  // backdrops
  sheetBackdrop: 'rgba(0,0,0,.5)',
  pageOverlayBackdrop: 'rgba(0,0,0,.8)',

  // widget defaults
  toastBackground: '#e72a11',
  toastText: '#fff',
  parallaxBackground: '#303F9F',
  parallaxNavbar: '#3498db',
  swiperDot: 'rgba(0,0,0,.2)',
  swiperActiveDot: '#371d9b',
} as const;

export type BannerTheme = 'error' | 'success' | 'general';

/** The banner's box colour for each of its themes. */
export const bannerColors: Readonly<Record<BannerTheme, string>> = {
  error: colors.error,
  success: colors.success,
  general: colors.general,
};

export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const typeSizes = {
  caption: 12,
  small: 14,
  body: 15,
  subtitle: 16,
  title: 18,
  action: 20,
  heading: 24,
} as const;

export const radii = { sm: 6, md: 10, lg: 14, xl: 18, pill: 999 } as const;

/** Durations of the shared animations, in milliseconds. */
export const durations = {
  /** Overlays, banners and sheets sliding into or out of place. */
  slide: 250,
  /** How far (points) a sliding overlay travels. */
  slideDistance: 100,
  statusBarAlert: 300,
  pulse: 1000,
  toastFade: 250,
} as const;

export const shadows = {
  card: {
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  raised: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
} as const;

/**
 * Darkens a "#rrggbb" colour: each of red, green and blue is multiplied by the
 * factor, cut to a whole number, capped at 255 and written back as two
 * hexadecimal digits. A colour in any other form is returned unchanged.
 */
export function darken(color: string, factor: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match?.[1]) return color;
  const hex = match[1];
  const channel = (at: number): string => {
    const value = Math.min(255, Math.max(0, Math.trunc(parseInt(hex.slice(at, at + 2), 16) * factor)));
    return value.toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(2)}${channel(4)}`;
}
