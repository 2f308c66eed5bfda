// Board answers as bytes. An answer is a list of segments: the stations' fragments (shared
// between answers, see boardFragments.ts) and the few bytes between them ('{"boards":[', commas,
// a missing station's entry). Each board's `,"serverNow":…}` is written in at sending time, and
// so is the answer's own when it has one (/api/board's, after its list of boards).
// The body goes out as those buffers one after the other, its length their sum.
//
// gzipped, it is one of two things, by what the bench measured. Where the stations' boards are
// shared (every fragment of the answer was in a gzipped answer before), the fragments'
// compressed forms, each made once, joined with the bytes between them in stored blocks
// (gzipPieces.ts): an answer then costs no compression at all, under 0.01 ms against 0.7 ms for
// the body at zlib's level 1. Where a fragment is new (a set of stations nobody else asked),
// compressing it apart would cost more than the whole body at level 1 (a zlib call costs
// tens of microseconds before its first byte) and come out larger (each fragment alone repeats
// the lines' names and colours): the body is compressed whole at level 1, and its fragments
// count one ask more.
//
// The entity tag hashes the fragments' digests and the bytes between them, never the body.
//
// An answer built is reused for the rest of its second as long as neither the timetable nor the
// realtime data changed; a new second or new data start over.

import { gzipSync } from 'node:zlib';
import { type BoardOptions } from '../board/board';
import { BoardFragments, type BoardData, type BoardFragment } from './boardFragments';
import { entityTagOfParts } from './etag';
import { gzipJoin } from './gzipPieces';
import type { RealtimeView } from '../realtime/feeds';
import type { ServiceState } from './state';

/** A segment: a fragment (its serverNow and closing brace follow it) or bytes between. */
type Segment = BoardFragment | string;

/**
 * The zlib level of a body compressed whole: of levels 1 to 6, the cheapest (on the bench's
 * 10-station boards 0.7 ms and 10.4 KiB, against 1.5 to 2.4 ms and 8 KiB at 6).
 */
export const WHOLE_BODY_GZIP_LEVEL = 1;

/** What a board's fragment is followed by in an answer sent at `serverNow`. */
function closing(serverNow: number): string {
  return `,"serverNow":${serverNow}}`;
}

export class BoardAnswer {
  readonly etag: string;
  /** The bytes before the first fragment (all of them when there is none). */
  private readonly head: Buffer;
  private readonly fragments: BoardFragment[] = [];
  /** After each fragment, past its closing: which of `tails` comes (',' or ']}' mostly). */
  private readonly tailOf: number[] = [];
  private readonly tails: string[] = [];
  /** The body's length without the closings. */
  private readonly fixedLength: number;

  /** `clockAtEnd`: the body ends with the answer's own `,"serverNow":…}`, written at sending time. */
  constructor(
    segments: readonly Segment[],
    private readonly clockAtEnd = false,
  ) {
    // The digests stand for the fragments; NUL, which JSON text never holds, sets them apart.
    this.etag = entityTagOfParts(segments.map((s) => (typeof s === 'string' ? s : `\0${s.digest}\0`)));
    let head = '';
    let tail: string | null = null;
    const endTail = () => {
      if (tail === null) return;
      let k = this.tails.indexOf(tail);
      if (k < 0) k = this.tails.push(tail) - 1;
      this.tailOf.push(k);
    };
    let length = 0;
    for (const s of segments) {
      if (typeof s !== 'string') {
        endTail();
        this.fragments.push(s);
        length += s.bytes.length;
        tail = '';
      } else if (tail === null) {
        head += s;
      } else {
        tail += s;
      }
    }
    endTail();
    this.head = Buffer.from(head, 'utf8');
    this.fixedLength = length + this.head.length + this.tailOf.reduce((n, k) => n + Buffer.byteLength(this.tails[k]), 0);
  }

  /** The length of the body sent at `serverNow`. */
  plainLength(serverNow: number): number {
    return this.fixedLength + (this.fragments.length + (this.clockAtEnd ? 1 : 0)) * closing(serverNow).length;
  }

  /** The body as runs: the head, then each fragment and the bytes after it, serverNow written in. */
  private runs<T>(serverNow: number, shared: (f: BoardFragment) => T): (T | Buffer)[] {
    const close = closing(serverNow);
    // The bytes after a board are the same all along an answer: made once per answer.
    const after = this.tails.map((t) => Buffer.from(close + t, 'utf8'));
    const out: (T | Buffer)[] = [];
    if (this.head.length > 0) out.push(this.head);
    for (let i = 0; i < this.fragments.length; i++) {
      out.push(shared(this.fragments[i]));
      out.push(after[this.tailOf[i]]);
    }
    if (this.clockAtEnd) out.push(Buffer.from(close, 'utf8'));
    return out;
  }

