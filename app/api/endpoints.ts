// Every request the app sends to its server: path, query, time-out and way of asking.
import { FETCH_PASSAGES_PER_DIRECTION } from '../config/defaults';

import { completeBoards } from './board';
import { announceBoards } from './boardsHeard';
import { syncClock } from './clock';
import { decimal, encodeComponent, formQuery, isSet } from './query';
import type { AlertsReply, BoardsReply, Health, LineDetail, LineLive, NearbyReply, Network, SearchReply, StationReply, TripReply } from './records';
import { request, requestJson, type RequestResult } from './request';

/** The requests a user waits on interactively give up sooner. */
export const INTERACTIVE_TIMEOUT_MS = 8000;
export const STANDARD_TIMEOUT_MS = 12000;
export const SEARCH_LIMIT = 20;
export const NEARBY_RADIUS_M = 900;

export interface BoardOptions {
  lines?: readonly string[];
  hideLines?: readonly string[];
  hideHeadsigns?: readonly string[];
  horizonMinutes?: number | null;
  maxPerDirection?: number | null;
}

export interface BoardsOptions {
  horizonMinutes?: number | null;
  maxPerDirection?: number | null;
}

type Pair = readonly [string, string];

function listPair(key: string, list: readonly string[] | undefined): Pair[] {
  return list && list.length > 0 ? [[key, list.join(',')]] : [];
}

function numberPair(key: string, value: number | null | undefined): Pair[] {
  return isSet(value) ? [[key, decimal(value)]] : [];
}

export function boardQuery(options: BoardOptions = {}): string {
  return formQuery([
    ...listPair('lines', options.lines),
    ...listPair('hideLines', options.hideLines),
    ...listPair('hideHeadsigns', options.hideHeadsigns),
    ...numberPair('horizon', options.horizonMinutes),
    ...numberPair('max', options.maxPerDirection),
  ]);
}

export function boardsQuery(stationIds: readonly string[], options: BoardsOptions = {}): string {
  const max = options.maxPerDirection ?? FETCH_PASSAGES_PER_DIRECTION;
  return formQuery([
    ['stops', stationIds.join(',')],
    ...numberPair('horizon', options.horizonMinutes),
    ['max', decimal(max)],
  ]);
}

/**
 * The boards of several stations at once, asked conditionally: an unchanged answer costs a 304
 * and comes back as the already decoded copy (`notModified` true).
 *
 * The server clock is learnt only from a freshly received body. The server's entity tag leaves
 * `serverNow` out, so the cached copy of a 304 carries the server time of the last fresh
 * answer, possibly minutes old: learning from it would set the clock back.
 */
async function boards(
  stationIds: readonly string[],
  options: BoardsOptions = {},
): Promise<RequestResult<BoardsReply | null>> {
  const result = await requestJson<BoardsReply | null>(`/board?${boardsQuery(stationIds, options)}`, {
    timeoutMs: STANDARD_TIMEOUT_MS,
    conditional: true,
  });
  if (!result.notModified) {
    const complete = completeBoards(result.data);
    if (complete[0]) syncClock(complete[0].serverNow);
    announceBoards(complete);
  }
  return result;
}

/**
 * A line's live diagram, polled while its page is shown, so asked conditionally. As for the
 * boards, the clock is learnt only from a freshly received body: a 304's copy carries an old
 * `serverNow`.
 */
async function lineLive(lineId: string): Promise<RequestResult<LineLive | null>> {
  const result = await requestJson<LineLive | null>(`/lines/${encodeComponent(lineId)}/live`, {
    timeoutMs: STANDARD_TIMEOUT_MS,
    conditional: true,
  });
  if (!result.notModified) syncClock(result.data?.serverNow);
  return result;
}

export const endpoints = {
  health: () => request<Health>('/health', { timeoutMs: INTERACTIVE_TIMEOUT_MS }),

  network: () => request<Network>('/network', { timeoutMs: STANDARD_TIMEOUT_MS }),

  route: (lineId: string) =>
    request<LineDetail>(`/lines/${encodeComponent(lineId)}`, { timeoutMs: STANDARD_TIMEOUT_MS }),

  search: (query: string, limit: number = SEARCH_LIMIT) =>
    request<SearchReply>(`/stations/search?q=${encodeComponent(query)}&limit=${decimal(limit)}`, {
      timeoutMs: INTERACTIVE_TIMEOUT_MS,
    }),

  nearby: (lat: number, lon: number, radius: number = NEARBY_RADIUS_M) =>
    request<NearbyReply>(`/stations/nearby?lat=${decimal(lat)}&lon=${decimal(lon)}&radius=${decimal(radius)}`, {
      timeoutMs: STANDARD_TIMEOUT_MS,
    }),

  station: (stationId: string) =>
    request<StationReply>(`/stations/${encodeComponent(stationId)}`, { timeoutMs: STANDARD_TIMEOUT_MS }),

  board: (stationId: string, options: BoardOptions = {}) => {
    const query = boardQuery(options);
    const path = `/stations/${encodeComponent(stationId)}/board${query ? `?${query}` : ''}`;
    return request<unknown>(path, { timeoutMs: STANDARD_TIMEOUT_MS });
  },

  boards,

  lineLive,

  // The day is escaped like any other query value: a well-formed day ("2026-01-31") is sent
  // exactly as given, and a stray "&" or "#" cannot change the request.
  timetable: (stationId: string, day?: string | null) =>
    request<unknown>(
      `/stations/${encodeComponent(stationId)}/theoretical${day ? `?day=${encodeComponent(day)}` : ''}`,
      { timeoutMs: STANDARD_TIMEOUT_MS },
    ),

  // Polled like the boards, so asked conditionally: an unchanged trip costs a 304.
  trip: (tripId: string, day?: string | null) =>
    requestJson<TripReply | null>(
      `/trips/${encodeComponent(tripId)}${day ? `?day=${encodeComponent(day)}` : ''}`,
      { timeoutMs: STANDARD_TIMEOUT_MS, conditional: true },
    ),

  alerts: () => requestJson<AlertsReply | null>('/alerts', { timeoutMs: STANDARD_TIMEOUT_MS, conditional: true }),
};

export type Endpoints = typeof endpoints;
