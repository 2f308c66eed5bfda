// The demo profile: TaM's real timetable shipped with the server (dates moved to the current
// weeks) or a network generated on the spot, a GTFS-RT simulator over it that the server polls
// over loopback, and the server started on them, on the demo's clock when one is chosen.

import { ProfileError, resolveSources, startService, type RunningService, type SourceSet, type Sources } from '@orvane/server';
import type { DemoConfig } from './config';
import { DEMO_TIMEZONE, generateDemoNetwork } from './generate';
import { writeDemoGtfsZip } from './gtfs-zip';
import type { DemoNetwork } from './model';
import { startRealtimeSimulator, type Simulator, type SimulatorOptions } from './simulator';
import { clockStartingAt } from './startedClock';
import { tamDemoNetwork } from './tam-snapshot';

/**
 * How the demo's simulator writes its feeds, for npm start and the e2e flows alike: 'plain', the
 * GTFS-RT reference's own form, or 'tam', the way TaM's feeds come (version-suffixed trip ids,
 * each stop twice by stop_id, absolute times, trips no timetable holds, a failed poll in ten),
 * which needs the server to match TaM's trip ids and merge repeated stops.
 */
export const DEMO_FEED_DIALECT: 'plain' | 'tam' = 'tam';

/** What the demo profile uses to make its data, which a test may give in its place. */
export interface DemoModule {
  generateDemoNetwork(options: { today: Date }): DemoNetwork;
  writeDemoGtfsZip(network: DemoNetwork): Uint8Array;
  /** TaM's shipped timetable moved by whole weeks to cover `today`, and the same as a demo network. */
  tamDemoNetwork(options: { today: Date }): Promise<{ network: DemoNetwork; zip: Uint8Array; shiftDays: number }>;
  startRealtimeSimulator(network: DemoNetwork, options: SimulatorOptions): Promise<Pick<Simulator, 'urls' | 'start' | 'stop' | 'close'>>;
}

export const DEMO_MODULE: DemoModule = { generateDemoNetwork, writeDemoGtfsZip, tamDemoNetwork, startRealtimeSimulator };

/**
 * The sources for a configuration. Explicit settings always win; `tam` fills the rest with the
 * operator's sets of addresses; `demo` without an explicit GTFS makes everything, around the day
 * of `now` (the clock of the simulator too).
 */
export async function resolveDemoSources(
  config: DemoConfig,
  demo: DemoModule = DEMO_MODULE,
  options: { now?: () => number; tamSets?: readonly SourceSet[] } = {},
): Promise<Sources> {
  const { server } = config;
  if (config.profile !== 'demo' || server.gtfs !== null) return resolveSources(server, { tamSets: options.tamSets });
  const today = new Date((options.now ?? Date.now)());
  let network: DemoNetwork;
  let zip: Uint8Array;
  let description: string;
  if (config.demoNetwork === 'generated') {
    network = demo.generateDemoNetwork({ today });
    zip = demo.writeDemoGtfsZip(network);
    description = 'generated network';
  } else {
    let tam;
    try {
      tam = await demo.tamDemoNetwork({ today });
    } catch (err) {
      throw new ProfileError(
        `the demo cannot read TaM's timetable in server/data (${(err as Error).message}); --demo-network generated needs no file`,
      );
    }
    network = tam.network;
    zip = tam.zip;
    const weeks = Math.round(tam.shiftDays / 7);
    description = `TaM's timetable of February 2026${weeks === 0 ? '' : `, dates moved by ${weeks} week${Math.abs(weeks) === 1 ? '' : 's'}`}`;
  }
  const simulator = await demo.startRealtimeSimulator(network, {
    host: '127.0.0.1',
    port: 0,
    dialect: DEMO_FEED_DIALECT,
    ...(options.now ? { now: options.now } : {}),
  });
  return {
    description,
    gtfs: zip,
    tripUpdates: server.tripUpdates ?? simulator.urls.tripUpdates,
    vehiclePositions: server.vehiclePositions ?? simulator.urls.vehiclePositions,
    alerts: server.alerts ?? simulator.urls.alerts,
    tripUpdatesLabel: server.tripUpdates ? undefined : 'simulateur de démonstration',
    close: () => simulator.close(),
  };
}

export interface DemoServiceOptions {
  /** In place of the demo's own modules (tests). */
  demo?: DemoModule;
  logger?: boolean | object;
  /** The clock of the server and the simulator; by default the real one, or the demo's clock when chosen. */
  now?: () => number;
  tamSets?: readonly SourceSet[];
}

/** The server on the configuration's sources: the demo's, the operator's or the ones given. */
export function startDemoService(config: DemoConfig, options: DemoServiceOptions = {}): Promise<RunningService> {
  // The demo may run at a chosen hour: the server and its simulator then share that clock.
  const now = options.now ?? (config.demoClock === null ? undefined : clockStartingAt(config.demoClock, DEMO_TIMEZONE));
  return startService(config.server, {
    logger: options.logger,
    now,
    sources: () => resolveDemoSources(config, options.demo, { now, tamSets: options.tamSets }),
  });
}
