// An early tram, found through the server's own answers: a trip under way that has left a
// station while its timetable time there is still ahead (its update no longer lists the stop,
// or its vehicle is past it), with the next real tram of its row at that station.

import assert from 'node:assert/strict';
import { apiLineLive, apiLines } from './linePage';

export interface EarlyTram {
  tripId: string;
  stationId: string;
  stationName: string;
  lineId: string;
  shortName: string;
  /** The row's title at the station: its group's headsign. */
  headsign: string;
  /** The timetable time at the station, ms on the server's clock. */
  scheduledTime: number;
  /** Whole minutes to the next real tram of that row, as the board counts them. */
  nextMinutes: number;
}

interface TripAnswer {
  serverNow: number;
  trip: { id: string; headsign: string; line: { id: string; shortName: string }; calls: { stationId: string | null; name: string; scheduledTime: number; passed: boolean; skipped: boolean }[] };
}

interface BoardAnswer {
  boards: { serverNow: number; groups: { headsign: string; routeId: string; passages: { tripId: string; time: number; cancelled: boolean }[] }[] }[];
}

async function json<T>(url: string): Promise<T> {
  const res = await fetch(url);
  assert.equal(res.status, 200, url);
  return (await res.json()) as T;
}

/** The server's clock now, ms. */
export async function serverClock(serverUrl: string): Promise<number> {
  return (await json<{ serverNow: number }>(`${serverUrl}/api/health`)).serverNow;
}

/** Whole minutes as the board counts them. */
const minutes = (ms: number) => Math.round(ms / 60_000);

/**
 * Looks through the trams under way until one has left a station at least 25 s before its
 * timetable time there, whose row's next real tram is three minutes off or more (the early one,
 * under a minute from its time, reads "à quai" or "1 min": the two cannot be taken for one
 * another); fails after `timeoutMs`.
 */
export async function findEarlyTram(serverUrl: string, timeoutMs: number): Promise<EarlyTram> {
  const end = Date.now() + timeoutMs;
  const trams = (await apiLines(serverUrl)).filter((l) => l.mode === 'tram');
  while (Date.now() < end) {
    for (const line of trams) {
      const live = await apiLineLive(serverUrl, line.id);
      for (const v of live.directions.flatMap((d) => d.vehicles)) {
        const answer = await json<TripAnswer>(`${serverUrl}/api/trips/${encodeURIComponent(v.tripId)}?day=${v.day}`);
        const calls = answer.trip.calls;
        const left = calls.find((c, i) => i < calls.length - 1 && c.passed && !c.skipped && c.stationId !== null && c.scheduledTime - answer.serverNow >= 25_000);
        if (!left) continue;
        const board = (await json<BoardAnswer>(`${serverUrl}/api/board?stops=${encodeURIComponent(left.stationId!)}&horizon=75&max=6`)).boards[0]!;
        const groups = board.groups.filter((g) => g.routeId === line.id);
        // The early tram is on no row of its station's board.
        assert.ok(!groups.some((g) => g.passages.some((p) => p.tripId === v.tripId)), `${v.tripId} is still on the board of ${left.name}`);
        // Its row: its line towards its destination ("Odysseum", or "Odysseum · via …").
        const headsign = answer.trip.headsign;
        const row = groups.find((g) => g.headsign === headsign || g.headsign.startsWith(`${headsign} · `));
        const next = row?.passages.find((p) => !p.cancelled);
        if (!row || !next || minutes(next.time - board.serverNow) < 3) continue;
        return {
          tripId: v.tripId,
          stationId: left.stationId!,
          stationName: left.name,
          lineId: line.id,
          shortName: line.shortName,
          headsign: row.headsign,
          scheduledTime: left.scheduledTime,
          nextMinutes: minutes(next.time - board.serverNow),
        };
      }
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error(`no tram left a station early within ${timeoutMs} ms`);
}
