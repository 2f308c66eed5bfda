import type { TextStyle } from 'react-native';

import type { Palette } from '../theme';

/**
 * The box of a text field typed in a sheet (a favorite's name), in a palette; each field sets
 * its own height by its vertical padding.
 */
export function textFieldLook(Theme: Palette): TextStyle {
  return {
    backgroundColor: Theme.input,
    color: Theme.text,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    borderColor: Theme.border,
    paddingHorizontal: 14,
    fontSize: 15,
  };
}
