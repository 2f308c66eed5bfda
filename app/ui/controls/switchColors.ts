// The colours of a switch: the track in the border colour when off and deep blue when on, the
// thumb blue when on and grey blue when off.
import { Theme } from '../theme';

/** Thumb colour of a switch that is off. */
export const THUMB_OFF = '#8fa3c8';

export const SWITCH_TRACK = { false: Theme.border, true: Theme.accentSoft } as const;
