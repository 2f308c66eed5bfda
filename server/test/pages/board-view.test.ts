import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { GroupRecord, LineRecord, PassageRecord } from '../../src/board/records';
import { badgeLabelColor, contrastRatio } from '../../src/http/pages/line-contrast.js';
import {
  agedBoard,
  formatDelay,
  formatDistance,
  formatTime,
  lineColor,
  lineTextColor,
  minutesBetween,
  renderBoard,
  renderStatus,
  type ViewBoard,
} from '../../src/http/pages/board-view.js';
import { passageSummary } from '../../src/http/pages/summary';

const NOW = Date.UTC(2025, 5, 10, 12, 0, 0); // 14:00 in Paris

const tram: LineRecord = { id: 'T1', shortName: '1', longName: 'Mosson - Odysseum', color: '#005CA9', textColor: '#FFFFFF', mode: 'tram' };

// As boards answer them: the fields at their default (not cancelled, no delay, no vehicle, not
// the last stop nor the day's last passage; a group's unknown step-free access, no next
// passage) left out, and read as their default.
function passage(o: Partial<PassageRecord> = {}): PassageRecord {
  return { tripId: 't', stopId: 's', time: NOW + 5 * 60_000, realtime: true, day: '20250610', ...o };
}

function group(o: Partial<GroupRecord> = {}): GroupRecord {
  return { key: '1|Odysseum', routeId: 'T1', line: tram, headsign: 'Odysseum', realtime: true, passages: [passage()], ...o };
}

function board(o: Partial<ViewBoard> = {}): ViewBoard {
  return { groups: [group()], alerts: [], realtime: { stale: false }, horizonMinutes: 75, serverNow: NOW, ...o };
}

/** The text a reader sees in a piece of the board, markup removed. */
const text = (html: string): string => html.replace(/<[^>]+>/g, '').replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

test('waits, delays and distances read as on the platform displays', () => {
  const waits: [number, number][] = [
    [29_000, 0],
    [30_000, 1],
    [89_000, 1],
    [90_000, 2],
    [-600_000, 0],
  ];
  for (const [ahead, minutes] of waits) assert.equal(minutesBetween(NOW + ahead, NOW), minutes, `${ahead} ms ahead`);
  const delays: [number | null, string][] = [
    [null, ''],
    [44, ''],
    [-44, ''],
    [45, '+1 min'],
    [-45, '\u22121 min'],
    [89, '+1 min'],
    [90, '+2 min'],
    [-600, '\u221210 min'],
  ];
  for (const [seconds, shown] of delays) assert.equal(formatDelay(seconds), shown, `delay ${seconds}`);
  const distances: [number | null, string][] = [
    [null, ''],
    [Number.NaN, ''],
    [0, '0 m'],
    [4, '0 m'],
    [5, '10 m'],
    [944, '940 m'],
    [945, '950 m'],
    [949, '950 m'],
    [950, '0,9 km'],
    [951, '1,0 km'],
    [1250, '1,3 km'],
    [12_345, '12,3 km'],
  ];
  for (const [metres, shown] of distances) assert.equal(formatDistance(metres), shown, `distance ${metres}`);
});

test('clock times are those of Paris, in summer and in winter, across the change of time', () => {
  assert.equal(formatTime(Date.UTC(2025, 5, 10, 6, 5)), '08:05');
  assert.equal(formatTime(Date.UTC(2025, 0, 10, 22, 40)), '23:40');
  assert.equal(formatTime(Date.UTC(2025, 2, 30, 0, 59)), '01:59'); // just before the change to summer time
  assert.equal(formatTime(Date.UTC(2025, 2, 30, 1, 0)), '03:00');
  assert.equal(formatTime(Number.NaN), '--:--');
});

test('line colours: the line’s own, else by mode; a label white only where white reaches 4.5:1; nothing but a colour reaches the style', () => {
  const backgrounds: [string | null, string, string][] = [
    ['#EE7F00', 'bus', '#EE7F00'],
    [null, 'tram', '#8b5cf6'],
    ['', 'bus', '#64748b'],
    [null, 'metro', '#64748b'],
    ['red;background:url(//evil)', 'bus', '#64748b'],
    ['#12345', 'tram', '#8b5cf6'],
  ];
  for (const [color, mode, shown] of backgrounds) assert.equal(lineColor(color, mode), shown, `${color} ${mode}`);
  const texts: [string | null, string | null, string][] = [
    ['#9f9f9f', null, '#111827'],
    // White on #767676 is 4.54:1, on #777777 4.48:1.
    ['#767676', null, '#ffffff'],
    ['#777777', null, '#111827'],
    ['#ffffff', null, '#111827'],
    ['#000000', null, '#ffffff'],
    [null, null, '#ffffff'],
    // The operator's text colour where it reaches 4.5:1, else white or dark.
    ['#ffffff', '#0000FF', '#0000FF'],
    ['#ffffff', '#FF0000', '#111827'],
    ['#005CA9', '#FFFFFF', '#FFFFFF'],
    // Line 2's orange: white makes 2.7:1.
    ['#EE7F00', '#FFFFFF', '#111827'],
    ['#ffffff', '"><script>', '#111827'],
  ];
  for (const [color, textColor, shown] of texts) assert.equal(lineTextColor(color, textColor), shown, `${color} ${textColor}`);
  const ratios: [string, string, number][] = [
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#EE7F00', 2.74],
    ['#ffffff', '#767676', 4.54],
    ['#111827', '#EE7F00', 6.48],
  ];
  for (const [a, b, ratio] of ratios) assert.ok(Math.abs(contrastRatio(a, b) - ratio) < 0.01, `${a} on ${b}: ${contrastRatio(a, b)}`);
  assert.equal(badgeLabelColor('not a colour', '#000000'), '#ffffff');
});

