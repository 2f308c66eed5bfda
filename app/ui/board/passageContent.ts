import type { Passage } from '../../api/records';
import {
  WHEELCHAIR_MARK,
  WHEELCHAIR_SPOKEN,
  formatDelay,
  formatDistance,
  formatMinutes,
  formatOccupancy,
  formatPlatform,
  formatSpokenWait,
  formatTime,
} from '../../format';
import { accessibleName } from '../accessibleName';
import { LIGHT_PALETTE, Theme, TintOpacity, withOpacity, type Palette } from '../theme';
import { LAST_OF_DAY_MARK } from './boardTexts';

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

function look(palette: Palette, waitColor: string, outline: string, outlineOpacity: number, fade: number, struckThrough: boolean): PassageLook {
  return {
    waitColor,
    borderColor: withOpacity(outline, outlineOpacity * fade),
    fillColor: withOpacity(palette.cardAlt, fade),
    fade,
    struckThrough,
  };
}

/** The looks of the three kinds of passage in one palette. */
export function passageLooks(palette: Palette): Readonly<Record<PassageKind, PassageLook>> {
  return {
    live: look(palette, palette.live, palette.live, TintOpacity.chipOutline, 1, false),
    theoretical: look(palette, palette.theoretical, palette.border, 1, 0.72, false),
    cancelled: look(palette, palette.theoretical, palette.bad, TintOpacity.chipOutline, 0.5, true),
  };
}

/** The dark palette's looks. */
export const PASSAGE_LOOKS = passageLooks(Theme);
const LIGHT_PASSAGE_LOOKS = passageLooks(LIGHT_PALETTE);

/** The looks of a palette, made once for each of the app's two. */
export function passageLooksOf(palette: Palette): Readonly<Record<PassageKind, PassageLook>> {
  return palette === LIGHT_PALETTE ? LIGHT_PASSAGE_LOOKS : palette === Theme ? PASSAGE_LOOKS : passageLooks(palette);
}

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
  /** The platform ("quai B", "quai B (changé)"), how full the vehicle is and ♿, joined by " · "; empty when none is known. */
  notes: string;
  /** The platform's part of `notes` ("quai B (changé)"), shown as a warning when it changed; empty without a code. */
  platform: string;
  /** The platform is not the timetable's. */
  platformChanged: boolean;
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
  // The words shown, then the wheelchair mark, which screen readers are told in words.
  const platform = formatPlatform(passage.platform, passage.platformChanged);
  const words = [platform, formatOccupancy(passage.vehicle?.occupancy)].filter((piece) => piece !== '');
  const accessible = passage.vehicle?.wheelchairAccessible === true;
  const notes = [...words, accessible ? WHEELCHAIR_MARK : ''].filter((piece) => piece !== '').join(' · ');
  const accessibilityLabel = accessibleName(
    [formatMinutes(minutes), clock, extra, words.join(' · ')],
    [
      // "à quai" is already what the chip shows.
      minutes > 0 ? formatSpokenWait(minutes) : '',
      direction ? `${direction.line} vers ${direction.destination}` : '',
      passage.realtime ? 'temps réel' : 'horaire théorique',
      accessible ? WHEELCHAIR_SPOKEN : '',
      kind === 'cancelled' ? 'annulé' : '',
    ],
  );
  return { kind, minutes, clock, extra, notes, platform, platformChanged: platform !== '' && passage.platformChanged === true, accessibilityLabel };
}
