import { StyleSheet, Text, View } from 'react-native';

import type { Line } from '../../api/records';
import { lineColor, lineTextColor } from '../../config/lines';
import { outlineOn } from '../contrast';
import { useLook } from '../look';

export interface LineBadgeProps {
  line: Line;
  size?: number;
  /**
   * The line is said by a text beside the badge, or by the label of the control holding it: the
   * badge is then left out of what screen readers read. Otherwise it is an image named "Ligne {n}".
   */
  decorative?: boolean;
}

/** The geometry of a badge of the given side: corners at 0.26 and text at 0.42 of it. */
export function badgeMetrics(size: number): { radius: number; fontSize: number } {
  return { radius: 0.26 * size, fontSize: 0.42 * size };
}

/** What screen readers are told of a badge: an image and its name, or nothing. */
export function badgeAccessibility(line: Line, decorative: boolean) {
  return decorative
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityRole: 'image', accessibilityLabel: `Ligne ${line.shortName}` } as const);
}

/**
 * A square badge in the line's colours with its short name, outlined where the line's colour does
 * not stand out from the background of the look in force.
 */
export function LineBadge({ line, size = 42, decorative = false }: LineBadgeProps) {
  const { Theme } = useLook();
  const { radius, fontSize } = badgeMetrics(size);
  const fill = lineColor(line.color, line.mode);
  const outline = outlineOn(fill, Theme);
  return (
    <View
      {...badgeAccessibility(line, decorative)}
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: radius, backgroundColor: fill },
        outline !== null && { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: outline },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.text, { fontSize, color: lineTextColor(line.color, line.textColor, line.mode) }]}
      >
        {line.shortName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { fontWeight: '900', textAlign: 'center', paddingHorizontal: 2 },
});
