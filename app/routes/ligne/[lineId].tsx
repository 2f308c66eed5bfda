import { LineScreen } from '../../screens/LineScreen';

export default function LineRoute() {
  return <LineScreen />;
}
