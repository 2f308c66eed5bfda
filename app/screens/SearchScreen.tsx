import { Text, View } from 'react-native';

export function SearchScreen() {
  return (
    <View>
      <Text>Ajouter un arrêt</Text>
    </View>
  );
}
