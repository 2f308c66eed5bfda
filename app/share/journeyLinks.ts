// The web page of a journey: "/i?from=…&to=…&depart=…" under the server's base address, which
// the server draws for any browser, as it does a shared board.
import { parisIso } from '../api/parisTime';
import { SHARE_URL } from '../config/server';
import { formQuery } from './encoding';

export interface JourneyShare {
  /** A station's id, or "lat,lon". */
  from: string;
  to: string;
  /** The journey's departure, ms since the epoch. */
  departure: number;
}

export function journeyShareLink(share: JourneyShare): string {
  return `${SHARE_URL}/i?${formQuery([
    ['from', share.from],
    ['to', share.to],
    ['depart', parisIso(share.departure)],
  ])}`;
}
