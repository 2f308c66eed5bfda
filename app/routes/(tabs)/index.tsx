import { FavoritesScreen } from '../../screens/FavoritesScreen';

export default function FavoritesRoute() {
  return <FavoritesScreen />;
}
