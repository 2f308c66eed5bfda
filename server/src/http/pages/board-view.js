// How a board reads, as HTML text: the shared board page draws it on the server, and the
// page's inline script draws it again in the browser from each answer of the API, so both
// always agree. Plain JavaScript that runs unchanged in Node and in a browser: no Node or DOM
// globals, nothing but this file's own functions and those of line-contrast.js, its one import.
// The page's script is both files with their `import` lines and `export` keywords removed (see
// clientScript.ts); types are in board-view.d.ts.

import { badgeLabelColor } from './line-contrast.js';
//
// Every text that comes from outside (station names, headsigns, alert texts, line names) goes
// through escapeHtml; colours are written only when they are "#" and six hexadecimal digits.

const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

const PARIS_CLOCK = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const PARIS_CLOCK_SECONDS = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const PARIS_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit' });

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function clock(format, ms) {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '--:--';
  try {
    return format.format(ms);
  } catch (err) {
    return '--:--';
  }
}

/** Hours and minutes on the Paris clock ("08:05"). */
export function formatTime(ms) {
  return clock(PARIS_CLOCK, ms);
}

/** Hours, minutes and seconds on the Paris clock ("08:05:12"). */
export function formatClockSeconds(ms) {
  return clock(PARIS_CLOCK_SECONDS, ms);
}

/** Whole minutes from `earlier` to `later`, to the nearest (halves up), never below 0. */
export function minutesBetween(later, earlier) {
  const minutes = Math.round((later - earlier) / 60000);
  return minutes > 0 ? minutes : 0;
}

/**
 * What an empty group reads: "plus de passage dans la fenêtre", then when its next passage
 * comes, "· prochain à 05:12", or "· prochain demain à 05:12" when that is on the next day in Paris.
 */
export function noPassageText(nextAfterWindow, nowMs) {
  const none = 'plus de passage dans la fenêtre';
  if (typeof nextAfterWindow !== 'number' || !Number.isFinite(nextAfterWindow)) return none;
  const sameDay = clock(PARIS_DAY, nextAfterWindow) === clock(PARIS_DAY, nowMs);
  return `${none} · prochain ${sameDay ? '' : 'demain '}à ${formatTime(nextAfterWindow)}`;
}

/** "à quai" for a wait of 0 or less, else "{n} min". */
export function formatWait(minutes) {
  return minutes <= 0 ? 'à quai' : `${minutes} min`;
}

/** "+{n} min" late, "−{n} min" early (U+2212), empty under 45 seconds either way. */
export function formatDelay(seconds) {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || Math.abs(seconds) < 45) return '';
  const minutes = Math.round(Math.abs(seconds) / 60);
  return seconds > 0 ? `+${minutes} min` : `\u2212${minutes} min`;
}

