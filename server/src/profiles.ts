// Where the data comes from, per profile: `tam` reads the operator's open data, `demo` serves
// TaM's real timetable shipped with the server (dates moved to the current weeks) or a network
// generated on the spot, and runs a GTFS-RT simulator over it that the server polls over loopback.

import type { Config } from './config';
import type { DataSource } from './util/source';

/**
 * How the demo's simulator writes its feeds, for npm start and the e2e flows alike: 'plain', the
 * GTFS-RT reference's own form, or 'tam', the way TaM's feeds come (version-suffixed trip ids,
 * each stop twice by stop_id, absolute times, trips no timetable holds, a failed poll in ten),
 * which needs the server to match TaM's trip ids and merge repeated stops.
 */
export const DEMO_FEED_DIALECT: 'plain' | 'tam' = 'tam';

/** One GTFS timetable and the GTFS-RT feeds that go with it. */
export interface SourceSet {
  /** How the health report names the set. */
  name: string;
  gtfs: DataSource;
  tripUpdates: DataSource | null;
  vehiclePositions: DataSource | null;
  alerts: DataSource | null;
  /** How the health report names the trip updates source. */
  tripUpdatesLabel?: string;
}

function tamSet(name: string, base: string): SourceSet {
  return {
    name,
    gtfs: `${base}GTFS.zip`,
    tripUpdates: `${base}TripUpdate.pb`,
    vehiclePositions: `${base}VehiclePosition.pb`,
    alerts: `${base}Alert.pb`,
    tripUpdatesLabel: `TaM GTFS-RT ${name}`,
  };
}

/**
 * The operator's open data, as it has moved over the years, newest diffusion first. The server
 * uses the first set whose GTFS loads, with that set's own feeds.
 */
export const TAM_SOURCE_SETS: readonly SourceSet[] = [
  tamSet('COMMON', 'https://gtfsproxy.e-tam.fr/COMMON/'),
  tamSet('URB', 'https://gtfsproxy.e-tam.fr/URB/'),
  tamSet('Urbain', 'https://data.montpellier3m.fr/GTFS/Urbain/'),
  {
    name: 'TAM_MMM_GTFS',
    gtfs: 'https://data.montpellier3m.fr/sites/default/files/ressources/TAM_MMM_GTFS.zip',
    tripUpdates: null,
    vehiclePositions: null,
    alerts: null,
  },
];

export interface Sources extends Omit<SourceSet, 'name'> {
  /** The set's name in the health report; absent for sources given one by one. */
  name?: string;
  /** Sets to try in turn, in order, when this one's GTFS cannot be loaded. */
  fallbacks?: SourceSet[];
  /** What the demo profile serves, in a few words, for the launcher's message. */
  description?: string;
  /** Frees what the profile started (the simulator). */
  close(): Promise<void>;
}

/** The sets to try, in order: the first one, then its fallbacks. */
export function sourceSets(sources: Sources): SourceSet[] {
  const { name, gtfs, tripUpdates, vehiclePositions, alerts, tripUpdatesLabel } = sources;
  return [{ name: name ?? 'GTFS', gtfs, tripUpdates, vehiclePositions, alerts, tripUpdatesLabel }, ...(sources.fallbacks ?? [])];
}

/** What the server needs of the demo generator (server/src/demo). */
export interface DemoSimulator {
  urls: { tripUpdates: string; vehiclePositions: string; alerts: string };
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface DemoModule {
  generateDemoNetwork(options?: { today?: Date; scale?: number }): unknown;
  writeDemoGtfsZip(network: never): Uint8Array;
  /** TaM's shipped timetable moved by whole weeks to cover `today`, and the same as a demo network. */
  tamDemoNetwork(options: { today?: Date }): Promise<{ network: unknown; zip: Uint8Array; shiftDays: number }>;
  startRealtimeSimulator(
    network: never,
    options: { host?: string; port?: number; now?: () => number; dialect?: 'plain' | 'tam' },
  ): Promise<DemoSimulator>;
}

export class ProfileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileError';
  }
}

