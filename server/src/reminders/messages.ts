// The texts of a reminder's notifications, in French, on the Paris clock.

import { formatDelay, formatTime } from '../http/pages/board-view.js';
import type { MessageKind } from './evaluate';

export interface MessageSubject {
  shortName: string;
  headsign: string;
  stationName: string;
}

export interface MessageFacts {
  kind: MessageKind;
  departure: number;
  realtime: boolean;
  delaySeconds: number | null;
}

export interface MessageText {
  title: string;
  body: string;
}

/** Whole minutes until the departure, to the nearest, and at least 1 while it is ahead. */
export function minutesUntil(departure: number, now: number): number {
  return Math.max(1, Math.round((departure - now) / 60_000));
}

export function messageText(subject: MessageSubject, facts: MessageFacts, now: number): MessageText {
  const title = `${subject.shortName} → ${subject.headsign} à ${subject.stationName}`;
  if (facts.kind === 'cancelled') {
    return { title, body: `Le ${subject.shortName} vers ${subject.headsign} ne passera pas à ${subject.stationName} (supprimé)` };
  }
  const clock = `${facts.realtime ? '' : '~'}${formatTime(facts.departure)}`;
  const delay = facts.realtime ? formatDelay(facts.delaySeconds) : '';
  return { title, body: `Départ dans ${minutesUntil(facts.departure, now)} min (${clock}${delay ? `, ${delay}` : ''})` };
}
