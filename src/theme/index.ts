import { Platform } from 'react-native';

export const THEME_COLORS = {
  primary: '#FF6B35',
  primaryLight: '#FF8C5A',
  primaryDark: '#E55A2B',
  primarySubtle: '#FFF5F2',
  primaryAccent: '#FF8555',
  /** Saffron dark enough for small text and text-bearing fills on white (4.9:1). */
  primaryDeep: '#C4461A',
  background: '#FAFAFA',
  white: '#FFFFFF',
  surface: '#FFFFFF',
  text: {
    primary: '#1A1A1A',
    secondary: '#4A4A4A',
    light: '#8A8A8A',
    white: '#FFFFFF',
    muted: '#6B6B6B',
  },
  border: '#E8E8E8',
  borderLight: '#F0F0F0',
  shadow: '#000000',
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  info: '#2196F3',
} as const;

/**
 * The brand gradient, from primary to primaryLight: white on it reads at only 2.8:1 to 2.3:1, so
 * it stays where no text or icon sits on it.
 */
export const BRAND_GRADIENT = [THEME_COLORS.primary, THEME_COLORS.primaryLight] as const;

/** Deep saffron, under every white text and icon: white reads at 5.6:1 to 4.8:1 on it. */
export const DEEP_SAFFRON_GRADIENT = ['#B83E12', '#C94716'] as const;

/** The solid form of the deep saffron, for headers and the status bar they continue. */
export const DEEP_SAFFRON = DEEP_SAFFRON_GRADIENT[0];

/** Black at 25 % over the brand colour: small white text on it reads at 4.5:1 or better. */
export const SHADE_ON_BRAND = 'rgba(0, 0, 0, 0.25)';

/** White at 20 % over the brand colour: the badges, circles and pills that sit on a header. */
export const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.2)';

export const TYPOGRAPHY = {
  h1: { fontSize: 28, fontWeight: '700', lineHeight: 36 },
  h2: { fontSize: 22, fontWeight: '600', lineHeight: 30 },
  h3: { fontSize: 18, fontWeight: '600', lineHeight: 26 },
  body: { fontSize: 15, fontWeight: '400', lineHeight: 22 },
  bodyBold: { fontSize: 15, fontWeight: '600', lineHeight: 22 },
  caption: { fontSize: 13, fontWeight: '400', lineHeight: 18 },
  small: { fontSize: 12, fontWeight: '400', lineHeight: 16 },
} as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const BORDER_RADIUS = { sm: 8, md: 12, lg: 16, xl: 20, round: 999 } as const;

export const SHADOWS = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 2,
  },
  lg: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 4,
  },
} as const;

export const STATUS_BAR_CONFIG = {
  barStyle: 'light-content',
  backgroundColor: DEEP_SAFFRON,
} as const;

export const TAB_BAR_HEIGHT = { ios: 100, android: 90 } as const;

/** The empty space that a tab's scrolling content keeps free at its bottom for the floating bar. */
export const TAB_BAR_RESERVE: number =
  Platform.OS === 'ios' ? TAB_BAR_HEIGHT.ios : TAB_BAR_HEIGHT.android;

export { LAYERS, layer } from './layers';
