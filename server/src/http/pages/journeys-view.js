// How the journeys of a shared journey link read, as HTML text: the journeys' page draws them on
// the server, and its inline script draws them again in the browser from each answer of
// /api/journeys, so both always agree. Plain JavaScript that runs unchanged in Node and in a
// browser, like board-view.js, whose functions it uses: the page's script is board-view.js then
// this file with its `import` line and `export` keywords removed (see clientScript.ts); types are
// in journeys-view.d.ts.
//
// Every text that comes from outside (station names, headsigns, line names) goes through
// escapeHtml.

import { escapeHtml, formatDelay, formatDistance, formatTime, lineBadge } from './board-view.js';

const MINUTE_MS = 60000;

const PARIS_DATE = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', weekday: 'long', day: 'numeric', month: 'long' });

/** "19 min", "1 h 05". */
export function formatDuration(minutes) {
  const whole = Math.max(0, Math.round(minutes));
  if (whole < 60) return `${whole} min`;
  return `${Math.floor(whole / 60)} h ${String(whole % 60).padStart(2, '0')}`;
}

function ridesOf(journey) {
  return journey.legs.filter((leg) => leg.type === 'ride');
}

const mark = (live) => (live ? '' : '~');

/**
 * "08:12 → 08:31", "~" before timetable times: the departure is the first ride's, the arrival the
 * last one's (a walk alone is timed by no timetable).
 */
export function journeyTimes(journey) {
  const rides = ridesOf(journey);
  const first = rides.length === 0 || rides[0].realtime;
  const last = rides.length === 0 || rides[rides.length - 1].realtime;
  return `${mark(first)}${formatTime(journey.departure)} → ${mark(last)}${formatTime(journey.arrival)}`;
}

export function journeyDuration(journey) {
  return formatDuration((journey.arrival - journey.departure) / MINUTE_MS);
}

/** "Direct" for a single ride, else "{n} correspondance(s)". */
export function changesText(changes) {
  return changes > 0 ? `${changes} correspondance(s)` : 'Direct';
}

export function walkMinutes(journey) {
  return journey.legs.reduce((sum, leg) => (leg.type === 'walk' ? sum + leg.minutes : sum), 0);
}

/** The changes (none for a walk alone) and the walk: "1 correspondance(s) · 🚶 5 min à pied". */
export function journeySummary(journey) {
  const parts = [];
  if (ridesOf(journey).length > 0) parts.push(changesText(journey.changes));
  const walk = walkMinutes(journey);
  if (walk > 0) parts.push(`🚶 ${walk} min à pied`);
  return parts.join(' · ');
}

/** A place's name; a point has none: "Point 43.6085, 3.8803". */
export function placeName(place) {
  if (place.name) return place.name;
  if (typeof place.lat === 'number' && typeof place.lon === 'number') return `Point ${place.lat.toFixed(4)}, ${place.lon.toFixed(4)}`;
  return 'Point donné';
}

/** "Départ à partir de 08:12 · mardi 15 décembre", or "Arrivée avant …" for an arrival. */
export function askedText(answer) {
  const when = `${formatTime(answer.time)} · ${PARIS_DATE.format(answer.time)}`;
  return answer.arriveBy ? `Arrivée avant ${when}` : `Départ à partir de ${when}`;
}

function callLine(ride, call) {
  const notes = [];
  if (call.platform) notes.push(call.platformChanged ? `quai ${call.platform} (changé)` : `quai ${call.platform}`);
  const delay = ride.realtime ? formatDelay(call.delaySeconds) : '';
  if (delay) notes.push(delay);
  const look = ride.realtime ? 'live' : 'theoretical';
  return (
    `<span class="leg-call"><span class="leg-time ${look}">${escapeHtml(mark(ride.realtime) + formatTime(call.time))}</span> ` +
    `${escapeHtml(call.name || call.stationId)}` +
    (notes.length > 0 ? ` <span class="leg-notes">${escapeHtml(notes.join(' · '))}</span>` : '') +
    '</span>'
  );
}

function legItem(leg) {
  if (leg.type === 'walk') {
    const distance = formatDistance(leg.meters);
    return `<li class="leg leg-walk">🚶 ${escapeHtml(leg.minutes)} min à pied${distance ? ` · ${escapeHtml(distance)}` : ''} jusqu’à ${escapeHtml(placeName(leg.to))}</li>`;
  }
  return (
    '<li class="leg leg-ride">' +
    callLine(leg, leg.board) +
    `<span class="leg-vehicle">${lineBadge(leg.line, 'small')}<span>${escapeHtml(`vers ${leg.headsign}`)}</span>` +
    (leg.onDemand ? '<span class="tag">sur réservation</span>' : '') +
    '</span>' +
    callLine(leg, leg.alight) +
    '</li>'
  );
}

/** One journey as a card: its times, duration, line badges in order, changes, walk, and its legs. */
export function renderJourneyCard(journey) {
  const rides = ridesOf(journey);
  const live = rides.length === 0 || rides.every((ride) => ride.realtime);
  const badges = rides
    .map((ride, i) => (i > 0 ? '<span class="between" aria-hidden="true">›</span>' : '') + lineBadge(ride.line, 'small'))
    .join('');
  const lines = rides.length > 0 ? `<span class="sr">ligne(s) </span>` : '';
  return (
    '<article class="journey">' +
    `<div class="journey-head"><h2 class="journey-times ${live ? 'live' : 'theoretical'}">${escapeHtml(journeyTimes(journey))}</h2>` +
    `<span class="journey-duration">${escapeHtml(journeyDuration(journey))}</span></div>` +
    (rides.length > 0 ? `<div class="journey-lines">${lines}${badges}</div>` : '') +
    `<p class="journey-summary">${escapeHtml(journeySummary(journey))}</p>` +
    (rides.some((ride) => ride.onDemand) ? '<p class="tag">sur réservation</p>' : '') +
    `<ol class="legs">${journey.legs.map(legItem).join('')}</ol>` +
    '</article>'
  );
}

/** The journeys of an answer, or why there are none. */
export function renderJourneys(answer) {
  if (answer.journeys.length === 0) {
    return (
      `<div class="empty"><p>${escapeHtml(answer.reason || 'Aucun trajet trouvé.')}</p>` +
      '<p class="hint">La page se met à jour toute seule.</p></div>'
    );
  }
  return answer.journeys.map(renderJourneyCard).join('');
}

/** The status line: realtime or timetable times, the time of the data, a failed update. */
export function renderJourneysStatus(answer, updateFailed) {
  const state = answer.realtime.stale
    ? '<span class="dot dot-warn"></span>Horaires théoriques (temps réel indisponible)'
    : '<span class="dot dot-live"></span>Temps réel';
  const when = answer.serverNow ? ` · données de ${escapeHtml(formatTime(answer.serverNow))}` : '';
  const failed = updateFailed ? ' · <span class="failed">mise à jour impossible, nouvel essai dans 30 s</span>' : '';
  return `${state}${when}${failed}`;
}
