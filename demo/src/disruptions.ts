// Service notices of the demo networks: works that close a station to one line (its
// trips skip the station's platforms), a bus deviation, and, on the generated network,
// the late trams of the event night. They are dated relative to the day the network is
// built around. The generated network names its works site; a real timetable gets one
// chosen from its own lines and stations (chooseWorksSite), so that no id of a feed that
// may change is written here.

import { addDays, endOfDay, englishDayLabel, frenchDayLabel, serviceDayOrigin, type ServiceDate } from './dates';
import type { DemoDisruption, DemoPattern, DemoRoute, DemoStop } from './model';
import { slugify } from '@orvane/server';

export interface DisruptionInputs {
  today: ServiceDate;
  timezone: string;
  stops: DemoStop[];
  routes: DemoRoute[];
  patterns: DemoPattern[];
}

const INFO_URL = 'https://www.tam-voyages.com/info-trafic';
/** Service days end after the last trams of the night. */
const SERVICE_DAY_END = 27 * 3600;

/** The station of the generated network whose works close it to line 4. */
const GENERATED_WORKS_STATION = "Place de l'Europe";
const GENERATED_WORKS_LINE = '4';

/** A station closed to one line by works. */
export interface WorksSite {
  station: DemoStop;
  line: DemoRoute;
  /** The line's platforms at the station: the ones its trips skip. */
  platforms: string[];
  /** The stations before and after it on the line, to use instead. */
  instead: string[];
  /** The other lines that still call there. */
  stillServing: DemoRoute[];
}

interface Lookup {
  stopById: Map<string, DemoStop>;
  /** The station of a platform (itself for a station). */
  stationOf(stopId: string): string | null;
}

function lookup(stops: DemoStop[]): Lookup {
  const stopById = new Map(stops.map((s) => [s.id, s]));
  return {
    stopById,
    stationOf: (id) => {
      const s = stopById.get(id);
      return s ? (s.parentStation ?? s.id) : null;
    },
  };
}

/** The longest pattern of a line, the first of its longest ones in the feed's order. */
function longestPattern(patterns: DemoPattern[], routeId: string): DemoPattern | undefined {
  let best: DemoPattern | undefined;
  for (const p of patterns) {
    if (p.routeId === routeId && (!best || p.stopIds.length > best.stopIds.length)) best = p;
  }
  return best;
}

/** The works site at a station of a line, with its platforms, neighbours and the other lines there. */
export function worksSiteAt(input: DisruptionInputs, stationId: string, line: DemoRoute): WorksSite | null {
  const { stopById, stationOf } = lookup(input.stops);
  const station = stopById.get(stationId);
  const linePatterns = input.patterns.filter((p) => p.routeId === line.id);
  if (!station || linePatterns.length === 0) return null;
  const platforms = [...new Set(linePatterns.flatMap((p) => p.stopIds).filter((id) => stationOf(id) === station.id))];
  if (platforms.length === 0) return null;
  const instead: string[] = [];
  const main = longestPattern(input.patterns, line.id)!;
  const at = main.stopIds.findIndex((id) => stationOf(id) === station.id);
  for (const i of [at - 1, at + 1]) {
    const id = at >= 0 ? main.stopIds[i] : undefined;
    const name = id ? stopById.get(stationOf(id)!)?.name : undefined;
    if (name && name !== station.name && !instead.includes(name)) instead.push(name);
  }
  const others = new Set(
    input.patterns.filter((p) => p.routeId !== line.id && p.stopIds.some((id) => stationOf(id) === station.id)).map((p) => p.routeId),
  );
  const stillServing = input.routes.filter((r) => others.has(r.id));
  return { station, line, platforms, instead, stillServing };
}

/**
 * Where works close a station on a real timetable: on the first tram line (else the first
 * line) in the feed's order, the station nearest the middle of its longest run that no other
 * tram line serves and that is not one of its ends, so that a network's hubs stay open.
 */
