// generateDemoNetwork: a GTFS-shaped network modeled on Montpellier's TaM, valid
// around a given day, the same for the same seed, day and scale.
//
// Sizes, by `scale` (the number of lines is 40 × scale, never fewer than the four trams):
//   0.625 (the default, the everyday demo): the 4 trams and the 21 realistic bus lines,
//       about 300 stations and 140 000 stop times; generated and zipped well within a second.
//   1: the size of TaM, 40 lines (16 of them generated), about 1 000 stations; the full
//       timetable (school periods and school holidays) holds about a million stop times.
//   10: ten times that, for benchmarks.
// Below 0.625 the network keeps the trams and the first bus lines only (0.1: trams alone).

import { addBusNetwork, addExtraBusLines, isPlaceName } from './bus-network';
import { BUS_LINES, StopNamePool } from './bus-lines';
import { localDate, type ServiceDate } from './dates';
import { buildDisruptions } from './disruptions';
import type { DemoAgency, DemoFare, DemoNetwork } from './model';
import { NetworkBuilder } from './network-builder';
import { Rng, hashInts } from './random';
import { buildServiceCalendar } from './service-calendar';
import { addTramNetwork } from './tram-network';

export interface DemoNetworkOptions {
  /** The day to build the timetable around; now by default. */
  today?: Date;
  /** Size of the network: 1 is TaM's size. */
  scale?: number;
  seed?: number;
  /**
   * Tell school periods from school holidays on weekdays, as the real timetable
   * does; on by default from scale 1.
   */
  full?: boolean;
}

export const DEMO_DEFAULT_SCALE = 0.625;
export const DEMO_DEFAULT_SEED = 1;
export const DEMO_TIMEZONE = 'Europe/Paris';

/** Lines at scale 1, as TaM runs. */
const LINES_AT_SCALE_1 = 40;
const TRAM_COUNT = 4;

export const DEMO_AGENCY: DemoAgency = {
  id: 'TAM',
  name: 'TaM',
  url: 'https://www.tam-voyages.com',
  timezone: DEMO_TIMEZONE,
  lang: 'fr',
  phone: '04 67 22 87 87',
  fareUrl: 'https://www.tam-voyages.com/tarifs',
};

/** The fare table, cheapest tickets first. */
export const DEMO_FARES: readonly DemoFare[] = [
  { id: 'TAM_1V', price: 1.6, currency: 'EUR', paymentMethod: 1, transfers: null, transferDuration: 3600 },
  { id: 'TAM_2V', price: 3.2, currency: 'EUR', paymentMethod: 1, transfers: null, transferDuration: 3600 },
  { id: 'TAM_1V_BORD', price: 2.5, currency: 'EUR', paymentMethod: 0, transfers: 0, transferDuration: null },
  { id: 'TAM_10V', price: 12.7, currency: 'EUR', paymentMethod: 1, transfers: null, transferDuration: 3600 },
  { id: 'TAM_24H', price: 4.3, currency: 'EUR', paymentMethod: 1, transfers: null, transferDuration: 86_400 },
  { id: 'TAM_72H', price: 10.8, currency: 'EUR', paymentMethod: 1, transfers: null, transferDuration: 259_200 },
  { id: 'TAM_7J', price: 16, currency: 'EUR', paymentMethod: 1, transfers: null, transferDuration: 604_800 },
  { id: 'TAM_MOIS', price: 50, currency: 'EUR', paymentMethod: 1, transfers: null, transferDuration: null },
];

function lineCount(scale: number): number {
  return Math.max(TRAM_COUNT, Math.round(LINES_AT_SCALE_1 * scale));
}

export function generateDemoNetwork(options: DemoNetworkOptions = {}): DemoNetwork {
  const scale = options.scale ?? DEMO_DEFAULT_SCALE;
  if (!Number.isFinite(scale) || scale <= 0) throw new RangeError(`scale must be a positive number, not ${scale}`);
  const seed = options.seed ?? DEMO_DEFAULT_SEED;
  if (!Number.isInteger(seed)) throw new RangeError(`seed must be an integer, not ${seed}`);
  const todayDate = options.today ?? new Date();
  if (Number.isNaN(todayDate.getTime())) throw new RangeError('today is not a valid date');
  const today: ServiceDate = localDate(todayDate.getTime(), DEMO_TIMEZONE);
  const full = options.full ?? scale >= 1;

  const rng = new Rng(hashInts(seed, 0x7a3));
  const calendar = buildServiceCalendar(today, full);
  const services = calendar.services;
  const b = new NetworkBuilder();
  const names = new StopNamePool((name) => b.hasStation(name) || isPlaceName(name));

  const lines = lineCount(scale);
  addTramNetwork(b, rng.fork('trams'), services, { period: calendar.eventPeriod });
  const realisticBuses = Math.min(BUS_LINES.length, lines - TRAM_COUNT);
  addBusNetwork(b, rng.fork('buses'), services, realisticBuses, names);
  const extra = lines - TRAM_COUNT - realisticBuses;
  if (extra > 0) {
    // The area grows with the network so that its density stays a city's.
    const radiusM = 9000 * Math.sqrt(Math.max(1, scale));
    addExtraBusLines(b, rng.fork('extra'), services, extra, 101, 111, names, radiusM);
  }

  const stops = b.allStops();
  const disruptions = buildDisruptions({
    today,
    timezone: DEMO_TIMEZONE,
    eventDate: calendar.eventDate,
    stops,
    routes: b.routes,
    patterns: b.patterns,
  });

  return {
    seed,
    scale,
    today,
    timezone: DEMO_TIMEZONE,
    agency: DEMO_AGENCY,
    stops,
    routes: b.routes,
    patterns: b.patterns,
    trips: b.trips,
    calendars: calendar.calendars,
    calendarDates: calendar.calendarDates,
    fares: DEMO_FARES.map((f) => ({ ...f })),
    feedInfo: {
      publisherName: 'Orvane (réseau de démonstration)',
      publisherUrl: DEMO_AGENCY.url,
      lang: 'fr',
      startDate: calendar.startDate,
      endDate: calendar.endDate,
      version: `demo-${today}-seed${seed}-scale${scale}${full ? '-full' : ''}`,
    },
    shapes: b.shapes,
    disruptions,
  };
}

