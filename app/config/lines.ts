import { AA_TEXT, contrastRatio, labelOn } from '../ui/contrast';

export type Mode = 'tram' | 'bus' | 'metro' | 'train';

export const MODE_LABEL: Readonly<Record<Mode, string>> = {
  tram: 'Tramway',
  bus: 'Bus',
  metro: 'Métro',
  train: 'Train',
};

const TRAM_DEFAULT = '#8b5cf6';
const OTHER_DEFAULT = '#64748b';

/** Background colour of a line: its own colour, else its mode's default. */
export function lineColor(color?: string | null, mode?: string | null): string {
  if (color) return color;
  return mode === 'tram' ? TRAM_DEFAULT : OTHER_DEFAULT;
}

/**
 * Colour of text written on a line's background (its colour, else its mode's): the operator's
 * text colour where it reaches AA (4.5:1) there, else white where white does, else a dark ink
 * (line 2's orange, on which white reads at 2.8:1).
 */
export function lineTextColor(color?: string | null, textColor?: string | null, mode?: string | null): string {
  const fill = lineColor(color, mode);
  if (textColor) {
    const ratio = contrastRatio(textColor, fill);
    if (ratio === null || ratio >= AA_TEXT) return textColor;
  }
  return labelOn(fill);
}

export function modeEmoji(mode?: string | null): string {
  switch (mode) {
    case 'tram':
      return '🚊';
    case 'metro':
      return '🚇';
    case 'train':
      return '🚆';
    default:
      return '🚌';
  }
}
