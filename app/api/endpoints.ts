// Every request the app sends to its server: path, query, time-out and way of asking.
import { FETCH_PASSAGES_PER_DIRECTION } from '../config/defaults';

import { completeBoards } from './board';
import { announceBoards } from './boardsHeard';
import { syncClock } from './clock';
import { keepClockOffset } from './kept/boardKeeper';
import { noteRealtimeStale } from './realtimeHeard';
import { journeysQuery, type JourneySearch } from './journeyQuery';
import { decimal, encodeComponent, formQuery, isSet } from './query';
import type { AlertsReply, BoardsReply, Health, JourneysReply, LineDetail, LineLive, NearbyReply, Network, SearchReply, StationReply, TripReply } from './records';
import { request, requestJson, type RequestOptions, type RequestResult } from './request';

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

/** Learns the server's clock from a time it sent (`serverNow`), and keeps the offset with the kept boards. */
function learnClock(serverTime: unknown): void {
  if (typeof serverTime !== 'number') return;
  syncClock(serverTime);
  keepClockOffset();
}

/** The `serverNow` an answer carries at its top, if any. */
function serverNowOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as { serverNow?: unknown }).serverNow : undefined;
}

/** `request`, learning the server's clock from the answer: every answer the server sends is fresh. */
async function answer<T>(path: string, options: RequestOptions): Promise<T> {
  const data = await request<T>(path, options);
  learnClock(serverNowOf(data));
  return data;
}

/**
 * A polled answer, asked conditionally. As for the boards, the clock is learnt only from a
 * freshly received body: a 304's copy carries an old `serverNow`.
 */
async function polled<T>(path: string, options: RequestOptions): Promise<RequestResult<T | null>> {
  const result = await requestJson<T | null>(path, { ...options, conditional: true });
  if (!result.notModified) learnClock(serverNowOf(result.data));
  return result;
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
    learnClock(complete[0]?.serverNow ?? serverNowOf(result.data));
    noteRealtimeStale(complete[0]?.realtime?.stale);
    announceBoards(complete);
  }
  return result;
}

/** A line's live diagram, polled while its page is shown. */
async function lineLive(lineId: string): Promise<RequestResult<LineLive | null>> {
  const result = await polled<LineLive>(`/lines/${encodeComponent(lineId)}/live`, { timeoutMs: STANDARD_TIMEOUT_MS });
  if (!result.notModified) noteRealtimeStale(result.data?.realtime?.stale);
  return result;
}

export const endpoints = {
  health: () => answer<Health>('/health', { timeoutMs: INTERACTIVE_TIMEOUT_MS }),

  network: () => answer<Network>('/network', { timeoutMs: STANDARD_TIMEOUT_MS }),

  route: (lineId: string) =>
    answer<LineDetail>(`/lines/${encodeComponent(lineId)}`, { timeoutMs: STANDARD_TIMEOUT_MS }),

  search: (query: string, limit: number = SEARCH_LIMIT) =>
    answer<SearchReply>(`/stations/search?q=${encodeComponent(query)}&limit=${decimal(limit)}`, {
      timeoutMs: INTERACTIVE_TIMEOUT_MS,
    }),

  nearby: (lat: number, lon: number, radius: number = NEARBY_RADIUS_M) =>
    answer<NearbyReply>(`/stations/nearby?lat=${decimal(lat)}&lon=${decimal(lon)}&radius=${decimal(radius)}`, {
      timeoutMs: STANDARD_TIMEOUT_MS,
    }),

  station: (stationId: string) =>
    answer<StationReply>(`/stations/${encodeComponent(stationId)}`, { timeoutMs: STANDARD_TIMEOUT_MS }),

  board: (stationId: string, options: BoardOptions = {}) => {
    const query = boardQuery(options);
    const path = `/stations/${encodeComponent(stationId)}/board${query ? `?${query}` : ''}`;
    return answer<unknown>(path, { timeoutMs: STANDARD_TIMEOUT_MS });
  },

  boards,

  lineLive,

  // The day is escaped like any other query value: a well-formed day ("2026-01-31") is sent
  // exactly as given, and a stray "&" or "#" cannot change the request.
  timetable: (stationId: string, day?: string | null) =>
    answer<unknown>(
      `/stations/${encodeComponent(stationId)}/theoretical${day ? `?day=${encodeComponent(day)}` : ''}`,
      { timeoutMs: STANDARD_TIMEOUT_MS },
    ),

  // Polled like the boards: an unchanged trip costs a 304.
  trip: (tripId: string, day?: string | null) =>
    polled<TripReply>(`/trips/${encodeComponent(tripId)}${day ? `?day=${encodeComponent(day)}` : ''}`, {
      timeoutMs: STANDARD_TIMEOUT_MS,
    }),

  alerts: () => polled<AlertsReply>('/alerts', { timeoutMs: STANDARD_TIMEOUT_MS }),

  // Polled while the journeys are shown: an unchanged answer costs a 304.
  journeys: (search: JourneySearch) => {
    const path = `/journeys?${journeysQuery(search)}`;
    return polled<JourneysReply>(path, { timeoutMs: STANDARD_TIMEOUT_MS }).then((result) => {
      if (!result.notModified) noteRealtimeStale(result.data?.realtime?.stale);
      return result;
    });
  },
};

export type Endpoints = typeof endpoints;
