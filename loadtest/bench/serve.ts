// The server under test, run in its own process by bench/run.ts: loads the GTFS zip, listens
// on 127.0.0.1 (free port) with the settings `npm start` uses (pino at level "info", requests
// not logged), its clock running from the bench instant, and writes one line of JSON:
// {"port": …, "busiest": [ids of the 40 busiest stations, busiest first]} among pino's own
// lines. It stops on SIGTERM or when its standard input closes (the parent went away).
// ORVANE_BENCH_IN_FLIGHT sets the requests of one connection answered at once (the pipelining
// benchmark's server without that bound).

import { loadGtfs } from '@orvane/server/internals';
import { buildServer } from '@orvane/server/internals';
import { ServiceState } from '@orvane/server/internals';
import { benchClock, busiestStations } from './network';

async function main(zip: string): Promise<void> {
  const tt = await loadGtfs(zip);
  const state = new ServiceState({ now: benchClock() });
  state.setTimetable(tt);
  // Nothing is logged per request at this level, as in service.
  const inFlight = Number(process.env.ORVANE_BENCH_IN_FLIGHT);
  const app = await buildServer({ state, logger: { level: 'info' }, ...(inFlight > 0 ? { maxInFlightPerConnection: inFlight } : {}) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const busiest = busiestStations(tt, 40).map((s) => tt.stations[s].id);
  process.stdout.write(`${JSON.stringify({ port, busiest })}\n`);

  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop).resume();
}

void main(process.argv[2]);
