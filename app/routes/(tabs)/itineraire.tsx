/*
 * Hands the whole route to JourneysScreen, with no props passed.
 */
import { JourneysScreen } from '../../screens/JourneysScreen';

export default function JourneysRoute() {
  return <JourneysScreen />;
}