export function chooseWorksSite(input: DisruptionInputs): WorksSite | null {
  const { stationOf } = lookup(input.stops);
  const candidates = [...input.routes.filter((r) => r.mode === 'tram'), ...input.routes.filter((r) => r.mode !== 'tram')];
  const tramLinesAt = new Map<string, Set<string>>();
  const modeOf = new Map(input.routes.map((r) => [r.id, r.mode]));
  for (const p of input.patterns) {
    if (modeOf.get(p.routeId) !== 'tram') continue;
    for (const id of p.stopIds) {
      const station = stationOf(id);
      if (station === null) continue;
      let set = tramLinesAt.get(station);
      if (!set) tramLinesAt.set(station, (set = new Set()));
      set.add(p.routeId);
    }
  }
  for (const line of candidates) {
    const main = longestPattern(input.patterns, line.id);
    if (!main || main.stopIds.length < 5) continue;
    const stations = main.stopIds.map((id) => stationOf(id));
    const ends = new Set([stations[0], stations[stations.length - 1]]);
    const middle = (stations.length - 1) / 2;
    let best = -1;
    for (let i = 1; i < stations.length - 1; i++) {
      const s = stations[i];
      if (s === null || ends.has(s) || stations.indexOf(s) !== i) continue;
      // A tram line's works stay off the stations it shares with another tram line.
      if (line.mode === 'tram' && (tramLinesAt.get(s)?.size ?? 0) > 1) continue;
      if (best < 0 || Math.abs(i - middle) < Math.abs(best - middle)) best = i;
    }
    if (best >= 0) return worksSiteAt(input, stations[best]!, line);
  }
  return null;
}

function lineList(routes: DemoRoute[]): { fr: string; en: string } {
  const names = routes.map((r) => r.shortName);
  const join = (list: string[], and: string) => (list.length <= 1 ? list.join('') : `${list.slice(0, -1).join(', ')} ${and} ${list[list.length - 1]}`);
  return routes.length === 1
    ? { fr: `La ligne ${names[0]} dessert la station normalement.`, en: `Line ${names[0]} serves the station as usual.` }
    : { fr: `Les lignes ${join(names, 'et')} desservent la station normalement.`, en: `Lines ${join(names, 'and')} serve the station as usual.` };
}

function worksNotice(site: WorksSite, today: ServiceDate, timezone: string): DemoDisruption {
  const { station, line } = site;
  const from = addDays(today, -3);
  const until = addDays(today, 18);
  const tram = line.mode === 'tram';
  const vehicles = tram ? { fr: 'les trams', en: 'trams' } : { fr: 'les bus', en: 'buses' };
  const cause = tram ? { fr: 'travaux sur les voies', en: 'track works' } : { fr: 'travaux de voirie', en: 'road works' };
  const instead =
    site.instead.length === 0
      ? { fr: '', en: '' }
      : {
          fr: ` Descendez à ${site.instead.join(' ou à ')}.`,
          en: ` Use ${site.instead.join(' or ')} instead.`,
        };
  const others = site.stillServing.length > 0 ? lineList(site.stillServing) : null;
  return {
    id: `travaux-${slugify(station.name)}-l${slugify(line.shortName)}`,
    cause: 'CONSTRUCTION',
    effect: 'NO_SERVICE',
    // The line at each of its platforms there: the other lines still call at the station.
    entities: site.platforms.map((stopId) => ({ routeId: line.id, stopId })),
    // "Du … au {until}": until the end of that day, as the text says.
    activeStart: serviceDayOrigin(from, timezone),
    activeEnd: endOfDay(until, timezone),
    header: [
      { language: 'fr', text: `Travaux : la ligne ${line.shortName} ne dessert plus ${station.name}` },
      { language: 'en', text: `Works: line ${line.shortName} does not stop at ${station.name}` },
    ],
    description: [
      {
        language: 'fr',
        text:
          `Du ${frenchDayLabel(from)} au ${frenchDayLabel(until)}, en raison de ${cause.fr}, ` +
          `${vehicles.fr} de la ligne ${line.shortName} ne marquent pas l’arrêt à ${station.name}.${instead.fr}` +
          (others ? ` ${others.fr}` : ''),
      },
      {
        language: 'en',
        text:
          `From ${englishDayLabel(from)} to ${englishDayLabel(until)}, because of ${cause.en}, ` +
          `line ${line.shortName} ${vehicles.en} do not stop at ${station.name}.${instead.en}` +
          (others ? ` ${others.en}` : ''),
      },
    ],
    url: INFO_URL,
    skips: { routeId: line.id, stopIds: site.platforms },
  };
}