  /** The body with this server time in every board, as the buffers to write in order. */
  plain(serverNow: number): Buffer[] {
    return this.runs(serverNow, (f) => f.bytes) as Buffer[];
  }

  /** The same body gzipped, as the buffers to write in order. */
  gzip(serverNow: number): Buffer[] {
    let shared = true;
    for (const f of this.fragments) if (++f.gzipAsks < 2) shared = false;
    if (shared) return gzipJoin(this.runs(serverNow, (f) => f.deflated));
    return [gzipSync(Buffer.concat(this.plain(serverNow)), { level: WHOLE_BODY_GZIP_LEVEL })];
  }

  /** The body as text, for the pages that read it. */
  json(serverNow: number): string {
    return Buffer.concat(this.plain(serverNow)).toString('utf8');
  }
}

/** When answers were built, and on which data: those kept are of one such moment. */
interface Moment {
  second: number;
  timetableVersion: number;
  realtimeVersion: string;
}

const CACHE_SIZE = 512;

/** Puts a value in a map bounded to CACHE_SIZE, the oldest going first. */
function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  if (map.size >= CACHE_SIZE) map.delete(map.keys().next().value as string);
  map.set(key, value);
}

export class BoardAnswers {
  readonly fragments: BoardFragments;
  private moment: Moment = { second: -1, timetableVersion: -1, realtimeVersion: '' };
  private readonly cache = new Map<string, BoardAnswer>();
  /** The tags last given to /api/board request targets ("/api/board?stops=…"). */
  private readonly byTarget = new Map<string, string>();
  /** Answers built since the start (those reused within their second are not counted again). */
  built = 0;

  constructor(
    private readonly state: ServiceState,
    fragments?: BoardFragments,
  ) {
    this.fragments = fragments ?? new BoardFragments();
  }

  /** The realtime data of `now`; what was kept of another moment is dropped. */
  private realtimeAt(now: number): RealtimeView {
    const realtime = this.state.realtimeView(now);
    const second = Math.floor(now / 1000);
    const m = this.moment;
    if (m.second !== second || m.timetableVersion !== this.state.version || m.realtimeVersion !== realtime.version) {
      this.moment = { second, timetableVersion: this.state.version, realtimeVersion: realtime.version };
      this.cache.clear();
      this.byTarget.clear();
    }
    return realtime;
  }

  private cached(key: string, now: number, build: (data: BoardData) => Segment[], clockAtEnd = false): BoardAnswer {
    const realtime = this.realtimeAt(now);
    let answer = this.cache.get(key);
    if (answer === undefined) {
      answer = new BoardAnswer(build({ catalog: this.state.catalog!, timetableVersion: this.state.version, realtime }), clockAtEnd);
      this.built++;
      remember(this.cache, key, answer);
    }
    return answer;
  }

  /**
   * The answer to /api/board: one entry per id, in order, duplicates kept. With `target`, the
   * request's path and query as received, the answer is also remembered for `currentTag`.
   */
  boards(ids: string[], options: BoardOptions, now: number, target?: string): BoardAnswer {
    const key = JSON.stringify(['B', options.horizonMinutes, options.maxPerGroup, ids]);
    const answer = this.cached(key, now, (data) => {
      const segments: Segment[] = ['{"boards":['];
      ids.forEach((id, i) => {
        if (i > 0) segments.push(',');
        const s = data.catalog.findStation(id);
        segments.push(s === undefined ? JSON.stringify({ id, missing: true }) : this.fragments.get(data, s, options, now));
      });
      // The answer's own serverNow and closing brace follow, written at sending time.
      segments.push(']');
      return segments;
    }, true);
    if (target !== undefined && this.byTarget.get(target) !== answer.etag) remember(this.byTarget, target, answer.etag);
    return answer;
  }

  /**
   * The tag of the /api/board answer that this exact request target got last, as long as that
   * answer is still the current one (same second, same timetable and realtime data); else
   * undefined. Lets a conditional request be answered before its query is even read.
   */
  currentTag(target: string, now: number): string | undefined {
    this.realtimeAt(now);
    return this.byTarget.get(target);
  }

  /** The answer to /api/stations/{id}/board for a known station. */
  station(station: number, options: BoardOptions, now: number): BoardAnswer {
    const f = options.filter;
    const key = JSON.stringify(['S', station, options.horizonMinutes, options.maxPerGroup, f?.lines, f?.hideLines, f?.hideHeadsigns, f?.hideKeys]);
    return this.cached(key, now, (data) => [this.fragments.get(data, station, options, now)]);
  }
}
