// A city's deployment on this machine: the demo network's simulator, identical instances behind
// nginx (deploy/nginx.conf), everything on 127.0.0.1 and in one temporary folder.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startInstance, startSimulator, type Instance, type Simulator } from './instances';
import { startNginx, type RunningNginx } from './nginx';

export interface CityOptions {
  nginx: string;
  instances: number;
  /** More flags for every instance. */
  flags?: string[];
  workers?: number;
  /** The network: the demo's everyday size by default, or this many times TaM's. */
  scale?: number;
  /** The CPU of each instance (taskset), when they are to be pinned. */
  cpus?: number[];
  /** Feeds the instances poll in place of the simulator's (a feed under the test's control). */
  feeds?: (simulator: Simulator) => Partial<Pick<Simulator, 'tripUpdates' | 'vehiclePositions' | 'alerts'>>;
  /** Where the instances load their GTFS from, given the simulator's zip file (that file by default). */
  gtfs?: (simulatorGtfsFile: string) => string;
  /** More environment variables for every instance. */
  env?: Record<string, string>;
}

export interface City {
  dir: string;
  simulator: Simulator;
  instances: Instance[];
  nginx: RunningNginx;
  /** Starts instance i again on its port, after it was stopped or killed. */
  restart(i: number): Promise<Instance>;
  /** The boards built by all instances up now. */
  boardsBuilt(): Promise<number>;
  close(): Promise<void>;
}

/** A port of 127.0.0.1 free at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function startCity(o: CityOptions): Promise<City> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-city-'));
  let simulator: Simulator | undefined;
  const instances: Instance[] = [];
  let nginx: RunningNginx | undefined;
  /** The simulator as the instances see it, with the feeds given in place of its own. */
  let polled: Simulator | undefined;
  const close = async () => {
    await nginx?.stop();
    await Promise.all(instances.map((i) => i.stop()));
    await simulator?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    simulator = await startSimulator(dir, o.scale ?? null);
    const sim = o.feeds ? { ...simulator, ...o.feeds(simulator) } : simulator;
    polled = sim;
    const gtfs = o.gtfs?.(sim.gtfsFile);
    const started = Array.from({ length: o.instances }, (_, i) => startInstance({ simulator: sim, port: 0, flags: o.flags, cpu: o.cpus?.[i], gtfs, env: o.env }));
    const settled = await Promise.allSettled(started);
    for (const s of settled) if (s.status === 'fulfilled') instances.push(s.value);
    const failed = settled.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    nginx = await startNginx(o.nginx, { dir, port: await freePort(), instances: instances.map((i) => i.address), workers: o.workers ?? 2 });
  } catch (err) {
    await close();
    throw err;
  }
  return {
    dir,
    simulator,
    instances,
    nginx,
    async restart(i) {
      instances[i] = await startInstance({ simulator: polled!, port: instances[i].port, flags: o.flags, cpu: o.cpus?.[i], gtfs: o.gtfs?.(simulator!.gtfsFile), env: o.env });
      return instances[i];
    },
    async boardsBuilt() {
      const counts = await Promise.all(instances.map((i) => (i.rssMB() === null ? 0 : i.boardsBuilt())));
      return counts.reduce((a, b) => a + b, 0);
    },
    close,
  };
}
