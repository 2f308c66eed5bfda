// What a screen says of boards that are kept ones, not the answer to its last request.
import type { OfflineBoards } from '../api/kept/offlineBoards';
import { formatTime } from '../format';

export const OFFLINE_MARK = 'hors ligne';

/** "hors ligne · données de 14:05" once a request has failed; "données de 14:05" before the first answer. */
export function offlineStatusText(offline: OfflineBoards): string {
  const data = `données de ${formatTime(offline.dataTime)}`;
  return offline.unreachable ? `${OFFLINE_MARK} · ${data}` : data;
}
