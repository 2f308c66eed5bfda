import { memo, useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CatalogLine } from '../../api/records';
import { LineBadge } from '../../ui/controls';
import { accessibleName } from '../../ui/accessibleName';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { lineRowSubtitle, lineRowTitle } from './searchTexts';
import { themedStyles } from '../../ui/look';

export interface LineRowProps {
  line: CatalogLine;
  selected: boolean;
  /** Called with this row's line identifier. */
  onPress: (lineId: string) => void;
}

/** One line of the browser: badge, names, stop count and destinations; outlined while open. */
export const LineRow = memo(function LineRow({ line, selected, onPress }: LineRowProps) {
  const styles = useStyles();
  const press = useCallback(() => onPress(line.id), [onPress, line.id]);
  const title = lineRowTitle(line);
  const subtitle = lineRowSubtitle(line);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleName([title, subtitle])}
      accessibilityState={{ expanded: selected }}
      onPress={press}
      style={({ pressed }) => [styles.row, selected && styles.selected, pressed && PRESSED_LOOK]}
    >
      <LineBadge line={line} size={38} decorative />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      <Text style={styles.chevron}>{selected ? '▾' : '›'}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((Theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Theme.card,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  selected: { borderColor: Theme.accentSoft },
  text: { flex: 1, minWidth: 0 },
  title: { color: Theme.text, fontSize: 15, fontWeight: '700' },
  subtitle: { color: Theme.muted, fontSize: 12, marginTop: 2 },
  chevron: { color: Theme.muted, fontSize: 22, width: 18, textAlign: 'center' },
}));
