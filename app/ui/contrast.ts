// WCAG 2.1 contrast, for what is drawn in a colour the palette does not own (a line's colour): the
// label on it, white where white reaches AA and the dark ink otherwise, and an outline where the
// colour itself does not stand out from the screen's background.
import type { Palette } from './theme';

const HEX = /^#?([0-9a-fA-F]{6})$/;

/** The label colour used on a fill where white does not reach AA. */
export const DARK_LABEL = '#111827';
const WHITE = '#ffffff';

/** Relative luminance of "#rrggbb" (or "rrggbb"), null for anything else. */
export function luminance(color: string): number | null {
  const hex = HEX.exec(color.trim())?.[1];
  if (hex === undefined) return null;
  const [r, g, b] = [0, 2, 4]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21), null when either is not "#rrggbb". */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** AA for normal text. */
export const AA_TEXT = 4.5;

/** The label for a fill: white when it reaches AA there (or the fill is not "#rrggbb"), else dark. */
export function labelOn(fill: string): string {
  const white = contrastRatio(WHITE, fill);
  return white === null || white >= AA_TEXT ? WHITE : DARK_LABEL;
}

/** AA for what is not text: a badge, a dot, a line's track against what lies around it. */
export const AA_NON_TEXT = 3;

/**
 * The outline a shape in `fill` takes on this palette's background, where the fill does not reach
 * 3:1 against it (line 4's dark brown on the dark theme, line 3's lime on the light one); null
 * where it does, or where the fill cannot be read.
 */
export function outlineOn(fill: string, palette: Pick<Palette, 'bg' | 'muted'>): string | null {
  const ratio = contrastRatio(fill, palette.bg);
  return ratio !== null && ratio < AA_NON_TEXT ? palette.muted : null;
}
