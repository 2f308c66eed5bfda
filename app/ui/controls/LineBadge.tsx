import { StyleSheet, Text, View } from 'react-native';

import type { Line } from '../../api/records';
import { lineColor, lineTextColor } from '../../config/lines';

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

/** A square badge in the line's colours with its short name. */
export function LineBadge({ line, size = 42, decorative = false }: LineBadgeProps) {
  const { radius, fontSize } = badgeMetrics(size);
  return (
    <View
      {...badgeAccessibility(line, decorative)}
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: radius, backgroundColor: lineColor(line.color, line.mode) },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.text, { fontSize, color: lineTextColor(line.color, line.textColor) }]}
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
