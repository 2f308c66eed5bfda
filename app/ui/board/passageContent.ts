import type { Passage } from '../../api/records';
import { formatDelay, formatDistance, formatMinutes, formatSpokenWait, formatTime } from '../../format';
import { accessibleName } from '../accessibleName';
import { LAST_OF_DAY_MARK } from './boardTexts';
import { Theme, TintOpacity, withOpacity } from '../theme';

/** live: confirmed in real time and running; cancelled: realtime or not. */
export type PassageKind = 'live' | 'theoretical' | 'cancelled';

export interface PassageLook {
  waitColor: string;
  borderColor: string;
  /** The chip's fill, `cardAlt` at the kind's fade over the card beneath. */
  fillColor: string;
  /**
   * How much a passage that is not live is faded: its box (fill and outline) only. Its texts stay
   * as they are, with the contrast small text needs to be read (WCAG 1.4.3).
   */
  fade: number;
  struckThrough: boolean;
}

function look(waitColor: string, outline: string, outlineOpacity: number, fade: number, struckThrough: boolean): PassageLook {
  return {
    waitColor,
    borderColor: withOpacity(outline, outlineOpacity * fade),
    fillColor: withOpacity(Theme.cardAlt, fade),
    fade,
    struckThrough,
  };
}

export const PASSAGE_LOOKS: Readonly<Record<PassageKind, PassageLook>> = {
  live: look(Theme.live, Theme.live, TintOpacity.chipOutline, 1, false),
  theoretical: look(Theme.theoretical, Theme.border, 1, 0.72, false),
  cancelled: look(Theme.theoretical, Theme.bad, TintOpacity.chipOutline, 0.5, true),
};

export function passageKind(passage: Passage): PassageKind {
  if (passage.cancelled) return 'cancelled';
  return passage.realtime ? 'live' : 'theoretical';
}

export interface PassageContent {
  kind: PassageKind;
  /** Whole minutes to wait; 0 reads "à quai". */
  minutes: number;
  /** "~" for a timetable time, the Paris clock time, " · terminus" at the end of the trip, " · dernier" for the day's last. */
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
 * readers begins with what the chip shows ("{n} min, {heure}, {marques}"), then says the wait in
 * words, the line and destination of its row, and what the colours and the stroke show.
 */
export function passageContent(
  passage: Passage,
  minutes: number,
  showVehicles: boolean,
  direction?: PassageDirection,
): PassageContent {
  const time = formatTime(passage.time);
  const clock = `${passage.realtime ? '' : '~'}${time}${passage.isLastStop ? ' · terminus' : ''}${passage.lastOfDay ? LAST_OF_DAY_MARK : ''}`;
  const distanceM = passage.vehicle?.distanceM;
  const distance = showVehicles && distanceM != null ? formatDistance(distanceM) : '';
  const extra = [distance, formatDelay(passage.delaySeconds)].filter((piece) => piece !== '').join(' · ');
  const kind = passageKind(passage);
  const accessibilityLabel = accessibleName(
    [formatMinutes(minutes), clock, extra],
    [
      // "à quai" is already what the chip shows.
      minutes > 0 ? formatSpokenWait(minutes) : '',
      direction ? `${direction.line} vers ${direction.destination}` : '',
      passage.realtime ? 'temps réel' : 'horaire théorique',
      kind === 'cancelled' ? 'annulé' : '',
    ],
  );
  return { kind, minutes, clock, extra, accessibilityLabel };
}
