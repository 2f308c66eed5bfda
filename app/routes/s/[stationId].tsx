import { StationScreen } from '../../screens/StationScreen';

export default function StationRoute() {
  return <StationScreen />;
}
