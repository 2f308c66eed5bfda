// A switch's colours as the native switch takes them.
import type { SwitchProps } from 'react-native';

import { Theme, type Palette } from '../theme';
import { THUMB_OFF, switchTrack } from './switchColors';

export function switchLook(
  value: boolean,
  palette: Palette = Theme,
): Pick<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'> {
  return { trackColor: switchTrack(palette), thumbColor: value ? palette.accent : THUMB_OFF, ios_backgroundColor: palette.border };
}
