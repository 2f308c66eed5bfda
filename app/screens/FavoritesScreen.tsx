import { Text, View } from 'react-native';

export function FavoritesScreen() {
  return (
    <View>
      <Text>Mes arrêts</Text>
    </View>
  );
}
