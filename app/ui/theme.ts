// The app's one palette: a dark navy theme with light text. Screens take every colour by role.

export const Theme = {
  /** Background of every screen and of the navigation stack. */
  bg: '#0a1222',
  /** Text-input fields: between bg and bgSoft. */
  input: '#0f192d',
  /** Bottom sheets and the tab bar. */
  bgSoft: '#121e35',
  /** Cards, board group rows, filter editor rows. */
  card: '#142139',
  /** Chips, soft buttons, passage chips. */
  cardAlt: '#1e2d4b',
  accent: '#3b82f6',
  accentSoft: '#1e3a8a',
  live: '#3ddc97',
  theoretical: '#93a3c4',
  warn: '#ffcc4d',
  bad: '#ff5d7a',
  text: '#eef2fa',
  muted: '#93a3c4',
  border: '#2a3857',
  radius: 16,
  radiusSmall: 12,
  buttonHeight: 54,
} as const;

/** Fixed colours that belong to one control's look rather than to a palette role. */
export const Ink = {
  white: '#ffffff',
  /** Error banner text and the danger button's label. */
  palePink: '#ffd5de',
  /** Alert banner description. */
  paleAmber: '#ffe9b0',
  dangerFill: '#5b1d2b',
  liveFill: '#12452f',
} as const;

/** Opacities of the translucent tints built from the palette. */
export const TintOpacity = {
  /** Fill of a banner. */
  fill: 0.12,
  /** Outline of a banner. */
  outline: 0.4,
  /** Outline of a passage chip. */
  chipOutline: 0.5,
} as const;

/** A "#rgb" or "#rrggbb" colour at the given opacity, as an rgba() colour. */
export function withOpacity(color: string, opacity: number): string {
  let hex = color.trim().replace(/^#/, '');
  if (/^[0-9a-fA-F]{3}$/.test(hex)) hex = hex.replace(/./g, (c) => c + c);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return color;
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Banner fill: the colour at 12 %. */
export const tintFill = (color: string) => withOpacity(color, TintOpacity.fill);
/** Banner outline: the colour at 40 %. */
export const tintOutline = (color: string) => withOpacity(color, TintOpacity.outline);
/** Passage chip outline: the colour at 50 %. */
export const tintChipOutline = (color: string) => withOpacity(color, TintOpacity.chipOutline);

const MODE_TINT: Readonly<Record<string, string>> = {
  tram: '#8b5cf6',
  metro: '#f59e0b',
  train: '#0ea5e9',
};
const OTHER_MODE_TINT = '#64748b';

/** A colour for a transport mode; buses and unknown or absent modes share slate. */
export function modeTint(mode?: string | null): string {
  return (mode != null && Object.prototype.hasOwnProperty.call(MODE_TINT, mode) && MODE_TINT[mode]) || OTHER_MODE_TINT;
}
