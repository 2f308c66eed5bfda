// The server's own answers, for what the pages must show.

import assert from 'node:assert/strict';

export interface ApiGroup {
  key: string;
  routeId: string;
  headsign: string;
  line: { shortName: string };
}

/** The groups of one station's board from the JSON API. */
export async function apiGroups(serverUrl: string, stationId: string, horizon: number, max: number): Promise<ApiGroup[]> {
  const res = await fetch(`${serverUrl}/api/board?stops=${encodeURIComponent(stationId)}&horizon=${horizon}&max=${max}`);
  assert.equal(res.status, 200, `/api/board for ${stationId}`);
  const body = (await res.json()) as { boards: { groups: ApiGroup[] }[] };
  return body.boards[0].groups;
}

/** Whether the server serves timetable times only, its realtime feed being stale. */
export async function realtimeStale(serverUrl: string): Promise<boolean> {
  const res = await fetch(`${serverUrl}/api/health`);
  assert.equal(res.status, 200, '/api/health');
  return ((await res.json()) as { realtime: { stale: boolean } }).realtime.stale;
}

export interface ApiTrip {
  id: string;
  line: { id: string };
  headsign: string;
  calls: { stationId: string | null; name: string; passed: boolean }[];
  vehicle: { atStationId: string | null; betweenStationIds: [string, string] | null } | null;
}

/** One trip run from the JSON API. */
export async function apiTrip(serverUrl: string, tripId: string, day: string): Promise<ApiTrip> {
  const res = await fetch(`${serverUrl}/api/trips/${encodeURIComponent(tripId)}?day=${encodeURIComponent(day)}`);
  assert.equal(res.status, 200, `/api/trips/${tripId}`);
  return ((await res.json()) as { trip: ApiTrip }).trip;
}

export interface ApiAlert {
  id: string;
  title: string;
  lines: { id: string; shortName: string }[];
  stations: { id: string }[];
}

/** The network's alerts in force from the JSON API. */
export async function apiAlerts(serverUrl: string): Promise<ApiAlert[]> {
  const res = await fetch(`${serverUrl}/api/alerts`);
  assert.equal(res.status, 200, '/api/alerts');
  return ((await res.json()) as { alerts: ApiAlert[] }).alerts;
}
