import { memo } from 'react';
import { Text, View } from 'react-native';

import { Btn, Chip } from '../../ui/controls';
import { themedStyles } from '../../ui/look';
import type { TimeMode } from './places';
import { ARRIVE_BY, LEAVE_AT, LEAVE_NOW, TIME_STEPS, chosenTimeText } from './journeyTexts';

export interface TimeChoiceProps {
  mode: TimeMode;
  /** The time chosen, ms since the epoch; read unless the mode is 'now'. */
  at: number;
  onMode: (mode: TimeMode) => void;
  /** Moves the time chosen by this many minutes. */
  onStep: (minutes: number) => void;
}

const MODES: readonly { mode: TimeMode; label: string }[] = [
  { mode: 'now', label: LEAVE_NOW },
  { mode: 'depart', label: LEAVE_AT },
  { mode: 'arrive', label: ARRIVE_BY },
];

/** Leave now, leave at or arrive by a time, which steps of five minutes and of an hour set. */
export const TimeChoice = memo(function TimeChoice({ mode, at, onMode, onStep }: TimeChoiceProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <View style={styles.modes}>
        {MODES.map((choice) => (
          <Chip key={choice.mode} label={choice.label} active={mode === choice.mode} onPress={() => onMode(choice.mode)} />
        ))}
      </View>
      {mode !== 'now' ? (
        <>
          <Text accessibilityLiveRegion="polite" style={styles.time}>
            {chosenTimeText(at)}
          </Text>
          <View style={styles.steps}>
            {TIME_STEPS.map((step) => (
              <Btn key={step.minutes} label={step.label} variant="soft" small onPress={() => onStep(step.minutes)} style={styles.step} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  block: { marginTop: 12 },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  time: { color: Theme.text, fontSize: 15, fontWeight: '800', marginTop: 10 },
  steps: { flexDirection: 'row', gap: 8, marginTop: 8 },
  step: { flex: 1 },
}));
