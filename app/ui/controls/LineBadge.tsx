import { StyleSheet, Text, View } from 'react-native';

import type { Line } from '../../api/records';
import { lineColor, lineTextColor } from '../../config/lines';

export interface LineBadgeProps {
  line: Line;
  size?: number;
}

/** The geometry of a badge of the given side: corners at 0.26 and text at 0.42 of it. */
export function badgeMetrics(size: number): { radius: number; fontSize: number } {
  return { radius: 0.26 * size, fontSize: 0.42 * size };
}

/** A square badge in the line's colours with its short name. */
export function LineBadge({ line, size = 42 }: LineBadgeProps) {
  const { radius, fontSize } = badgeMetrics(size);
  return (
    <View
      accessibilityLabel={`Ligne ${line.shortName}`}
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
