// A switch's colours in browsers, where the switch takes the colour of a thumb that is on from a
// property of its own (teal unless given).
import type { SwitchProps } from 'react-native';

import { Theme } from '../theme';
import { SWITCH_TRACK, THUMB_OFF } from './switchColors';

export function switchLook(
  value: boolean,
): Pick<SwitchProps, 'trackColor' | 'thumbColor'> & { activeThumbColor: string; activeTrackColor: string } {
  return {
    trackColor: SWITCH_TRACK,
    thumbColor: value ? Theme.accent : THUMB_OFF,
    activeThumbColor: Theme.accent,
    activeTrackColor: Theme.accentSoft,
  };
}
