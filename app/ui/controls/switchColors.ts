// The colours of a switch: the track in the border colour when off and deep blue when on, the
// thumb blue when on and grey blue when off.
import { Theme, type Palette } from '../theme';

/** Thumb colour of a switch that is off. */
export const THUMB_OFF = '#8fa3c8';

/** The track's colours, off and on, in a palette (the dark one when not given). */
export function switchTrack(palette: Palette = Theme) {
  return { false: palette.border, true: palette.accentSoft } as const;
}

export const SWITCH_TRACK = switchTrack();
