// The journeys answer: the planner's journeys as riders read them, each call with its station,
// platform, expected and timetable times as boards give them, and why the list is empty.

import type { Catalog } from '../board/catalog';
import { expectedCall } from '../board/expectedCall';
import { platformFields } from '../board/passageDetails';
import type {
  JourneyCallRecord,
  JourneyLegRecord,
  JourneyPlaceRecord,
  JourneyRecord,
  JourneyRideLegRecord,
  JourneysRecord,
} from '../board/records';
import { DROP_OFF_ON_REQUEST, PICKUP_ON_REQUEST } from '../gtfs/model';
import type { RealtimeView } from '../realtime/feeds';
import { gtfsDateText } from '../util/dates';
import { wallClock } from '../util/timezone';
import { nightEnd, type JourneyPlanner, type Place, type PlanRequest, type PlannedJourney, type PlannedRide } from './planner';

export const NO_JOURNEY_IN_THE_HOUR = "Aucun trajet dans l'heure";

/** "Plus de service ce soir · premier départ à 05:03". */
export function noMoreServiceTonight(firstDeparture: string): string {
  return `Plus de service ce soir · premier départ à ${firstDeparture}`;
}

export interface JourneysQuery extends PlanRequest {
  /** Journeys given at most. */
  max: number;
}

export function buildJourneys(catalog: Catalog, planner: JourneyPlanner, rt: RealtimeView, query: JourneysQuery): JourneysRecord {
  const tt = catalog.timetable;
  const result = planner.plan(rt, query);
  const chosen = limit(result.journeys, query.max, query.arriveBy);
  let reason: string | null = null;
  if (chosen.length === 0) {
    reason = NO_JOURNEY_IN_THE_HOUR;
    const next = result.next;
    if (next && next.departure >= nightEnd(tt.timeZone, tt.clock.localDay(query.time), query.time)) {
      const w = wallClock(tt.timeZone, next.departure);
      reason = noMoreServiceTonight(`${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`);
    }
  }
  return {
    from: placeRecord(catalog, query.from),
    to: placeRecord(catalog, query.to),
    time: query.time,
    arriveBy: query.arriveBy,
    journeys: chosen.map((j) => journeyRecord(catalog, rt, query, j)),
    reason,
    realtime: { stale: result.stale },
  };
}

/**
 * At most `max` journeys: those leaving first (arriving, those arriving last), the earliest
 * arrival (the latest departure) always among them.
 */
function limit(journeys: PlannedJourney[], max: number, arriveBy: boolean): PlannedJourney[] {
  if (journeys.length <= max) return journeys;
  const best = arriveBy
    ? journeys.reduce((a, b) => (b.departure > a.departure ? b : a))
    : journeys.reduce((a, b) => (b.arrival < a.arrival ? b : a));
  const kept = arriveBy ? journeys.slice(journeys.length - max) : journeys.slice(0, max);
  if (!kept.includes(best)) {
    if (arriveBy) kept[0] = best;
    else kept[kept.length - 1] = best;
  }
  return kept.sort((a, b) => a.departure - b.departure || a.arrival - b.arrival);
}

function placeRecord(catalog: Catalog, place: Place): JourneyPlaceRecord {
  if (place.kind === 'point') return { stationId: null, name: null, lat: place.lat, lon: place.lon };
  const st = catalog.timetable.stations[place.station];
  return { stationId: st.id, name: st.name, lat: Number.isFinite(st.lat) ? st.lat : null, lon: Number.isFinite(st.lon) ? st.lon : null };
}

/** A walk's end: a station, or (-1) the place asked. */
function stationPlace(catalog: Catalog, station: number, end: Place): JourneyPlaceRecord {
  return station < 0 ? placeRecord(catalog, end) : placeRecord(catalog, { kind: 'station', station });
}

function journeyRecord(catalog: Catalog, rt: RealtimeView, query: JourneysQuery, j: PlannedJourney): JourneyRecord {
  const legs: JourneyLegRecord[] = [];
  let walkMeters = 0;
  let realtime = false;
  for (const leg of j.legs) {
    if (leg.kind === 'walk') {
      walkMeters += leg.meters;
      legs.push({
        type: 'walk',
        from: stationPlace(catalog, leg.from, query.from),
        to: stationPlace(catalog, leg.to, query.to),
        meters: leg.meters,
        minutes: leg.minutes,
      });
      continue;
    }
    const ride = rideRecord(catalog, rt, leg);
    realtime ||= ride.realtime;
    legs.push(ride);
  }
  return { departure: j.departure, arrival: j.arrival, changes: Math.max(0, j.rides - 1), walkMeters, realtime, legs };
}

function rideRecord(catalog: Catalog, rt: RealtimeView, leg: PlannedRide): JourneyRideLegRecord {
  const tt = catalog.timetable;
  const station = (s: number) => ({ stationId: tt.stations[s].id, name: tt.stations[s].name });
  if (leg.extra) {
    const run = leg.extra;
    const call = (i: number, arriving: boolean, s: number): JourneyCallRecord => {
      const c = run.calls[i];
      return {
        ...station(s),
        ...platformFields(tt, run.stops[i], c.assignedStopId),
        time: arriving ? c.arrival : c.departure,
        scheduledTime: arriving ? run.scheduled[i].arrival : run.scheduled[i].departure,
        delaySeconds: arriving ? c.arrivalDelay : c.departureDelay,
      };
    };
    const flags = (i: number) => (run.source !== null ? tt.stopTimes.flags[tt.trips.start[run.source] + i] : 0);
    return {
      type: 'ride',
      line: catalog.lines[run.route],
      headsign: run.headsign,
      tripId: run.id,
      day: gtfsDateText(run.day),
      board: call(leg.boardIndex, false, leg.boardStation),
      alight: call(leg.alightIndex, true, leg.alightStation),
      onDemand: (flags(leg.boardIndex) & PICKUP_ON_REQUEST) !== 0 || (flags(leg.alightIndex) & DROP_OFF_ON_REQUEST) !== 0,
      realtime: true,
    };
  }
  const t = leg.trip;
  const update = rt.stale ? undefined : rt.trips?.get(t, leg.day);
  const origin = tt.clock.origin(leg.day);
  const start = tt.trips.start[t];
  let realtime = false;
  const call = (i: number, arriving: boolean, s: number): JourneyCallRecord => {
    const k = start + i;
    const scheduled = origin + (arriving ? tt.stopTimes.arrival[k] : tt.stopTimes.departure[k]) * 1000;
    const expected = expectedCall(update, i, arriving, scheduled);
    realtime ||= expected.realtime;
    return {
      ...station(s),
      ...platformFields(tt, tt.stopTimes.stop[k], update?.calls[i].assignedStopId),
      time: expected.time,
      scheduledTime: scheduled,
      delaySeconds: expected.delay,
    };
  };
  const board = call(leg.boardIndex, false, leg.boardStation);
  const alight = call(leg.alightIndex, true, leg.alightStation);
  const headsign = tt.trips.headsign[t];
  return {
    type: 'ride',
    line: catalog.lines[tt.trips.route[t]],
    headsign: headsign >= 0 ? tt.strings[headsign] : '',
    tripId: tt.trips.ids[t],
    day: gtfsDateText(leg.day),
    board,
    alight,
    onDemand: (tt.stopTimes.flags[start + leg.boardIndex] & PICKUP_ON_REQUEST) !== 0 || (tt.stopTimes.flags[start + leg.alightIndex] & DROP_OFF_ON_REQUEST) !== 0,
    realtime,
  };
}
