// Board answers as JSON text with their entity tag. The tag hashes the answer without
// `serverNow`; `serverNow` is written in at sending time. A built answer is reused for up to
// one second as long as neither the timetable nor the realtime data changed.

import { buildBoard, type BoardOptions } from '../board/board';
import { entityTagOfParts } from './etag';
import type { ServiceState } from './state';

export interface BoardAnswer {
  etag: string;
  /** The body with the given server time in every board. */
  render(serverNow: number): string;
}

interface Fragment {
  /** A board's JSON without its closing "}" (serverNow goes there), or a whole entry. */
  json: string;
  isBoard: boolean;
}

/** When an answer was built, and on which data. */
interface Stamp {
  second: number;
  timetableVersion: number;
  realtimeVersion: string;
}

interface CacheEntry extends Stamp {
  answer: BoardAnswer;
}

/** What a request target got last: the tag alone, so that no body is kept for it. */
interface TargetEntry extends Stamp {
  etag: string;
}

const CACHE_SIZE = 512;

function makeAnswer(fragments: Fragment[], wrap: 'boards' | 'single'): BoardAnswer {
  // The tag hashes the body as written without serverNow, piece by piece.
  const parts: string[] = wrap === 'boards' ? ['{"boards":['] : [];
  fragments.forEach((f, i) => {
    if (i > 0) parts.push(',');
    parts.push(f.json);
    if (f.isBoard) parts.push('}');
  });
  if (wrap === 'boards') parts.push(']}');
  const etag = entityTagOfParts(parts);
  return {
    etag,
    render(serverNow: number): string {
      const parts = fragments.map((f) => (f.isBoard ? `${f.json},"serverNow":${serverNow}}` : f.json));
      return wrap === 'boards' ? `{"boards":[${parts.join(',')}]}` : parts[0];
    },
  };
}

export class BoardAnswers {
  private readonly cache = new Map<string, CacheEntry>();
  /** The tags last given to /api/board request targets ("/api/board?stops=…"). */
  private readonly byTarget = new Map<string, TargetEntry>();
  /** Answers built since the start (those reused within their second are not counted again). */
  built = 0;

  constructor(private readonly state: ServiceState) {}

  /** Whether an answer built earlier is still the one a request would get now. */
  private isCurrent(entry: Stamp, now: number): boolean {
    return (
      entry.second === Math.floor(now / 1000) &&
      entry.timetableVersion === this.state.version &&
      entry.realtimeVersion === this.state.realtimeView(now).version
    );
  }

  private cached(key: string, now: number, build: () => BoardAnswer): CacheEntry {
    const hit = this.cache.get(key);
    if (hit && this.isCurrent(hit, now)) return hit;
    const second = Math.floor(now / 1000);
    const timetableVersion = this.state.version;
    const realtimeVersion = this.state.realtimeView(now).version;
    const entry: CacheEntry = { answer: build(), second, timetableVersion, realtimeVersion };
    this.built++;
    this.cache.delete(key);
    if (this.cache.size >= CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(key, entry);
    return entry;
  }

  private fragment(station: number, options: BoardOptions, now: number): Fragment {
    const catalog = this.state.catalog!;
    const board = buildBoard(catalog, this.state.realtimeView(now), station, options, now);
    // Same text as JSON.stringify(board) without its closing brace; the station part is kept
    // ready-made by the catalogue.
    const json =
      `{"station":${catalog.stationWithNearbyJson(station)},"groups":${JSON.stringify(board.groups)},` +
      `"alerts":${JSON.stringify(board.alerts)},"realtime":${JSON.stringify(board.realtime)},` +
      `"horizonMinutes":${JSON.stringify(board.horizonMinutes)}`;
    return { json, isBoard: true };
  }

  /**
   * The answer to /api/board: one entry per id, in order, duplicates kept. With `target`, the
   * request's path and query as received, the answer is also remembered for `currentTag`.
   */
  boards(ids: string[], options: BoardOptions, now: number, target?: string): BoardAnswer {
    const key = JSON.stringify(['B', options.horizonMinutes, options.maxPerGroup, ids]);
    const entry = this.cached(key, now, () => {
      const catalog = this.state.catalog!;
      const built = new Map<number, Fragment>();
      const fragments = ids.map((id): Fragment => {
        const s = catalog.findStation(id);
        if (s === undefined) return { json: JSON.stringify({ id, missing: true }), isBoard: false };
        let f = built.get(s);
        if (!f) built.set(s, (f = this.fragment(s, options, now)));
        return f;
      });
      return makeAnswer(fragments, 'boards');
    });
    if (target !== undefined) {
      this.byTarget.delete(target);
      if (this.byTarget.size >= CACHE_SIZE) this.byTarget.delete(this.byTarget.keys().next().value as string);
      const { second, timetableVersion, realtimeVersion } = entry;
      this.byTarget.set(target, { etag: entry.answer.etag, second, timetableVersion, realtimeVersion });
    }
    return entry.answer;
  }

  /**
   * The tag of the /api/board answer that this exact request target got last, as long as that
   * answer is still the current one (same second, same timetable and realtime data); else
   * undefined. Lets a conditional request be answered before its query is even read.
   */
  currentTag(target: string, now: number): string | undefined {
    const entry = this.byTarget.get(target);
    return entry !== undefined && this.isCurrent(entry, now) ? entry.etag : undefined;
  }

  /** The answer to /api/stations/{id}/board for a known station. */
  station(station: number, options: BoardOptions, now: number): BoardAnswer {
    const f = options.filter;
    const key = JSON.stringify(['S', station, options.horizonMinutes, options.maxPerGroup, f?.lines, f?.hideLines, f?.hideHeadsigns, f?.hideKeys]);
    return this.cached(key, now, () => makeAnswer([this.fragment(station, options, now)], 'single')).answer;
  }
}
