// Where the data comes from, per profile: `tam` reads the operator's open data, `demo` makes a
// network on the spot and runs a GTFS-RT simulator that the server polls over loopback.

import type { Config } from './config';
import type { DataSource } from './util/source';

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
  startRealtimeSimulator(network: never, options: { host?: string; port?: number }): Promise<DemoSimulator>;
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
  if (typeof mod.generateDemoNetwork !== 'function' || typeof mod.writeDemoGtfsZip !== 'function' || typeof mod.startRealtimeSimulator !== 'function') {
    throw new ProfileError('server/src/demo does not export generateDemoNetwork, writeDemoGtfsZip and startRealtimeSimulator');
  }
  return mod as DemoModule;
}

/**
 * The sources for a configuration. Explicit settings always win; `tam` fills the rest with the
 * operator's sets of addresses; `demo` without an explicit GTFS generates everything.
 */
export async function resolveSources(
  config: Config,
  demo: () => Promise<DemoModule> = loadDemoModule,
  tamSets: readonly SourceSet[] = TAM_SOURCE_SETS,
): Promise<Sources> {
  const nothing = async (): Promise<void> => {};
  if (config.profile === 'tam') return tamSources(config, tamSets);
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
  const network = mod.generateDemoNetwork({ today: new Date() });
  const zip = mod.writeDemoGtfsZip(network as never);
  const simulator = await mod.startRealtimeSimulator(network as never, { host: '127.0.0.1', port: 0 });
  return {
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
