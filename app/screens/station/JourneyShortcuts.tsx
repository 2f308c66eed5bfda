import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { GO_THERE, LEAVE_FROM_HERE } from '../journeys/journeyTexts';
import { Btn } from '../../ui/controls';

export interface JourneyShortcutsProps {
  /** Opens the journeys tab with this station as the arrival. */
  onGoThere: () => void;
  /** Opens it with this station as the departure. */
  onLeaveFromHere: () => void;
}

/** "🧭 Y aller" and "Partir d'ici": the journeys tab with this station at one end. */
export const JourneyShortcuts = memo(function JourneyShortcuts({ onGoThere, onLeaveFromHere }: JourneyShortcutsProps) {
  return (
    <View style={styles.row}>
      <Btn label={GO_THERE} variant="soft" small onPress={onGoThere} style={styles.button} />
      <Btn label={LEAVE_FROM_HERE} variant="soft" small onPress={onLeaveFromHere} style={styles.button} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