export async function loadDemoModule(): Promise<DemoModule> {
  // Resolved at run time so the server builds and runs with explicit sources without it.
  const specifier = new URL('./demo/index.ts', import.meta.url).href;
  let mod: Partial<DemoModule>;
  try {
    mod = (await import(specifier)) as Partial<DemoModule>;
  } catch (err) {
    throw new ProfileError(
      `the demo profile needs server/src/demo (${(err as Error).message}); give --gtfs and the GTFS-RT sources, or --profile tam`,
    );
  }
  const needed = ['generateDemoNetwork', 'writeDemoGtfsZip', 'tamDemoNetwork', 'startRealtimeSimulator'] as const;
  if (needed.some((name) => typeof mod[name] !== 'function')) {
    throw new ProfileError(`server/src/demo does not export ${needed.join(', ')}`);
  }
  return mod as DemoModule;
}

/**
 * The sources for a configuration. Explicit settings always win; `tam` fills the rest with the
 * operator's sets of addresses; `demo` without an explicit GTFS makes everything, around the day
 * of `now` (the clock of the simulator too).
 */
export async function resolveSources(
  config: Config,
  demo: () => Promise<DemoModule> = loadDemoModule,
  options: { now?: () => number; tamSets?: readonly SourceSet[] } = {},
): Promise<Sources> {
  const nothing = async (): Promise<void> => {};
  if (config.profile === 'tam') return tamSources(config, options.tamSets ?? TAM_SOURCE_SETS);
  if (config.gtfs !== null) {
    return {
      gtfs: config.gtfs,
      tripUpdates: config.tripUpdates,
      vehiclePositions: config.vehiclePositions,
      alerts: config.alerts,
      close: nothing,
    };
  }
  const mod = await demo();
  const today = new Date((options.now ?? Date.now)());
  let network: unknown;
  let zip: Uint8Array;
  let description: string;
  if (config.demoNetwork === 'generated') {
    network = mod.generateDemoNetwork({ today });
    zip = mod.writeDemoGtfsZip(network as never);
    description = 'generated network';
  } else {
    let tam;
    try {
      tam = await mod.tamDemoNetwork({ today });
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
  const simulator = await mod.startRealtimeSimulator(network as never, {
    host: '127.0.0.1',
    port: 0,
    dialect: DEMO_FEED_DIALECT,
    ...(options.now ? { now: options.now } : {}),
  });
  return {
    description,
    gtfs: zip,
    tripUpdates: config.tripUpdates ?? simulator.urls.tripUpdates,
    vehiclePositions: config.vehiclePositions ?? simulator.urls.vehiclePositions,
    alerts: config.alerts ?? simulator.urls.alerts,
    tripUpdatesLabel: config.tripUpdates ? undefined : 'simulateur de démonstration',
    close: () => simulator.close(),
  };
}

/**
 * The operator's sets, with what the configuration gives in their place: a GTFS given is the only
 * one tried (with the feeds given, else those of the operator's current diffusion); feeds given
 * replace every set's own.
 */
function tamSources(config: Config, sets: readonly SourceSet[]): Sources {
  const nothing = async (): Promise<void> => {};
  const given = (set: SourceSet): SourceSet => ({
    ...set,
    tripUpdates: config.tripUpdates ?? set.tripUpdates,
    vehiclePositions: config.vehiclePositions ?? set.vehiclePositions,
    alerts: config.alerts ?? set.alerts,
    tripUpdatesLabel: config.tripUpdates ? undefined : set.tripUpdatesLabel,
  });
  if (sets.length === 0) throw new ProfileError('the tam profile has no source to try');
  if (config.gtfs !== null) {
    return { ...given(sets[0]), name: 'GTFS', gtfs: config.gtfs, fallbacks: [], close: nothing };
  }
  const [first, ...rest] = sets.map(given);
  return { ...first, fallbacks: rest, close: nothing };
}
