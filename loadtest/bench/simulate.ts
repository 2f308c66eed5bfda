// The demo's realtime simulator for the bench's HTTP runs on the real timetable, in its own
// process (not on the measured server's CPU): the network read from the GTFS zip, its clock
// running from the bench instant. Writes one line of JSON, {"port": …, "urls": {…}}; stops on
// SIGTERM or when its standard input closes.
//
//   node --import tsx bench/simulate.ts <gtfs.zip>

import { readFileSync } from 'node:fs';
import { startRealtimeSimulator } from '@orvane/demo';
import { benchClock } from './network';
import { benchDemoNetwork } from './rushHour';

async function main(zip: string): Promise<void> {
  const network = await benchDemoNetwork(readFileSync(zip));
  const simulator = await startRealtimeSimulator(network, { host: '127.0.0.1', port: 0, now: benchClock(), failedPollShare: 0 });
  process.stdout.write(`${JSON.stringify({ port: simulator.port, urls: simulator.urls })}\n`);
  const stop = (): void => {
    void simulator.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop).resume();
}

void main(process.argv[2]);
