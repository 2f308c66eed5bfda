// Run in a fresh process by bench/run.ts: loads the GTFS zip, reports the load time and the
// resident memory right after it, then times the building of /api/board answers in process,
// and with --apply the reading of one rush-hour TripUpdates message (bench/apply.ts).
//
//   node --import tsx bench/in-process.ts <gtfs.zip> [--prefer id,id…] [--apply]
//       → one line of JSON on stdout
//   --prefer: stations the boards take first (then the busiest others)

import { readFileSync } from 'node:fs';
import { buildBoard } from '../src/board/board';
import { loadGtfs } from '../src/gtfs/load';
import { BoardAnswers } from '../src/http/boardAnswers';
import { ServiceState } from '../src/http/state';
import { NO_REALTIME } from '../src/realtime/feeds';
import { measureApply, type ApplyFigures } from './apply';
import { BENCH_INSTANT, BOARD_QUERY, boardStations } from './network';
import { meanMs } from './timing';

export interface BoardTimes {
  stations: number;
  /** Mean time to build the boards, in ms. */
  builtMs: number;
  /** Mean time to build them, write the answer as JSON and hash its tag, in ms. */
  answerMs: number;
  /** Size of that answer, in bytes. */
  answerBytes: number;
}

export interface InProcessResult {
  loadMs: number;
  rssMB: number;
  heapUsedMB: number;
  stats: Record<string, number>;
  boards: BoardTimes[];
  /** Names of the stations of the 10-station board. */
  boardStations: string[];
  /** With --apply: one rush-hour TripUpdates message read in TaM's dialect, and in the plain one. */
  apply: ApplyFigures[] | null;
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
      answer.plain(at(k)).length;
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
    apply: args.includes('--apply') ? await measureApply(tt, readFileSync(zip), ['tam', 'plain']) : null,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

void main(process.argv[2], process.argv.slice(3));
