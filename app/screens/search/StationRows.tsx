import type { Station } from '../../api/records';
import { stepFreeFirst } from '../../ui/wheelchair';
import type { NearbyDeparture } from './nearbyDepartures';
import { StationRow } from './StationRow';

export interface StationRowsProps {
  /** In the order they are listed in, step-free ones first for a rider who asked. */
  stations: readonly Station[];
  isFavorite: (stationId: string) => boolean;
  /** The rider asked for step-free access: step-free stations first, the others marked. */
  wheelchairUser?: boolean;
  /** A station's next departures, for the stations around the user; absent elsewhere. */
  departuresOf?: ReadonlyMap<string, readonly NearbyDeparture[]>;
  onChoose: (station: Station) => void;
}

/** The stations a search found, one row each, as the results and the stations around the user list them. */
export function StationRows({ stations, isFavorite, wheelchairUser = false, departuresOf, onChoose }: StationRowsProps) {
  return (
    <>
      {stepFreeFirst(stations, wheelchairUser).map((station, index) => (
        <StationRow
          key={`${index}-${station.id}`}
          station={station}
          distance={station.distanceM}
          favorite={isFavorite(station.id)}
          wheelchairUser={wheelchairUser}
          departures={departuresOf?.get(station.id)}
          onPress={onChoose}
        />
      ))}
    </>
  );
}
