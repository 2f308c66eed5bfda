// The server's health, with the time the whole exchange took.
import { endpoints } from '../endpoints';
import type { Health } from '../records';
import { useReloadable } from './useReloadable';

export interface HealthFeed {
  health: Health | null;
  loading: boolean;
  error: string | null;
  /** Device time from sending the request to having decoded the answer. */
  latencyMs: number | null;
  reload: () => void;
}

async function loadHealth(): Promise<{ health: Health; latencyMs: number }> {
  const started = Date.now();
  const health = await endpoints.health();
  return { health, latencyMs: Date.now() - started };
}

export function useHealth(): HealthFeed {
  const { value, loading, error, reload } = useReloadable(loadHealth);
  return { health: value?.health ?? null, latencyMs: value?.latencyMs ?? null, loading, error, reload };
}
