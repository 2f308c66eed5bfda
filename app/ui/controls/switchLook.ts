// A switch's colours as the native switch takes them.
import type { SwitchProps } from 'react-native';

import { Theme } from '../theme';
import { SWITCH_TRACK, THUMB_OFF } from './switchColors';

export function switchLook(value: boolean): Pick<SwitchProps, 'trackColor' | 'thumbColor' | 'ios_backgroundColor'> {
  return { trackColor: SWITCH_TRACK, thumbColor: value ? Theme.accent : THUMB_OFF, ios_backgroundColor: Theme.border };
}
