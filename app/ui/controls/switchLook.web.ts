// A switch's colours in browsers, where the switch takes the colour of a thumb that is on from a
// property of its own (teal unless given).
import type { SwitchProps } from 'react-native';

import { Theme, type Palette } from '../theme';
import { THUMB_OFF, switchTrack } from './switchColors';

export function switchLook(
  value: boolean,
  palette: Palette = Theme,
): Pick<SwitchProps, 'trackColor' | 'thumbColor'> & { activeThumbColor: string; activeTrackColor: string } {
  return {
    trackColor: switchTrack(palette),
    thumbColor: value ? palette.accent : THUMB_OFF,
    activeThumbColor: palette.accent,
    activeTrackColor: palette.accentSoft,
  };
}
