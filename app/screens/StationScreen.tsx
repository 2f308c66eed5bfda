import { useLocalSearchParams } from 'expo-router';
import { Text, View } from 'react-native';

export function StationScreen() {
  const { stationId } = useLocalSearchParams<{ stationId: string }>();
  return (
    <View>
      <Text>Arrêt</Text>
      <Text>{String(stationId ?? '')}</Text>
    </View>
  );
}
