// Theme tokens: the colours, corner radii, shadows and text presets every screen shares.

export const colors = Object.freeze({
  bgScreen: '#f8fafc',
  bgSurface: '#ffffff',
  bgMuted: '#f1f5f9',
  border: '#e2e8f0',
  borderLight: '#f1f5f9',
  primary: '#2563eb',
  primaryDim: 'rgba(37, 99, 235, 0.12)',
  tagline: '#ef4444',
  textPrimary: '#0f172a',
  textSecondary: '#475569',
  textMuted: '#94a3b8',
  success: '#10b981',
  successDim: 'rgba(16, 185, 129, 0.12)',
  warning: '#f59e0b',
  warningDim: 'rgba(245, 158, 11, 0.12)',
  error: '#ef4444',
  errorDim: 'rgba(239, 68, 68, 0.12)',
  info: '#3b82f6',
  infoDim: 'rgba(59, 130, 246, 0.12)',
  purple: '#818cf8',
  purpleDim: 'rgba(99, 102, 241, 0.12)',
} as const);

/**
 * Unitless numbers, which React Native styles take as density-independent pixels.
 */
export const radius = Object.freeze({
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  full: 999,
} as const);

/**
 * Fills both shadow systems of React Native: Android draws from elevation, while offset, opacity
 * and radius act on iOS, so a change to one side needs a matching change to the other. The
 * horizontal offset is fixed at 0.
 */
function shadowPreset(
  shadowColor: string,
  height: number,
  shadowOpacity: number,
  shadowRadius: number,
  elevation: number,
) {
  // Object.freeze is shallow, so the nested offset needs a freeze of its own.
  return Object.freeze({
    shadowColor,
    shadowOffset: Object.freeze({ width: 0, height }),
    shadowOpacity,
    shadowRadius,
    elevation,
  });
}

/**
 * For example, modal gets a vertical offset of 8, opacity 0.1, radius 20 and elevation 8.
 */
export const shadow = Object.freeze({
  card: shadowPreset('#0f172a', 1, 0.05, 3, 1),
  modal: shadowPreset('#0f172a', 8, 0.1, 20, 8),
  button: shadowPreset('#2563eb', 3, 0.2, 6, 3),
});

/**
 * The text colours are copies of textPrimary, textSecondary and textMuted, so changing those in
 * colors does not change these presets.
 */
export const typography = Object.freeze({
  heading: Object.freeze({
    fontSize: 24,
    fontWeight: '700',
    color: '#0f172a',
    letterSpacing: -0.3,
  }),
  subheading: Object.freeze({ fontSize: 18, fontWeight: '700', color: '#0f172a' }),
  label: Object.freeze({
    fontSize: 11,
    fontWeight: '700',
    color: '#94a3b8',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  }),
  body: Object.freeze({ fontSize: 14, fontWeight: '400', color: '#475569' }),
  caption: Object.freeze({ fontSize: 12, fontWeight: '500', color: '#94a3b8' }),
} as const);
