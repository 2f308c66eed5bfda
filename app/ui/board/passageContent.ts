import type { Passage } from '../../api/records';
import { formatDelay, formatDistance, formatMinutes, formatTime } from '../../format';
import { Theme, tintChipOutline } from '../theme';

/** live: confirmed in real time and running; cancelled: realtime or not. */
export type PassageKind = 'live' | 'theoretical' | 'cancelled';

export interface PassageLook {
  waitColor: string;
  borderColor: string;
  opacity: number;
  struckThrough: boolean;
}

export const PASSAGE_LOOKS: Readonly<Record<PassageKind, PassageLook>> = {
  live: { waitColor: Theme.live, borderColor: tintChipOutline(Theme.live), opacity: 1, struckThrough: false },
  theoretical: { waitColor: Theme.theoretical, borderColor: Theme.border, opacity: 0.72, struckThrough: false },
  cancelled: { waitColor: Theme.theoretical, borderColor: tintChipOutline(Theme.bad), opacity: 0.5, struckThrough: true },
};

export function passageKind(passage: Passage): PassageKind {
  if (passage.cancelled) return 'cancelled';
  return passage.realtime ? 'live' : 'theoretical';
}

export interface PassageContent {
  kind: PassageKind;
  /** Whole minutes to wait; 0 reads "à quai". */
  minutes: number;
  /** "~" for a timetable time, the Paris clock time, " · terminus" at the end of the trip. */
  clock: string;
  /** Vehicle distance and delay, joined by " · "; empty when there is neither. */
  extra: string;
  /** Everything the chip shows, for screen readers, which do not see colours or strokes. */
  accessibilityLabel: string;
}

/** The row a chip stands in, as screen readers name it: the line's short name and the row's title. */
export interface PassageDirection {
  line: string;
  destination: string;
}

/**
 * The texts and look of one passage chip, for a wait already counted. Its label for screen
 * readers reads "{ligne} vers {destination}, dans {n} minutes, {heure}", then what the marks show.
 */
export function passageContent(
  passage: Passage,
  minutes: number,
  showVehicles: boolean,
  direction?: PassageDirection,
): PassageContent {
  const time = formatTime(passage.time);
  const clock = `${passage.realtime ? '' : '~'}${time}${passage.isLastStop ? ' · terminus' : ''}`;
  const distanceM = passage.vehicle?.distanceM;
  const distance = showVehicles && distanceM != null ? formatDistance(distanceM) : '';
  const extra = [distance, formatDelay(passage.delaySeconds)].filter((piece) => piece !== '').join(' · ');
  const kind = passageKind(passage);
  const accessibilityLabel = [
    direction ? `${direction.line} vers ${direction.destination}` : '',
    minutes > 0 ? `dans ${minutes} minutes` : formatMinutes(minutes),
    time,
    passage.realtime ? 'temps réel' : 'horaire théorique',
    passage.isLastStop ? 'terminus' : '',
    extra,
    kind === 'cancelled' ? 'annulé' : '',
  ]
    .filter((piece) => piece !== '')
    .join(', ');
  return { kind, minutes, clock, extra, accessibilityLabel };
}
