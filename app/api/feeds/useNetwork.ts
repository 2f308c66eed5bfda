// The network catalogue: lines, timetable validity and fares.
import { endpoints } from '../endpoints';
import type { Network } from '../records';
import { useReloadable } from './useReloadable';

export interface NetworkFeed {
  network: Network | null;
  loading: boolean;
  error: string | null;
  reload: () => void;
}

const loadNetwork = () => endpoints.network();

export function useNetwork(): NetworkFeed {
  const { value, loading, error, reload } = useReloadable(loadNetwork);
  return { network: value, loading, error, reload };
}
