import { memo } from 'react';
import { Switch, Text, View } from 'react-native';

import { switchLook } from '../../ui/controls';
import { themedStyles, useLook } from '../../ui/look';

export interface ToggleProps {
  label: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A yes/no setting: its name in bold with a hint under it, and a switch on the right. */
export const Toggle = memo(function Toggle({ label, hint, value, onChange }: ToggleProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        accessibilityHint={hint}
        value={value}
        onValueChange={onChange}
        {...switchLook(value, Theme)}
      />
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginRight: 12 },
  label: { fontSize: 14.5, fontWeight: '700', color: Theme.text },
  hint: { fontSize: 12, lineHeight: 17, color: Theme.muted, marginTop: 2 },
}));
