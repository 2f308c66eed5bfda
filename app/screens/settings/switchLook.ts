// Colours of a settings switch: the track in the border colour when off and deep blue when on,
// the thumb blue when on and grey blue when off.
import type { SwitchProps } from 'react-native';

import { Theme } from '../../ui/theme';

/** Thumb colour of a switch that is off. */
export const THUMB_OFF = '#8fa3c8';

const TRACK = { false: Theme.border, true: Theme.accentSoft } as const;

export function switchLook(value: boolean): Pick<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'> {
  return { trackColor: TRACK, thumbColor: value ? Theme.accent : THUMB_OFF, ios_backgroundColor: Theme.border };
}
