// Each station's board as UTF-8 bytes, shared by every answer that holds it. A fragment is the
// board's JSON without its closing brace (each answer writes its own serverNow there), with its
// digest and, once gzipped answers ask for it again, its compressed form; each made once.
//
// Fragments are kept by station, look-ahead, passages per direction (and a share page's filter),
// on the realtime data and timetable they were built from: when either changes, all are dropped.
// A board holds what is due from this second on, so a fragment serves its second; in the next
// one the board is built again, and if its bytes came out the same the fragment is kept as it
// is, digest and compressed form with it. The cache holds at most `maxBytes`, the fragments
// least recently built going first.

import { createHash } from 'node:crypto';
import { buildBoard, type BoardOptions } from '../board/board';
import type { Catalog } from '../board/catalog';
import type { RealtimeView } from '../realtime/feeds';
import { deflatePiece, type DeflatedPiece } from './gzipPieces';

/**
 * The zlib level a fragment is compressed at. Each fragment is compressed once and then joined
 * into every gzipped answer that holds it, so this costs per fragment, not per answer. On the
 * real timetable's 40 busiest boards at the morning rush: 12 % smaller than level 1, within 2 %
 * of level 9 for three quarters of its time (about 0.2 ms a fragment).
 */
export const FRAGMENT_DEFLATE_LEVEL = 6;

/** What the cache holds at most: several times every station's board at the morning rush. */
export const DEFAULT_FRAGMENT_CACHE_BYTES = 48 * 1024 * 1024;

export class BoardFragment {
  private digestText: string | null = null;
  private deflatedPiece: DeflatedPiece | null = null;
  /** Gzipped answers that have held it. */
  gzipAsks = 0;

  constructor(
    /** The board's JSON without its closing "}". */
    readonly bytes: Buffer,
    private readonly deflateLevel = FRAGMENT_DEFLATE_LEVEL,
  ) {}

  /** SHA-1 of the bytes, for the entity tags of the answers that hold them. */
  get digest(): string {
    return (this.digestText ??= createHash('sha1').update(this.bytes).digest('base64url'));
  }

  /** The bytes compressed, to be joined into gzipped answers. */
  get deflated(): DeflatedPiece {
    return (this.deflatedPiece ??= deflatePiece(this.bytes, this.deflateLevel));
  }

  /** Whether the compressed form is made already. */
  get isDeflated(): boolean {
    return this.deflatedPiece !== null;
  }
}

/** The data a fragment is built from. */
export interface BoardData {
  catalog: Catalog;
  /** Grows on every timetable swap. */
  timetableVersion: number;
  realtime: RealtimeView;
}

/** A board's JSON without its closing brace: the text of JSON.stringify(board), station kept ready-made. */
export function boardJsonOpen(catalog: Catalog, realtime: RealtimeView, station: number, options: BoardOptions, now: number): string {
  const { station: _station, ...rest } = buildBoard(catalog, realtime, station, options, now);
  const fields = JSON.stringify(rest);
  return `{"station":${catalog.stationWithNearbyJson(station)}${fields.length > 2 ? `,${fields.slice(1, -1)}` : ''}`;
}

function fragmentKey(station: number, options: BoardOptions): string {
  const f = options.filter;
  const base = `${station}:${options.horizonMinutes}:${options.maxPerGroup}`;
  return f ? `${base}:${JSON.stringify([f.lines, f.hideLines, f.hideHeadsigns, f.hideKeys])}` : base;
}

interface Entry {
  fragment: BoardFragment;
  second: number;
  /** Bytes counted against the bound: the JSON, room for its compressed form and CRC tables, the key. */
  charge: number;
}

export class BoardFragments {
  private readonly entries = new Map<string, Entry>();
  private held = 0;
  private timetableVersion = -1;
  private realtimeVersion: string | null = null;
  /** Boards built, and how many of them came out as the fragment already kept. */
  built = 0;
  unchanged = 0;

  private readonly maxBytes: number;
  private readonly deflateLevel: number;

  constructor(options: { maxBytes?: number; deflateLevel?: number } = {}) {
    this.maxBytes = options.maxBytes ?? DEFAULT_FRAGMENT_CACHE_BYTES;
    this.deflateLevel = options.deflateLevel ?? FRAGMENT_DEFLATE_LEVEL;
  }

  /** Bytes held now. */
  get heldBytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The station's fragment at `now` on these data. */
  get(data: BoardData, station: number, options: BoardOptions, now: number): BoardFragment {
    if (data.timetableVersion !== this.timetableVersion || data.realtime.version !== this.realtimeVersion) {
      this.entries.clear();
      this.held = 0;
      this.timetableVersion = data.timetableVersion;
      this.realtimeVersion = data.realtime.version;
    }
    const key = fragmentKey(station, options);
    const second = Math.floor(now / 1000);
    const kept = this.entries.get(key);
    if (kept !== undefined && kept.second === second) return kept.fragment;

    const bytes = Buffer.from(boardJsonOpen(data.catalog, data.realtime, station, options, now), 'utf8');
    this.built++;
    let fragment: BoardFragment;
    if (kept !== undefined && kept.fragment.bytes.equals(bytes)) {
      fragment = kept.fragment;
      this.unchanged++;
    } else {
      fragment = new BoardFragment(bytes, this.deflateLevel);
    }
    if (kept !== undefined) {
      this.entries.delete(key);
      this.held -= kept.charge;
    }
    const charge = bytes.length + Math.ceil(bytes.length / 4) + 4096 + 2 * key.length + 128;
    this.entries.set(key, { fragment, second, charge });
    this.held += charge;
    // Map order is the order of building: the first are the least recently built.
    for (const [k, e] of this.entries) {
      if (this.held <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.held -= e.charge;
    }
    return fragment;
  }
}
