// The texts of the journeys tab and of its shortcuts on a station page.
import type { Journey, JourneyCall, RideLeg, WalkLeg } from '../../api/records';
import { formatDate, formatDelay, formatDistance, formatDuration, formatPlatform, formatTime, minutesBetween } from '../../format';
import { durationMinutes, rideIsLive, ridesOf, walkMinutes } from './journeyLayout';

export const JOURNEYS_TITLE = 'Itinéraire';
export const FROM_LABEL = 'Départ';
export const TO_LABEL = 'Arrivée';
export const MY_POSITION_LABEL = '📍 Ma position';
export const MY_POSITION_NAME = 'Ma position';
export const PLACE_PLACEHOLDER = 'Rechercher un arrêt';
export const CHOOSE_PLACE = 'Choisir…';
export const CLEAR_PLACE = 'Effacer';
export const CANCEL_CHOICE = 'Annuler';
export const SWAP_PLACES = '⇅ Inverser';
export const LEAVE_NOW = 'Partir maintenant';
export const LEAVE_AT = 'Partir à…';
export const ARRIVE_BY = 'Arriver à…';
export const CHOOSE_BOTH = 'Choisissez un départ et une arrivée.';
export const SAME_PLACE = 'Le départ et l’arrivée sont le même arrêt.';
export const LOADING_JOURNEYS = 'Recherche des trajets…';
export const NO_JOURNEY = 'Aucun trajet trouvé.';
export const COMPROMISED_CHANGE = 'Correspondance compromise';
/** The warning line of a compromised change. */
export const COMPROMISED_WARNING = `⚠️ ${COMPROMISED_CHANGE}`;
export const ON_DEMAND = 'sur réservation';
export const HELD_NOTE = 'Ce trajet n’est plus proposé : il est suivi tant qu’il reste ouvert.';
export const SHARE_JOURNEY = '📤 Partager';
export const GO_THERE = '🧭 Y aller';
export const LEAVE_FROM_HERE = "Partir d'ici";

/** The steps of the time chooser, in minutes, with their labels. */
export const TIME_STEPS: readonly { minutes: number; label: string }[] = [
  { minutes: -60, label: '−1 h' },
  { minutes: -5, label: '−5 min' },
  { minutes: 5, label: '+5 min' },
  { minutes: 60, label: '+1 h' },
];

/** What the time chooser shows: "jeudi 18 décembre · 14:30". */
export function chosenTimeText(at: number): string {
  return `${formatDate(at)} · ${formatTime(at)}`;
}

const mark = (live: boolean) => (live ? '' : '~');

/**
 * "14:03 → 14:27", with "~" before timetable times: the departure is the first ride's, the arrival
 * the last one's (a walk alone is timed by no timetable).
 */
export function journeyTimes(journey: Journey): string {
  const rides = ridesOf(journey);
  const first = rides.length === 0 || rideIsLive(rides[0]);
  const last = rides.length === 0 || rideIsLive(rides[rides.length - 1]);
  return `${mark(first)}${formatTime(journey.departure)} → ${mark(last)}${formatTime(journey.arrival)}`;
}

export function journeyDuration(journey: Journey): string {
  return formatDuration(durationMinutes(journey));
}

/** "Direct" for a single ride (or a walk), else "{n} correspondance(s)". */
export function changesText(changes: number): string {
  return changes > 0 ? `${changes} correspondance(s)` : 'Direct';
}

/** "🚶 {n} min à pied", or nothing without a walk. */
export function walkingText(journey: Journey): string | null {
  const minutes = walkMinutes(journey);
  return minutes > 0 ? `🚶 ${minutes} min à pied` : null;
}

/** Beyond this, how long until the departure says little: the clock time says it. */
const WAIT_SHOWN_BELOW_MIN = 60;

/** "départ dans {n} min" within the hour, "départ maintenant" when due; nothing further ahead. */
export function departureWait(journey: Journey, nowMs: number): string | null {
  const minutes = minutesBetween(journey.departure, nowMs);
  if (minutes >= WAIT_SHOWN_BELOW_MIN) return null;
  return minutes > 0 ? `départ dans ${minutes} min` : 'départ maintenant';
}

/** The card's second line: the wait, the changes (none for a walk alone) and the walk. */
export function journeySummary(journey: Journey, nowMs: number): string {
  const rides = journey.legs.some((leg) => leg.type === 'ride');
  return [departureWait(journey, nowMs), rides ? changesText(journey.changes) : null, walkingText(journey)].filter((part) => part !== null).join(' · ');
}

/** "🚶 5 min à pied · 350 m". */
export function walkLegText(leg: WalkLeg): string {
  const distance = formatDistance(leg.meters);
  return `🚶 ${leg.minutes} min à pied${distance ? ` · ${distance}` : ''}`;
}

/** "jusqu’à Corum"; to a point, "jusqu’à Ma position". */
export function walkTowards(leg: WalkLeg): string {
  return `jusqu’à ${leg.to.name ?? MY_POSITION_NAME}`;
}

/** What a screen reader says of an end's field: "Départ : Comédie". */
export function placeFieldLabel(label: string, shown: string): string {
  return `${label} : ${shown}`;
}

/** "Effacer : Départ". */
export function clearPlaceLabel(label: string): string {
  return `${CLEAR_PLACE} : ${label}`;
}

/** What a screen reader says of a ride's vehicle row: "1 vers Odysseum, sur réservation". */
export function rideLabel(leg: RideLeg): string {
  return leg.onDemand ? `${rideTitle(leg)}, ${ON_DEMAND}` : rideTitle(leg);
}

/** What a screen reader says of a call: "14:04, Comédie, quai B · +2 min". */
export function callLabel(time: string, name: string, details: string): string {
  return [time, name, details].filter((part) => part !== '').join(', ');
}

/** "1 vers Odysseum". */
export function rideTitle(leg: RideLeg): string {
  return `${leg.line.shortName} vers ${leg.headsign}`;
}

/** A call's clock time, "~" before a timetable time. */
export function callTime(ride: Pick<RideLeg, 'realtime'>, call: JourneyCall): string {
  return `${mark(rideIsLive(ride))}${formatTime(call.time)}`;
}

/** What follows a call's station: its platform and its delay, each where known. */
export function callDetails(ride: Pick<RideLeg, 'realtime'>, call: JourneyCall): string {
  const delay = rideIsLive(ride) ? formatDelay(call.delaySeconds) : '';
  return [formatPlatform(call.platform, call.platformChanged), delay].filter((part) => part !== '').join(' · ');
}

/**
 * What a screen reader says of a card: the texts it shows, in their order (`marks`: the marks shown
 * under its summary), then its lines, which it shows as badges.
 */
export function journeyLabel(journey: Journey, nowMs: number, marks: readonly string[], lines: readonly string[]): string {
  const parts = [journeyTimes(journey), journeyDuration(journey), journeySummary(journey, nowMs), ...marks];
  if (lines.length > 0) parts.push(`ligne(s) ${lines.join(', ')}`);
  return parts.join(', ');
}

/** The share sheet's title: "Itinéraire — Comédie → Odysseum". */
export function journeyShareTitle(fromName: string, toName: string): string {
  return `${JOURNEYS_TITLE} — ${fromName} → ${toName}`;
}

/** The text sent with a journey's link. */
export function journeyShareMessage(journey: Journey, fromName: string, toName: string, link: string): string {
  return [`🧭 ${fromName} → ${toName} : ${journeyTimes(journey)} (${journeyDuration(journey)}) — TaM :`, link].join('\n');
}
