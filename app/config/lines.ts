export type Mode = 'tram' | 'bus' | 'metro' | 'train';

export const MODE_LABEL: Readonly<Record<Mode, string>> = {
  tram: 'Tramway',
  bus: 'Bus',
  metro: 'Métro',
  train: 'Train',
};

const TRAM_DEFAULT = '#8b5cf6';
const OTHER_DEFAULT = '#64748b';
const DARK_TEXT = '#111827';
const LIGHT_TEXT = '#ffffff';

/** Background colour of a line: its own colour, else its mode's default. */
export function lineColor(color?: string | null, mode?: string | null): string {
  if (color) return color;
  return mode === 'tram' ? TRAM_DEFAULT : OTHER_DEFAULT;
}

/** Colour of text written on a line's background. */
export function lineTextColor(color?: string | null, textColor?: string | null): string {
  if (textColor) return textColor;
  if (!color) return LIGHT_TEXT;
  const hex = color.replace('#', '');
  const channel = (from: number) => {
    const part = hex.slice(from, from + 2);
    return /^[0-9a-fA-F]{2}$/.test(part) ? parseInt(part, 16) : NaN;
  };
  const brightness = (0.299 * channel(0) + 0.587 * channel(2) + 0.114 * channel(4)) / 255;
  if (Number.isNaN(brightness)) return LIGHT_TEXT;
  return brightness > 0.62 ? DARK_TEXT : LIGHT_TEXT;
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
