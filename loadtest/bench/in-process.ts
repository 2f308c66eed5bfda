// Run in a fresh process by bench/run.ts: loads the GTFS zip, reports the load time and the
// resident memory right after it, then times the building of /api/board answers in process and
// the ways to gzip the 10-station one, with --apply the reading of one rush-hour TripUpdates
// message (bench/apply.ts), with --live the busiest line's live diagram at the rush
// (bench/lineLive.ts), and with --reminders 100 000 reminders evaluated (bench/reminders.ts).
//
//   node --import tsx bench/in-process.ts <gtfs.zip> [--prefer id,id…] [--apply] [--live] [--reminders]
//       → one line of JSON on stdout
//   --prefer: stations the boards take first (then the busiest others)

import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildBoard } from '../../server/src/board/board';
import { loadGtfs } from '../../server/src/gtfs/load';
import { BoardAnswers } from '../../server/src/http/boardAnswers';
import { BoardFragments, boardJsonOpen } from '../../server/src/http/boardFragments';
import { deflatePiece } from '../../server/src/http/gzipPieces';
import { ServiceState } from '../../server/src/http/state';
import { NO_REALTIME } from '../../server/src/realtime/feeds';
import { measureApply, type ApplyFigures } from './apply';
import { measureLineLive, type LineLiveFigures } from './lineLive';
import { measureReminders, type ReminderFigures } from './reminders';
import { BENCH_INSTANT, BOARD_QUERY, boardStations } from './network';
import { meanMs } from './timing';

export interface BoardTimes {
  stations: number;
  /** Mean time to build the boards, in ms. */
  builtMs: number;
  /** Mean time to build them, make the answer's bytes and its tag, in ms. */
  answerMs: number;
  /** Size of that answer, in bytes. */
  answerBytes: number;
}

/** Ways to gzip the 10-station answer, for the choice of boardAnswers.ts. */
export interface CompressionTimes {
  answerBytes: number;
  /** The whole body gzipped for each answer, by zlib level: mean ms and bytes. */
  whole: { level: number; ms: number; bytes: number }[];
  /**
   * The stations' fragments compressed once each (`fragmentsMs` for the ten), then joined for
   * each answer with its serverNow (`joinMs`): what a gzipped answer costs once they are.
   */
  joined: { level: number; fragmentsMs: number; joinMs: number; bytes: number }[];
}

export interface InProcessResult {
  loadMs: number;
  rssMB: number;
  heapUsedMB: number;
  stats: Record<string, number>;
  boards: BoardTimes[];
  /** Names of the stations of the 10-station board. */
  boardStations: string[];
  compression: CompressionTimes;
  /** With --apply: one rush-hour TripUpdates message read in TaM's dialect, and in the plain one. */
  apply: ApplyFigures[] | null;
  /** With --live: the busiest line's live diagram at the morning rush, with the simulator's realtime. */
  lineLive: LineLiveFigures | null;
  /** With --reminders: 100 000 reminders evaluated after a trip updates refresh. */
  reminders?: ReminderFigures | null;
}

async function main(zip: string, args: string[]): Promise<void> {
  const preferAt = args.indexOf('--prefer');
  const preferred = preferAt >= 0 ? (args[preferAt + 1] ?? '').split(',').filter((id) => id !== '') : [];
  const started = performance.now();
  const tt = await loadGtfs(zip);
  const loadMs = performance.now() - started;
  const memory = process.memoryUsage();

  const state = new ServiceState({ now: () => BENCH_INSTANT });
  state.setTimetable(tt);
  const catalog = state.catalog!;
  const answers = new BoardAnswers(state);
  const boards: BoardTimes[] = [];
  for (const n of [1, 10]) {
    const stations = boardStations(tt, n, preferred);
    const ids = stations.map((s) => tt.stations[s].id);
    // Every call is one second later, so no answer comes from the one-second cache.
    const at = (k: number) => BENCH_INSTANT + k * 1000;
    const builtMs = meanMs((k) => {
      for (const s of stations) buildBoard(catalog, NO_REALTIME, s, BOARD_QUERY, at(k));
    });
    const answerMs = meanMs((k) => {
      const answer = answers.boards(ids, BOARD_QUERY, at(k));
      return answer.plain(at(k)).length;
    });
    const answerBytes = Buffer.concat(answers.boards(ids, BOARD_QUERY, BENCH_INSTANT).plain(BENCH_INSTANT)).length;
    boards.push({ stations: n, builtMs, answerMs, answerBytes });
  }

  const result: InProcessResult = {
    loadMs,
    rssMB: memory.rss / 1e6,
    heapUsedMB: memory.heapUsed / 1e6,
    stats: { ...tt.stats },
    boards,
    boardStations: boardStations(tt, 10, preferred).map((s) => tt.stations[s].name),
    compression: measureCompression(state, boardStations(tt, 10, preferred)),
    apply: args.includes('--apply') ? await measureApply(tt, readFileSync(zip), ['tam', 'plain']) : null,
    lineLive: args.includes('--live') ? await measureLineLive(tt, readFileSync(zip)) : null,
    reminders: args.includes('--reminders') ? await measureReminders(tt, readFileSync(zip)) : null,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

function measureCompression(state: ServiceState, stations: number[]): CompressionTimes {
  const catalog = state.catalog!;
  const tt = catalog.timetable;
  const ids = stations.map((s) => tt.stations[s].id);
  const body = Buffer.concat(new BoardAnswers(state).boards(ids, BOARD_QUERY, BENCH_INSTANT).plain(BENCH_INSTANT));
  const whole = [1, 2, 3, 4, 5, 6, 9].map((level) => ({
    level,
    ms: meanMs(() => gzipSync(body, { level }), 50, 300, 10),
    bytes: gzipSync(body, { level }).length,
  }));
  const fragments = stations.map((s) => Buffer.from(boardJsonOpen(catalog, NO_REALTIME, s, BOARD_QUERY, BENCH_INSTANT)));
  const joined = [1, 6, 9].map((level) => {
    const answers = new BoardAnswers(state, new BoardFragments({ deflateLevel: level }));
    const answer = answers.boards(ids, BOARD_QUERY, BENCH_INSTANT);
    // Asked a second time, its fragments are compressed and joined from then on.
    answer.gzip(BENCH_INSTANT);
    const bytes = Buffer.concat(answer.gzip(BENCH_INSTANT)).length;
    return {
      level,
      fragmentsMs: meanMs(() => {
        for (const f of fragments) deflatePiece(f, level);
      }, 20, 300, 5),
      // Every answer its own serverNow, as sent.
      joinMs: meanMs((k) => answer.gzip(BENCH_INSTANT + k)),
      bytes,
    };
  });
  return { answerBytes: body.length, whole, joined };
}

void main(process.argv[2], process.argv.slice(3));
