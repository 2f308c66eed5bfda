import { View } from 'react-native';

import { outlineOn } from '../contrast';
import { useLook } from '../look';

export interface LineColorDotProps {
  /** The line's colour (`lineColor`). */
  color: string;
  size?: number;
}

/** A round dot in a line's colour, outlined where that colour is lost on the background of the look in force. */
export function LineColorDot({ color, size = 8 }: LineColorDotProps) {
  const { Theme } = useLook();
  const outline = outlineOn(color, Theme);
  return (
    <View
      testID="line-dot"
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        outline !== null && { borderWidth: 1, borderColor: outline },
      ]}
    />
  );
}
