// The header's realtime status: a coloured dot and a short text.
import type { OfflineBoards } from '../../api/kept/offlineBoards';
import { formatAgo } from '../../format';
import { offlineStatusText } from '../../ui/offlineStatus';
import { Theme, type Palette } from '../../ui/theme';

export const NO_STATUS_NOTE = 'Ajoutez vos arrêts pour les voir en direct';
export const STALE_STATUS = 'horaires théoriques (temps réel indisponible)';
export const LIVE_STATUS = 'temps réel';
/** A trip no realtime update speaks of (yet) while the feed is fine. */
export const UNTRACKED_STATUS = 'horaires théoriques (course pas encore suivie)';

export interface StatusLine {
  text: string;
  dotColor: string;
}

/**
 * The status for the screen's realtime state (null: no board tells it; 'untracked': a trip the
 * feed does not follow yet, while the feed is not known to be stale), with the age of the
 * last answer (`updatedAt`, device time, 0 before any) counted against the device clock
 * (`deviceNow`, 0 until it has ticked). Kept boards on show (`offline`) say so instead, with the
 * time of their data. Null when there is no status to show.
 */
export function statusLine(
  stale: boolean | null | 'untracked',
  updatedAt: number,
  deviceNow: number,
  offline: OfflineBoards | null = null,
  palette: Palette = Theme,
): StatusLine | null {
  if (offline !== null) return { text: offlineStatusText(offline), dotColor: palette.warn };
  if (stale === null) return null;
  // Nothing is wrong: the operator's feed does not follow this trip (yet).
  if (stale === 'untracked') return { text: UNTRACKED_STATUS, dotColor: palette.theoretical };
  if (stale) return { text: STALE_STATUS, dotColor: palette.warn };
  const age = updatedAt > 0 && deviceNow > 0 ? ` · actualisé ${formatAgo(updatedAt, deviceNow)}` : '';
  return { text: `${LIVE_STATUS}${age}`, dotColor: palette.live };
}
