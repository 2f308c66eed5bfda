// Types of journeys-view.js, the journeys' renderer shared by the server and the page's script.

import type { JourneyPlaceRecord, JourneyRecord, JourneysRecord } from '../../board/records';

/**
 * Rounds before splitting off hours, so 59.6 reads "1 h 00"; a negative duration reads "0 min".
 */
export function formatDuration(minutes: number): string;
export function journeyTimes(journey: JourneyRecord): string;
export function journeyDuration(journey: JourneyRecord): string;
export function changesText(changes: number): string;
export function walkMinutes(journey: JourneyRecord): number;
export function journeySummary(journey: JourneyRecord): string;
/**
 * An empty name counts as none, while a coordinate of 0 is still shown.
 */
export function placeName(place: JourneyPlaceRecord): string;
export function askedText(answer: Pick<JourneysRecord, 'time' | 'arriveBy'>): string;
export function renderJourneyCard(journey: JourneyRecord): string;
/**
 * The page's script redraws only when this text changes, so it must depend on the answer alone.
 */
export function renderJourneys(answer: Pick<JourneysRecord, 'journeys' | 'reason'>): string;
/**
 * Without `serverNow` the data time is left out.
 */
export function renderJourneysStatus(answer: Pick<JourneysRecord, 'realtime' | 'serverNow'>, updateFailed: boolean): string;