test('passage chips: live, theoretical and cancelled looks, with their clock time and marks', () => {
  const chips = (p: Partial<PassageRecord>): string => /<ul class="chips">(.*)<\/ul>/.exec(renderBoard(board({ groups: [group({ passages: [passage(p)] })] }), NOW, false))![1];
  const cases: [Partial<PassageRecord>, string, string][] = [
    [{ time: NOW + 29_000 }, 'chip live', 'à quai14:00'],
    [{ time: NOW - 600_000 }, 'chip live', 'à quai13:50'],
    [{ time: NOW + 30_000, realtime: undefined }, 'chip theoretical', '1 min~14:00'],
    [{ time: NOW + 5 * 60_000, realtime: undefined, isLastStop: true }, 'chip theoretical', '5 min~14:05 · terminus'],
    [{ delaySeconds: 120, vehicle: { distanceM: 349 } }, 'chip live', '5 min14:05350 m · +2 min'],
    [{ delaySeconds: 40, vehicle: {} }, 'chip live', '5 min14:05'],
    [{ delaySeconds: -90 }, 'chip live', '5 min14:05\u22122 min'],
    [{ cancelled: true }, 'chip cancelled', '5 min14:05 (supprimé)'],
    [{ cancelled: true, realtime: undefined }, 'chip cancelled', '5 min~14:05 (supprimé)'],
    [{ platform: 'A' }, 'chip live', '5 min14:05quai A'],
    [{ platform: 'B', platformChanged: true, vehicle: { distanceM: 349, occupancy: 'few-seats', wheelchairAccessible: true } }, 'chip live', '5 min14:05350 mquai B (changé) · peu de places · ♿'],
    [{ platformChanged: true, vehicle: { occupancy: 'crushed', wheelchairAccessible: false } }, 'chip live', '5 min14:05debout'],
    [{ vehicle: { occupancy: 'not-accepting' } }, 'chip live', '5 min14:05complet'],
    [{ vehicle: { occupancy: 'many-seats' } }, 'chip live', '5 min14:05'],
  ];
  for (const [p, look, shown] of cases) {
    const html = chips(p);
    assert.match(html, new RegExp(`^<li class="${look}">`), JSON.stringify(p));
    assert.equal(text(html), shown, JSON.stringify(p));
  }
  // A changed platform in the warning colour; ♿ read out in words.
  const changed = chips({ platform: 'B', platformChanged: true, vehicle: { wheelchairAccessible: true } });
  assert.match(changed, /<span class="extra notes"><span class="changed">quai B \(changé\)<\/span> · <span role="img" aria-label="accessible en fauteuil roulant">♿<\/span><\/span>/);
  // A platform code from the feed is text, escaped like any other.
  assert.match(chips({ platform: '<b>' }), /quai &lt;b&gt;/);
});

test('group rows: titles, the "hors temps réel" tag and a group without passages', () => {
  const title = (g: Partial<GroupRecord>): string => /<h2>([^<]*)<\/h2>/.exec(renderBoard(board({ groups: [group(g)] }), NOW, false))![1];
  assert.equal(title({ headsign: 'Odysseum' }), 'Odysseum');
  assert.equal(title({ headsign: '' }), 'Mosson - Odysseum');
  assert.equal(title({ headsign: '', line: { ...tram, longName: null } }), 'Direction inconnue');
  const offline = renderBoard(board({ groups: [group({ realtime: undefined, passages: [] })] }), NOW, false);
  assert.match(offline, /<h2>Odysseum<\/h2><span class="tag">hors temps réel<\/span>/);
  assert.match(offline, /<p class="none">plus de passage dans la fenêtre<\/p><\/section>$/);
  assert.match(offline, /^<section class="group" style="border-left-color:#005CA9">/);
});

