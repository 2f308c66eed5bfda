// The server under test: the demo profile on its generated network, which has service at any
// hour (TaM's real timetable has none at night), with its GTFS-RT simulator on 127.0.0.1,
// started through the demo's library at a fixed instant of its timetable (a Tuesday
// morning: the flows find trams under way whatever the hour at which they run), with a short
// realtime period and staleness threshold, and with a hold on the simulator so that a test can stop and restart it. Its boards
// are not to be kept by caches (the browser's among them): kept for seconds, they would hide an
// outage that the server tells after 3 s.

import { DEMO_MODULE, parseDemoConfig, startDemoService, startRealtimeSimulator, type DemoModule, type Simulator } from '@orvane/demo';
import type { RunningService } from '@orvane/server';

/** The demo's clock when the server starts: a Tuesday of a school week, at the morning rush. */
export const DEMO_CLOCK = '2026-12-15T08:10';

export interface DemoServerOptions {
  /** Port to listen on; taken when free, else any free port. 0 = any free port. */
  port: number;
  /** The app's web build, served under /app/. */
  appDir: string;
  staleAfterS: number;
  rtPeriodMs: number;
}

export interface DemoServer {
  /** "http://127.0.0.1:{port}" */
  url: string;
  service: RunningService;
  simulator: Simulator;
  close(): Promise<void>;
}

/** The demo module, keeping the simulator the demo profile starts. */
function demoWithHold(hold: { simulator?: Simulator }): DemoModule {
  return {
    ...DEMO_MODULE,
    async startRealtimeSimulator(network, options) {
      hold.simulator = await startRealtimeSimulator(network, options);
      return hold.simulator;
    },
  };
}

function addressInUse(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

async function startOn(port: number, options: DemoServerOptions): Promise<DemoServer> {
  const config = parseDemoConfig([
    '--profile', 'demo',
    '--demo-network', 'generated',
    '--demo-clock', DEMO_CLOCK,
    '--host', '127.0.0.1',
    '--port', String(port),
    '--rt-period-ms', String(options.rtPeriodMs),
    '--stale-after-s', String(options.staleAfterS),
    '--cache-max-age-s', '0',
    // The flows are one client going through every page in turn, far faster than a rider: the
    // limit per address is the scale test's to check, through nginx, with clients of their own.
    '--rate-limit', '0',
    '--app-dir', options.appDir,
    '--log-level', 'error',
  ]);
  const hold: { simulator?: Simulator } = {};
  const service = await startDemoService(config, { demo: demoWithHold(hold) });
  if (!hold.simulator) {
    await service.close();
    throw new Error('the demo profile started no GTFS-RT simulator');
  }
  return { url: service.url, service, simulator: hold.simulator, close: () => service.close() };
}

/** Starts the demo server; resolves once it listens (its timetable may still be loading). */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  try {
    return await startOn(options.port, options);
  } catch (err) {
    if (options.port === 0 || !addressInUse(err)) throw err;
    return startOn(0, options);
  }
}
