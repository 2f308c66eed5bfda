// Where the data comes from: the sources given one by one, or with the `tam` profile the
// operator's open data, its sets of addresses tried in turn.

import { sourcesMissing, type Config } from './config';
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
  /** What the sources are, in a few words, for a launcher's message. */
  description?: string;
  /** Frees what was started to serve them. */
  close(): Promise<void>;
}

/** The sets to try, in order: the first one, then its fallbacks. */
export function sourceSets(sources: Sources): SourceSet[] {
  const { name, gtfs, tripUpdates, vehiclePositions, alerts, tripUpdatesLabel } = sources;
  return [{ name: name ?? 'GTFS', gtfs, tripUpdates, vehiclePositions, alerts, tripUpdatesLabel }, ...(sources.fallbacks ?? [])];
}

export class ProfileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileError';
  }
}

/**
 * The sources for a configuration: `tam` fills what is not given with the operator's sets of
 * addresses; without a profile, the sources are the ones given, a GTFS at least.
 */
export async function resolveSources(config: Config, options: { tamSets?: readonly SourceSet[] } = {}): Promise<Sources> {
  if (config.profile === 'tam') return tamSources(config, options.tamSets ?? TAM_SOURCE_SETS);
  const missing = sourcesMissing(config);
  if (missing !== null) throw new ProfileError(missing);
  return {
    gtfs: config.gtfs!,
    tripUpdates: config.tripUpdates,
    vehiclePositions: config.vehiclePositions,
    alerts: config.alerts,
    close: async () => {},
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
