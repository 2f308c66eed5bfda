// Run in a fresh process by bench/run.ts: loads the GTFS zip, reports the load time and the
// resident memory right after it, then times the building of /api/board answers in process.
//
//   node --import tsx bench/in-process.ts <gtfs.zip>    → one line of JSON on stdout

import { buildBoard } from '../src/board/board';
import { loadGtfs } from '../src/gtfs/load';
import { BoardAnswers } from '../src/http/boardAnswers';
import { ServiceState } from '../src/http/state';
import { NO_REALTIME } from '../src/realtime/feeds';
import { BENCH_INSTANT, BOARD_QUERY, busiestStations } from './network';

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
}

/** Mean time of one call, in ms, after a warm-up; at least `minMs` of calls are timed. */
function meanMs(fn: (k: number) => void, minRounds = 200, minMs = 500): number {
  for (let k = 0; k < 50; k++) fn(k);
  let rounds = 0;
  const started = performance.now();
  while (rounds < minRounds || performance.now() - started < minMs) fn(50 + rounds++);
  return (performance.now() - started) / rounds;
}

async function main(zip: string): Promise<void> {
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
    const stations = busiestStations(tt, n);
    const ids = stations.map((s) => tt.stations[s].id);
    // Every call is one second later, so no answer comes from the one-second cache.
    const at = (k: number) => BENCH_INSTANT + k * 1000;
    const builtMs = meanMs((k) => {
      for (const s of stations) buildBoard(catalog, NO_REALTIME, s, BOARD_QUERY, at(k));
    });
    const answerMs = meanMs((k) => {
      const answer = answers.boards(ids, BOARD_QUERY, at(k));
      answer.render(at(k)).length;
    });
    const answerBytes = Buffer.byteLength(answers.boards(ids, BOARD_QUERY, BENCH_INSTANT).render(BENCH_INSTANT));
    boards.push({ stations: n, builtMs, answerMs, answerBytes });
  }

  const result: InProcessResult = {
    loadMs,
    rssMB: memory.rss / 1e6,
    heapUsedMB: memory.heapUsed / 1e6,
    stats: { ...tt.stats },
    boards,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

void main(process.argv[2]);
