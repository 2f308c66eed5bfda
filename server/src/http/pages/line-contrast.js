// The label colour of a line's badge, by the contrast it makes on the line's colour (WCAG 2
// relative luminance and contrast ratio): the operator's text colour where it reaches 4.5:1, else
// white where white does, else a dark label. Line 2's orange (#EE7F00) gives white 2.7:1: its
// label is dark. Plain JavaScript that runs unchanged in Node and in a browser (the share page's
// script holds this file, see clientScript.ts); the app mirrors these few lines.

/** The contrast a badge's label must reach on its colour. */
export const MIN_LABEL_CONTRAST = 4.5;
export const WHITE_LABEL = '#ffffff';
export const DARK_LABEL = '#111827';

const HEX = /^#[0-9a-fA-F]{6}$/;

/** The relative luminance of "#rrggbb", 0 (black) to 1 (white). */
export function relativeLuminance(hex) {
  const channel = (i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two "#rrggbb" colours, 1 to 21. */
export function contrastRatio(a, b) {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The label colour on a badge of colour `background` ("#rrggbb"), given the operator's text colour (or none). */
export function badgeLabelColor(background, textColor) {
  if (typeof background !== 'string' || !HEX.test(background)) return WHITE_LABEL;
  if (typeof textColor === 'string' && HEX.test(textColor) && contrastRatio(textColor, background) >= MIN_LABEL_CONTRAST) return textColor;
  return contrastRatio(WHITE_LABEL, background) >= MIN_LABEL_CONTRAST ? WHITE_LABEL : DARK_LABEL;
}