/** Tens of metres below 950 m ("350 m"), else kilometres with one decimal ("1,3 km"). */
export function formatDistance(metres) {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return '';
  if (metres < 950) return `${Math.round(metres / 10) * 10} m`;
  return `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
}

/** A passage this long past its time has left: it is no longer shown. */
export const GONE_AFTER_MS = 30000;
/** Data older than this (the boards' stale rule) is no longer live: timetable times, "hors ligne". */
export const LIVE_FOR_MS = 90000;

/** Whether the board's data (of its `serverNow`) is older than the boards' stale rule at `nowMs`. */
export function isOld(board, nowMs) {
  return typeof board.serverNow === 'number' && nowMs - board.serverNow > LIVE_FOR_MS;
}

/**
 * The board as it reads at `nowMs` (the server's clock) while no new answer comes: the passages
 * more than 30 s past their time gone, and once its data is older than the stale rule every
 * passage a timetable time, without vehicle or delay. The same object when nothing changes.
 */
export function agedBoard(board, nowMs) {
  const old = isOld(board, nowMs);
  let changed = false;
  const groups = board.groups.map((group) => {
    const passages = group.passages.filter((p) => p.time >= nowMs - GONE_AFTER_MS);
    if (!old && passages.length === group.passages.length) return group;
    changed = true;
    if (!old) return Object.assign({}, group, { passages: passages });
    const theoretical = passages.map((p) => Object.assign({}, p, { realtime: false, vehicle: null, delaySeconds: null }));
    return Object.assign({}, group, { realtime: false, passages: theoretical });
  });
  return changed ? Object.assign({}, board, { groups: groups }) : board;
}

/** The line's own colour, else violet for trams and slate for everything else. */
export function lineColor(color, mode) {
  if (typeof color === 'string' && HEX_COLOUR.test(color)) return color;
  return mode === 'tram' ? '#8b5cf6' : '#64748b';
}

/**
 * The label colour on the line's badge: the line's text colour where it reaches 4.5:1 on the
 * line's colour, else white where white does, else dark (see line-contrast.js).
 */
export function lineTextColor(color, textColor, mode) {
  return badgeLabelColor(lineColor(color, mode), textColor);
}

/** A group's title: its headsign, else the line's long name, else "Direction inconnue". */
export function groupTitle(group) {
  if (group.headsign) return group.headsign;
  if (group.line && group.line.longName) return group.line.longName;
  return 'Direction inconnue';
}

export function lineBadge(line, size) {
  const style = `background:${lineColor(line.color, line.mode)};color:${lineTextColor(line.color, line.textColor, line.mode)}`;
  return `<span class="badge${size === 'small' ? ' badge-small' : ''}" style="${style}">${escapeHtml(line.shortName)}</span>`;
}

/** An alert's title as boards show it: "♿" before it for a lift or a ramp out of order. */
export function alertTitle(alert) {
  const title = alert.title || 'Perturbation';
  return alert.effect === 'ACCESSIBILITY_ISSUE' ? `♿ ${title}` : title;
}

/** The step-free mark of a station ("yes", "partly") or a group (true), with its spoken name. */
export function wheelchairMark(value) {
  if (value === true || value === 'yes') return '<span class="access" role="img" aria-label="accessible en fauteuil">♿</span>';
  if (value === 'partly') return '<span class="access" role="img" aria-label="accès partiel en fauteuil">♿ partiel</span>';
  return '';
}

function banner(title, description) {
  const text = description ? `<p class="banner-text">${escapeHtml(description)}</p>` : '';
  return `<div class="banner" role="note"><p class="banner-title">⚠️ ${escapeHtml(title)}</p>${text}</div>`;
}

const OCCUPANCY_TEXTS = {
  'few-seats': 'peu de places',
  standing: 'debout',
  crushed: 'debout',
  full: 'complet',
  'not-accepting': 'complet',
};

/** "quai B", "quai B (changé)", how full the vehicle is and ♿ (read out in words): each only when the answer says it. */
export function passageNotes(passage) {
  const vehicle = passage.vehicle || {};
  const platform = typeof passage.platform === 'string' && passage.platform !== '' ? `quai ${passage.platform}${passage.platformChanged ? ' (changé)' : ''}` : '';
  const occupancy = Object.prototype.hasOwnProperty.call(OCCUPANCY_TEXTS, vehicle.occupancy) ? OCCUPANCY_TEXTS[vehicle.occupancy] : '';
  const pieces = [];
  if (platform) pieces.push(passage.platformChanged ? `<span class="changed">${escapeHtml(platform)}</span>` : escapeHtml(platform));
  if (occupancy) pieces.push(escapeHtml(occupancy));
  if (vehicle.wheelchairAccessible === true) pieces.push('<span role="img" aria-label="accessible en fauteuil roulant">♿</span>');
  if (pieces.length === 0) return '';
  return `<span class="extra notes">${pieces.join(' · ')}</span>`;
}

function passageChip(passage, nowMs) {
  const minutes = minutesBetween(passage.time, nowMs);
  const look = passage.cancelled ? 'cancelled' : passage.realtime ? 'live' : 'theoretical';
  const wait = minutes === 0 ? '<span class="wait">à quai</span>' : `<span class="wait"><b>${minutes}</b><small> min</small></span>`;
  const time = `${passage.realtime ? '' : '~'}${formatTime(passage.time)}${passage.isLastStop ? ' · terminus' : ''}${passage.lastOfDay ? ' · dernier' : ''}`;
  const distance = passage.vehicle && passage.vehicle.distanceM != null ? formatDistance(passage.vehicle.distanceM) : '';
  const extra = [distance, formatDelay(passage.delaySeconds)].filter((t) => t !== '').join(' · ');
  return (
    `<li class="chip ${look}">${wait}<span class="time">${escapeHtml(time)}</span>` +
    (extra ? `<span class="extra">${escapeHtml(extra)}</span>` : '') +
    passageNotes(passage) +
    (passage.cancelled ? '<span class="sr"> (supprimé)</span>' : '') +
    '</li>'
  );
}

function groupRow(group, nowMs) {
  const strip = lineColor(group.line.color, group.line.mode);
  const tag = group.realtime ? '' : '<span class="tag">hors temps réel</span>';
  const passages =
    group.passages.length > 0
      ? `<ul class="chips">${group.passages.map((p) => passageChip(p, nowMs)).join('')}</ul>`
      : `<p class="none">${escapeHtml(noPassageText(group.nextAfterWindow, nowMs))}</p>`;
  return (
    `<section class="group" style="border-left-color:${strip}">` +
    `<div class="group-head">${lineBadge(group.line)}<div class="group-title"><h2>${escapeHtml(groupTitle(group))}</h2>${tag}</div>${group.wheelchairBoarding === true ? wheelchairMark(true) : ''}</div>` +
    `${passages}</section>`
  );
}

/**
 * The board's body: the alerts, the stale banner, then one row per group, or the empty text.
 * `filterHidesAll` says that the groups are missing because the link's filter hides them all.
 */
export function renderBoard(board, nowMs, filterHidesAll) {
  const parts = board.alerts.map((a) => banner(alertTitle(a), a.description));
  if (board.realtime.stale) {
    parts.push(banner('Temps réel momentanément indisponible', 'Les horaires affichés sont théoriques (dernières données TaM connues).'));
  }
  if (board.groups.length > 0) {
    for (const g of board.groups) parts.push(groupRow(g, nowMs));
  } else if (filterHidesAll) {
    parts.push('<div class="empty"><p>Votre filtre masque toutes les lignes de cet arrêt.</p></div>');
  } else {
    parts.push(
      `<div class="empty"><p>Aucun passage dans les ${escapeHtml(board.horizonMinutes)} prochaines minutes.</p>` +
        '<p class="hint">Le réseau est peut-être en fin de service : le panneau se rafraîchit tout seul.</p></div>',
    );
  }
  return parts.join('');
}

/**
 * The status line: realtime or timetable times, the time of the data, a failed update; once the
 * data is older than the stale rule at `nowMs`, "hors ligne · données de HH:MM" alone, in warn.
 */
export function renderStatus(board, updateFailed, nowMs) {
  if (typeof nowMs === 'number' && isOld(board, nowMs)) {
    return `<span class="offline">hors ligne · données de ${escapeHtml(formatTime(board.serverNow))}</span>`;
  }
  const state = board.realtime.stale
    ? '<span class="dot dot-warn"></span>Horaires théoriques (temps réel indisponible)'
    : '<span class="dot dot-live"></span>Temps réel';
  const when = board.serverNow ? ` · données de ${formatClockSeconds(board.serverNow)}` : '';
  const failed = updateFailed ? ' · <span class="failed">mise à jour impossible, nouvel essai dans 30 s</span>' : '';
  return `${state}${when}${failed}`;
}
