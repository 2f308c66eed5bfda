import { TrafficInfoScreen } from '../../screens/TrafficInfoScreen';

export default function InfosRoute() {
  return <TrafficInfoScreen />;
}
