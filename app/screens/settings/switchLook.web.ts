// Colours of a settings switch in browsers, where the switch takes the colour of a thumb that is
// on from a property of its own (teal unless given).
import type { SwitchProps } from 'react-native';

import { Theme } from '../../ui/theme';

/** Thumb colour of a switch that is off. */
export const THUMB_OFF = '#8fa3c8';

const TRACK = { false: Theme.border, true: Theme.accentSoft } as const;

export function switchLook(
  value: boolean,
): Pick<SwitchProps, 'trackColor' | 'thumbColor'> & { activeThumbColor: string; activeTrackColor: string } {
  return {
    trackColor: TRACK,
    thumbColor: value ? Theme.accent : THUMB_OFF,
    activeThumbColor: Theme.accent,
    activeTrackColor: Theme.accentSoft,
  };
}
