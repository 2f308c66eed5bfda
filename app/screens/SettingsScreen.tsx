import { Text, View } from 'react-native';

export function SettingsScreen() {
  return (
    <View>
      <Text>Paramètres</Text>
    </View>
  );
}
