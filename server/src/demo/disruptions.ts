// Service notices of the demo network: works that close a tram station to one
// line, a bus deviation, and the late trams of the event night. They are dated
// relative to the day the network is generated around.

import { addDays, englishDayLabel, frenchDayLabel, serviceDayOrigin, type ServiceDate } from './dates';
import type { DemoDisruption, DemoPattern, DemoRoute, DemoStop } from './model';

export interface DisruptionInputs {
  today: ServiceDate;
  timezone: string;
  eventDate: ServiceDate;
  stops: DemoStop[];
  routes: DemoRoute[];
  patterns: DemoPattern[];
}

const INFO_URL = 'https://www.tam-voyages.com/info-trafic';
/** Service days end after the last trams of the night. */
const SERVICE_DAY_END = 27 * 3600;

/** The station whose works close it to line 4, and the stations to use instead. */
const WORKS_STATION = "Place de l'Europe";
const WORKS_LINE = '4';

export function buildDisruptions(input: DisruptionInputs): DemoDisruption[] {
  const { today, timezone, stops, routes, patterns } = input;
  const stationByName = new Map(stops.filter((s) => s.locationType === 1).map((s) => [s.name, s]));
  const stopById = new Map(stops.map((s) => [s.id, s]));
  const start = (d: ServiceDate) => serviceDayOrigin(d, timezone);
  const end = (d: ServiceDate) => serviceDayOrigin(d, timezone) + SERVICE_DAY_END;
  const out: DemoDisruption[] = [];

  const works = stationByName.get(WORKS_STATION);
  const worksPatterns = patterns.filter((p) => p.routeId === WORKS_LINE);
  if (works && worksPatterns.length > 0) {
    const platforms = [
      ...new Set(worksPatterns.flatMap((p) => p.stopIds).filter((id) => stopById.get(id)?.parentStation === works.id)),
    ];
    const from = addDays(today, -3);
    const until = addDays(today, 18);
    out.push({
      id: 'travaux-place-europe-l4',
      cause: 'CONSTRUCTION',
      effect: 'NO_SERVICE',
      stopIds: [works.id],
      routeIds: [],
      activeStart: start(from),
      activeEnd: end(until),
      header: [
        { language: 'fr', text: `Travaux : la ligne 4 ne dessert plus ${WORKS_STATION}` },
        { language: 'en', text: `Works: line 4 does not stop at ${WORKS_STATION}` },
      ],
      description: [
        {
          language: 'fr',
          text:
            `Du ${frenchDayLabel(from)} au ${frenchDayLabel(until)}, en raison de travaux sur les voies, ` +
            `les trams de la ligne 4 ne marquent pas l’arrêt à ${WORKS_STATION}. ` +
            'Descendez à Pompignane ou à Rives du Lez. La ligne 1 dessert la station normalement.',
        },
        {
          language: 'en',
          text:
            `From ${englishDayLabel(from)} to ${englishDayLabel(until)}, because of track works, ` +
            `line 4 trams do not stop at ${WORKS_STATION}. Use Pompignane or Rives du Lez instead. ` +
            'Line 1 serves the station as usual.',
        },
      ],
      url: INFO_URL,
      skips: { routeId: WORKS_LINE, stopIds: platforms },
    });
  }

  // A deviation on the first bus line, between two of its stops.
  const bus = routes.find((r) => r.mode === 'bus');
  const busPattern = bus && patterns.find((p) => p.routeId === bus.id && p.directionId === 0);
  if (bus && busPattern && busPattern.stopIds.length >= 6) {
    const n = busPattern.stopIds.length;
    const a = stopById.get(busPattern.stopIds[Math.floor(n / 3)]!)!.name;
    const z = stopById.get(busPattern.stopIds[Math.floor(n / 3) + 3]!)!.name;
    const from = addDays(today, -1);
    const until = addDays(today, 10);
    // This one lists English first, as some producers do; readers pick their language.
    out.push({
      id: `deviation-ligne-${bus.id}`,
      cause: 'CONSTRUCTION',
      effect: 'DETOUR',
      stopIds: [],
      routeIds: [bus.id],
      activeStart: start(from),
      activeEnd: end(until),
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
    });
  }

  const trams = routes.filter((r) => r.mode === 'tram').map((r) => r.id);
  if (trams.length > 0) {
    const night = input.eventDate;
    out.push({
      id: `soiree-${night}`,
      cause: 'OTHER_CAUSE',
      effect: 'ADDITIONAL_SERVICE',
      stopIds: [],
      routeIds: trams,
      activeStart: start(addDays(night, -6)),
      activeEnd: end(night),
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
    });
  }
  return out;
}