/** A deviation on the first bus line (in the feed's order) with a run long enough, between two of its stops. */
function deviationNotice(input: DisruptionInputs, except: string | null): DemoDisruption | null {
  const { stopById, stationOf } = lookup(input.stops);
  const buses = input.routes.filter((r) => r.mode === 'bus' && r.id !== except);
  for (const bus of buses) {
    const pattern = input.patterns.find((p) => p.routeId === bus.id && p.directionId === 0 && p.stopIds.length >= 6);
    if (!pattern) continue;
    const n = pattern.stopIds.length;
    const name = (i: number) => stopById.get(stationOf(pattern.stopIds[i]!)!)!.name;
    const a = name(Math.floor(n / 3));
    const z = name(Math.floor(n / 3) + 3);
    if (a === z) continue;
    const from = addDays(input.today, -1);
    const until = addDays(input.today, 10);
    // This one lists English first, as some producers do; readers pick their language.
    return {
      id: `deviation-ligne-${slugify(bus.shortName)}`,
      cause: 'CONSTRUCTION',
      effect: 'DETOUR',
      entities: [{ routeId: bus.id }],
      activeStart: serviceDayOrigin(from, input.timezone),
      // "Jusqu'au {until}": the end of that day.
      activeEnd: endOfDay(until, input.timezone),
      header: [
        { language: 'en', text: `Line ${bus.shortName}: diversion between ${a} and ${z}` },
        { language: 'fr', text: `Ligne ${bus.shortName} : déviation entre ${a} et ${z}` },
      ],
      description: [
        {
          language: 'en',
          text:
            `Until ${englishDayLabel(until)}, because of road works, line ${bus.shortName} buses are diverted ` +
            `between ${a} and ${z}. Journeys may take a few minutes longer.`,
        },
        {
          language: 'fr',
          text:
            `Jusqu’au ${frenchDayLabel(until)}, en raison de travaux de voirie, les bus de la ligne ${bus.shortName} ` +
            `sont déviés entre « ${a} » et « ${z} ». Les arrêts intermédiaires sont reportés sur l’itinéraire ` +
            'de déviation ; prévoyez quelques minutes de plus.',
        },
      ],
      url: INFO_URL,
      skips: null,
    };
  }
  return null;
}

/** The late trams of the event night, a service the generated timetable adds on that date. */
function eventNightNotice(input: DisruptionInputs, night: ServiceDate): DemoDisruption | null {
  const trams = input.routes.filter((r) => r.mode === 'tram').map((r) => r.id);
  if (trams.length === 0) return null;
  return {
    id: `soiree-${night}`,
    cause: 'OTHER_CAUSE',
    effect: 'ADDITIONAL_SERVICE',
    entities: trams.map((routeId) => ({ routeId })),
    activeStart: serviceDayOrigin(addDays(night, -6), input.timezone),
    activeEnd: serviceDayOrigin(night, input.timezone) + SERVICE_DAY_END,
    header: [
      { language: 'fr', text: `Soirée du ${frenchDayLabel(night)} : trams jusqu’à 2 h 30` },
      { language: 'en', text: `${englishDayLabel(night)}: trams until 2:30 am` },
    ],
    description: [
      {
        language: 'fr',
        text:
          `Dans la nuit du ${frenchDayLabel(night)}, les trams circulent toutes les 15 minutes ` +
          'après le dernier départ habituel, jusqu’à 2 h 30 environ.',
      },
      {
        language: 'en',
        text: `On the night of ${englishDayLabel(night)}, trams run every 15 minutes after the usual last departure, until about 2:30 am.`,
      },
    ],
    url: INFO_URL,
    skips: null,
  };
}

/** The notices of the generated network: works at Place de l'Europe on line 4, a deviation, the event night. */
export function buildDisruptions(input: DisruptionInputs & { eventDate: ServiceDate }): DemoDisruption[] {
  const station = input.stops.find((s) => s.locationType === 1 && s.name === GENERATED_WORKS_STATION);
  const line = input.routes.find((r) => r.id === GENERATED_WORKS_LINE);
  const site = station && line ? worksSiteAt(input, station.id, line) : null;
  return [
    site ? worksNotice(site, input.today, input.timezone) : null,
    deviationNotice(input, null),
    eventNightNotice(input, input.eventDate),
  ].filter((d): d is DemoDisruption => d !== null);
}

/** The notices of a real timetable: works at a station chosen from its lines, and a bus deviation. */
export function buildTimetableDisruptions(input: DisruptionInputs): DemoDisruption[] {
  const site = chooseWorksSite(input);
  return [
    site ? worksNotice(site, input.today, input.timezone) : null,
    deviationNotice(input, site?.line.id ?? null),
  ].filter((d): d is DemoDisruption => d !== null);
}
