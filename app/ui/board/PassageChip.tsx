import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Passage } from '../../api/records';
import { Theme } from '../theme';
import { PASSAGE_LOOKS, passageContent } from './passageContent';

export interface PassageChipProps {
  passage: Passage;
  /** Whole minutes until the passage, counted by the row against the server clock. */
  minutes: number;
  showVehicles: boolean;
}

/**
 * One passage: the wait, the clock time and the extra marks. It takes its wait already counted,
 * so that a tick of the clock redraws only the chips whose minute changed.
 */
function PassageChipView({ passage, minutes, showVehicles }: PassageChipProps) {
  const content = passageContent(passage, minutes, showVehicles);
  const look = PASSAGE_LOOKS[content.kind];
  const waitStyle = [
    styles.wait,
    { color: look.waitColor },
    look.struckThrough && styles.struck,
  ];
  return (
    <View
      accessible
      accessibilityLabel={content.accessibilityLabel}
      style={[styles.chip, { borderColor: look.borderColor, opacity: look.opacity }]}
    >
      {minutes > 0 ? (
        <Text style={waitStyle}>
          {minutes}
          <Text style={styles.unit}> min</Text>
        </Text>
      ) : (
        <Text style={[waitStyle, styles.atPlatform]}>à quai</Text>
      )}
      <Text style={styles.clock}>{content.clock}</Text>
      {content.extra !== '' ? (
        <Text numberOfLines={1} style={styles.extra}>
          {content.extra}
        </Text>
      ) : null}
    </View>
  );
}

export const PassageChip = memo(PassageChipView);

const styles = StyleSheet.create({
  chip: {
    minWidth: 78,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    backgroundColor: Theme.cardAlt,
    paddingVertical: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  wait: { fontSize: 20, fontWeight: '900', textAlign: 'center' },
  atPlatform: { fontSize: 16, lineHeight: 24 },
  unit: { fontSize: 12, fontWeight: '600', color: Theme.muted },
  struck: { textDecorationLine: 'line-through' },
  clock: { marginTop: 2, fontSize: 12, color: Theme.muted, textAlign: 'center' },
  extra: { marginTop: 2, fontSize: 10.5, color: Theme.muted, textAlign: 'center' },
});
