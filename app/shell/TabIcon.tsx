import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

interface Props {
  emoji: string;
  focused: boolean;
}

export const TabIcon = memo(function TabIcon({ emoji, focused }: Props) {
  return <Text style={[styles.icon, { opacity: focused ? 1 : 0.7 }]}>{emoji}</Text>;
});

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
});
