import { TripScreen } from '../../screens/TripScreen';

export default function TripRoute() {
  return <TripScreen />;
}
