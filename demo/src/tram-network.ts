// The four tram lines of the demo network, with their timetables: lines 1 and 2
// end to end, line 3 with its two southern branches served in turn, line 4 round
// its loop in both directions.

import type { DemoPattern, DemoRoute, DemoStop } from './model';
import type { NetworkBuilder } from './network-builder';
import type { Rng } from './random';
import { EVENT_NIGHT, type ServiceDay } from './service-calendar';
import { departures, eventNightPlan, hm, tramPlan, timingProfile, type TramRhythm, type DayType } from './timetable';
import { TRAM_LINES, type TramLine } from './tram-lines';

const RHYTHMS: Record<string, TramRhythm> = {
  '1': { peak: 5, offPeak: 10 },
  '2': { peak: 7, offPeak: 12 },
  '3': { peak: 6, offPeak: 10 },
  '4': { peak: 7, offPeak: 12 },
};

/** Plausible text colour on a background: black on light colours, white on dark ones. */
export function readableTextColor(hex: string): string {
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '000000' : 'FFFFFF';
}

/** A trip cycle of one direction: the patterns served in turn and where they meet the timetable point. */
interface Cycle {
  patterns: DemoPattern[];
  /** Index, in each pattern, of the stop whose departures are evenly spaced. */
  timingPoint: number[];
}

/** Registers every tram station first, so that their positions are settled before platforms are placed. */
function registerStations(b: NetworkBuilder): void {
  for (const line of TRAM_LINES) {
    for (const s of [...line.stations, ...line.branches.flatMap((br) => br.stations)]) b.station(s.name, s);
  }
}

function longName(line: TramLine): string {
  const first = line.stations[0]!.name;
  if (line.loop) return `Circulaire ${first}`;
  const trunkEnd = line.stations[line.stations.length - 1]!.name;
  // An en dash between the ends: station names themselves hold " - ".
  if (line.branches.length > 0) {
    return `${first} – ${line.branches.map((br) => br.stations[br.stations.length - 1]!.name).join(' / ')}`;
  }
  return `${first} – ${trunkEnd}`;
}

function buildCycles(b: NetworkBuilder, route: DemoRoute, line: TramLine): [Cycle, Cycle] {
  const at = (name: string): DemoStop => b.stationNamed(name)!;
  const trunk = line.stations.map((s) => at(s.name));
  const last = (list: DemoStop[]) => list[list.length - 1]!;

  if (line.loop) {
    const clockwise = [...trunk, trunk[0]!];
    const anticlockwise = [trunk[0]!, ...trunk.slice(1).reverse(), trunk[0]!];
    const name = trunk[0]!.name;
    return [
      { patterns: [b.addPattern(route, 0, 'H', `${name} (sens horaire)`, clockwise)], timingPoint: [0] },
      { patterns: [b.addPattern(route, 1, 'AH', `${name} (sens anti-horaire)`, anticlockwise)], timingPoint: [0] },
    ];
  }

  if (line.branches.length === 0) {
    const back = [...trunk].reverse();
    return [
      { patterns: [b.addPattern(route, 0, 'A', last(trunk).name, trunk)], timingPoint: [0] },
      { patterns: [b.addPattern(route, 1, 'A', last(back).name, back)], timingPoint: [0] },
    ];
  }

  // Branches: trunk trams run to each branch in turn; outbound departures are
  // spaced at the trunk's first stop, inbound ones where the branches join.
  const out: DemoPattern[] = [];
  const back: DemoPattern[] = [];
  const joinPoints: number[] = [];
  line.branches.forEach((br, k) => {
    const cut = trunk.findIndex((s) => s.name === br.after);
    if (cut < 0) throw new Error(`branch of line ${line.shortName} leaves after an unknown station ${br.after}`);
    const stops = [...trunk.slice(0, cut + 1), ...br.stations.map((s) => at(s.name))];
    const variant = String.fromCharCode(65 + k);
    out.push(b.addPattern(route, 0, variant, last(stops).name, stops));
    const reversed = [...stops].reverse();
    back.push(b.addPattern(route, 1, variant, last(reversed).name, reversed));
    joinPoints.push(br.stations.length);
  });
  return [
    { patterns: out, timingPoint: out.map(() => 0) },
    { patterns: back, timingPoint: joinPoints },
  ];
}

/** Adds the trips of one cycle: departures spaced at the timing point, patterns in turn. */
function addCycleTrips(b: NetworkBuilder, cycle: Cycle, serviceId: string, day: DayType, times: number[]): void {
  const byPattern = cycle.patterns.map(() => [] as number[]);
  times.forEach((t, n) => {
    const k = n % cycle.patterns.length;
    const p = cycle.patterns[k]!;
    const profile = timingProfile(day, t);
    const lead = p.timings[profile]![cycle.timingPoint[k]!]!;
    byPattern[k]!.push(t - lead);
  });
  cycle.patterns.forEach((p, k) => b.addTrips(p, serviceId, day, byPattern[k]!));
}

/**
 * Adds the tram lines and their trips for each service; `eventNight`, when given,
 * adds late trams after the last Saturday ones of that period.
 */
export function addTramNetwork(
  b: NetworkBuilder,
  rng: Rng,
  services: ServiceDay[],
  eventNight: { period: number } | null,
): DemoRoute[] {
  registerStations(b);
  const routes: DemoRoute[] = [];
  TRAM_LINES.forEach((line, index) => {
    const r = rng.fork(`tram-${line.shortName}`);
    const color = line.color ?? ['005CA9', 'EE7F00', 'C4D600', '6B4226'][index % 4]!;
    const route = b.addRoute({
      id: line.shortName,
      agencyId: 'TAM',
      shortName: line.shortName,
      longName: longName(line),
      type: 0,
      mode: 'tram',
      color,
      textColor: line.textColor ?? readableTextColor(color),
      sortOrder: index + 1,
      realtime: 'delay',
    });
    routes.push(route);
    const cycles = buildCycles(b, route, line);
    const rhythm = RHYTHMS[line.shortName] ?? { peak: 6, offPeak: 12 };
    const lastSaturday = new Map<number, number[]>();
    for (const s of services) {
      // Each timetable period places the line's first and last trams on its own.
      const pr = r.fork(`period-${s.period}`);
      const first0 = pr.int(0, 30);
      const firstShift = [first0 * 60, ((first0 + pr.int(3, 12)) % 31) * 60];
      const lastShift = [pr.int(0, 30) * 60, pr.int(0, 30) * 60];
      cycles.forEach((cycle, dir) => {
        // Where departures are spaced down the line, the timetable moves by the time
        // it takes to get there, so that first and last trams keep their hours at the terminus.
        const lead = Math.max(...cycle.patterns.map((p, k) => p.timings[0]![cycle.timingPoint[k]!]!));
        const plan = tramPlan(s.day, rhythm, firstShift[dir]! + lead, lastShift[dir]! + lead);
        if (!plan) return;
        const times = departures(plan);
        if (s.day === 'saturday') {
          const lasts = lastSaturday.get(s.period) ?? [0, 0];
          lasts[dir] = times[times.length - 1]!;
          lastSaturday.set(s.period, lasts);
        }
        addCycleTrips(b, cycle, s.id, s.day, times);
      });
    }
    if (eventNight) {
      const lasts = lastSaturday.get(eventNight.period) ?? [hm('24:45'), hm('24:45')];
      cycles.forEach((cycle, dir) => {
        addCycleTrips(b, cycle, EVENT_NIGHT, 'saturday', departures(eventNightPlan(lasts[dir]!)));
      });
    }
  });
  return routes;
}
