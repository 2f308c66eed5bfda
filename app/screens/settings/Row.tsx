import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../../ui/look';

export interface RowProps {
  label: string;
  value: string;
}

/**
 * One line of facts: the label small on the left, the value bold on the right, never wrapped.
 * Screen readers read the two texts as they stand (on a phone as one element, label then value).
 */
export const Row = memo(function Row({ label, value }: RowProps) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessible>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
  },
  label: { fontSize: 12.5, color: Theme.muted, flexShrink: 0, marginRight: 12 },
  value: { flex: 1, fontSize: 13.5, fontWeight: '700', color: Theme.text, textAlign: 'right' },
}));
