// The realtime state a trip's page says in its status line.
import type { Trip } from '../../api/records';

/**
 * The status a trip's page reads: live while realtime follows it; theoretical in amber only when
 * the feed is known to be stale; otherwise a trip the feed does not follow yet ('untracked'),
 * which is no fault.
 */
export function tripRealtimeState(trip: Pick<Trip, 'realtime'>, feedStale: boolean | null): boolean | 'untracked' {
  if (trip.realtime) return false;
  return feedStale === true ? true : 'untracked';
}
