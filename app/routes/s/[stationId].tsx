import { Text } from 'react-native';

export default function StationRoute() {
  return <Text>station</Text>;
}
