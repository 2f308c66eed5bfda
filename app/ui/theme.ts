// The app's two palettes, dark navy with light text (the default) and a light one for the sun,
// each holding every text at WCAG AA contrast on the backgrounds it is drawn on. Screens take every
// colour by role, from the palette of the look in force (ui/look.tsx); `Theme` and `Ink` are the
// dark one's, for what is drawn outside any screen.

/** The palette's roles. */
export interface Palette {
  /** Background of every screen and of the navigation stack. */
  bg: string;
  /** Text-input fields: between bg and bgSoft. */
  input: string;
  /** Bottom sheets and the tab bar. */
  bgSoft: string;
  /** Cards, board group rows, filter editor rows. */
  card: string;
  /** Chips, soft buttons, passage chips. */
  cardAlt: string;
  /** Tints and texts in the accent colour, on the backgrounds. */
  accent: string;
  /** Fill of a primary button or an active chip, under a white label. */
  accentFill: string;
  accentSoft: string;
  live: string;
  theoretical: string;
  warn: string;
  /** Texts of cancellations, errors and closures, on the backgrounds. */
  bad: string;
  /** Fill of an active "hide" chip, under a white label. */
  badFill: string;
  text: string;
  muted: string;
  border: string;
  radius: number;
  radiusSmall: number;
  buttonHeight: number;
}

/** Fixed colours that belong to one control's look rather than to a palette role. */
export interface InkSet {
  white: string;
  /** Error banner text and the danger button's label. */
  palePink: string;
  /** Alert banner description. */
  paleAmber: string;
  dangerFill: string;
  liveFill: string;
}

const SHAPES = { radius: 16, radiusSmall: 12, buttonHeight: 54 } as const;

export const DARK_PALETTE: Palette = Object.freeze({
  bg: '#0a1222',
  input: '#0f192d',
  bgSoft: '#121e35',
  card: '#142139',
  cardAlt: '#1e2d4b',
  accent: '#3b82f6',
  accentFill: '#2563eb',
  accentSoft: '#1e3a8a',
  live: '#3ddc97',
  theoretical: '#93a3c4',
  warn: '#ffcc4d',
  bad: '#ff5d7a',
  badFill: '#be123c',
  text: '#eef2fa',
  muted: '#93a3c4',
  border: '#2a3857',
  ...SHAPES,
});

export const LIGHT_PALETTE: Palette = Object.freeze({
  bg: '#f4f6fb',
  input: '#ffffff',
  bgSoft: '#ffffff',
  card: '#ffffff',
  cardAlt: '#e6ebf5',
  accent: '#1d4ed8',
  accentFill: '#1d4ed8',
  accentSoft: '#bfdbfe',
  live: '#047857',
  theoretical: '#4b5a78',
  warn: '#92400e',
  bad: '#be123c',
  badFill: '#be123c',
  text: '#0f172a',
  muted: '#4b5a78',
  border: '#c5cede',
  ...SHAPES,
});

export const DARK_INK: InkSet = Object.freeze({
  white: '#ffffff',
  palePink: '#ffd5de',
  paleAmber: '#ffe9b0',
  dangerFill: '#5b1d2b',
  liveFill: '#12452f',
});

export const LIGHT_INK: InkSet = Object.freeze({
  white: '#ffffff',
  palePink: '#881337',
  paleAmber: '#78350f',
  dangerFill: '#fde2e7',
  liveFill: '#d1fae5',
});

/** The dark palette, the default look's. */
export const Theme = DARK_PALETTE;
/** The dark look's fixed colours. */
export const Ink = DARK_INK;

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