test('the board: alerts first, then the stale warning, then the rows or the empty texts', () => {
  const alerts = [
    { id: 'a', title: '', description: 'Ligne 1 déviée', effect: null },
    { id: 'b', title: 'Grève', description: '', effect: null },
  ];
  const full = text(renderBoard(board({ alerts, realtime: { stale: true } }), NOW, false));
  assert.ok(
    full.startsWith(
      '⚠️ PerturbationLigne 1 déviée⚠️ Grève⚠️ Temps réel momentanément indisponibleLes horaires affichés sont théoriques (dernières données TaM connues).1Odysseum',
    ),
    full,
  );
  const empty: [boolean, string][] = [
    [false, 'Aucun passage dans les 45 prochaines minutes.Le réseau est peut-être en fin de service : le panneau se rafraîchit tout seul.'],
    [true, 'Votre filtre masque toutes les lignes de cet arrêt.'],
  ];
  for (const [hidesAll, shown] of empty) {
    assert.equal(text(renderBoard(board({ groups: [], horizonMinutes: 45 }), NOW, hidesAll)), shown);
  }
  // Alerts and the stale warning stay when the filter hides every line.
  assert.equal(
    text(renderBoard(board({ groups: [], alerts: [alerts[1]], realtime: { stale: true } }), NOW, true)),
    '⚠️ Grève⚠️ Temps réel momentanément indisponibleLes horaires affichés sont théoriques (dernières données TaM connues).Votre filtre masque toutes les lignes de cet arrêt.',
  );
});

test('the status line says realtime or timetable, the time of the data, and a failed update', () => {
  assert.equal(text(renderStatus(board(), false)), 'Temps réel · données de 14:00:00');
  assert.equal(text(renderStatus(board({ realtime: { stale: true }, serverNow: NOW + 5_000 }), false)), 'Horaires théoriques (temps réel indisponible) · données de 14:00:05');
  assert.equal(text(renderStatus(board(), true)), 'Temps réel · données de 14:00:00 · mise à jour impossible, nouvel essai dans 30 s');
  // Past the boards' stale rule (90 s) without a new answer: offline, in warn, no live dot.
  assert.equal(text(renderStatus(board(), true, NOW + 90_000)), 'Temps réel · données de 14:00:00 · mise à jour impossible, nouvel essai dans 30 s');
  const offline = renderStatus(board(), true, NOW + 91_000);
  assert.equal(text(offline), 'hors ligne · données de 14:00');
  assert.match(offline, /^<span class="offline">/);
  assert.doesNotMatch(offline, /dot-live/);
});

test('a board no answer has renewed: its passages leave 30 s after their time, and past 90 s they read as timetable times', () => {
  const b = board({
    groups: [
      group({
        passages: [
          passage({ time: NOW + 60_000, delaySeconds: 120, vehicle: { distanceM: 300 } }),
          passage({ time: NOW + 3 * 60_000, delaySeconds: 120 }),
        ],
      }),
    ],
  });
  assert.equal(agedBoard(b, NOW + 30_000), b, 'nothing changes yet');
  const later = agedBoard(b, NOW + 91_000);
  assert.deepEqual(
    later.groups[0].passages.map((p) => [p.time - NOW, p.realtime, p.delaySeconds, p.vehicle]),
    [[3 * 60_000, false, null, null]],
  );
  assert.equal(later.groups[0].realtime, false);
  // Drawn with "~" before the clock time; never a wait past its time.
  assert.equal(text(renderBoard(later, NOW + 91_000, false)), '1Odysseumhors temps réel1 min~14:03');
  assert.deepEqual(agedBoard(b, NOW + 4 * 60_000).groups[0].passages, [], 'gone, not counted down past its time');
});

test('the preview summary: directions with waits, cancelled passages left out, bounded in length', () => {
  const groups = [
    group({ passages: [passage({ time: NOW + 3 * 60_000 }), passage({ time: NOW + 9 * 60_000, cancelled: true }), passage({ time: NOW + 9 * 60_000 })] }),
    group({ key: '4|GL', line: { ...tram, shortName: '4' }, headsign: 'Garcia Lorca', passages: [passage({ time: NOW + 6 * 60_000 })] }),
    group({ key: 'x', passages: [passage({ cancelled: true })] }),
    group({ key: 'y', headsign: '', line: { ...tram, shortName: '6', longName: null }, passages: [passage({ time: NOW })] }),
  ];
  assert.equal(passageSummary(groups, NOW), '1 → Odysseum : 3 min, 9 min · 4 → Garcia Lorca : 6 min · 6 → Direction inconnue : à quai');
  assert.equal(passageSummary([], NOW), '');
  const many = Array.from({ length: 40 }, (_, i) => group({ key: `k${i}`, headsign: `Destination numéro ${i}` }));
  const summary = passageSummary(many, NOW);
  assert.ok(summary.length <= 220, summary);
  assert.ok(summary.startsWith('1 → Destination numéro 0 : 5 min · 1 → Destination numéro 1 : 5 min'));
});
