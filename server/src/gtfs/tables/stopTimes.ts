// stop_times.txt, the big table: read from its bytes, each row into typed columns, its trip and
// stop found by their ids' bytes, its times and sequence read as numbers where they lie.

import type { GtfsArchive } from '../archive';
import { byteKeysOf, ByteKeys, NOT_FOUND } from '../byteKeys';
import { columnIndex } from '../csv';
import type { CsvRow } from '../csvRows';
import { GtfsError, requireRows } from '../gtfsError';
import { DROP_OFF_ON_REQUEST, NO_DROP_OFF, NO_PICKUP, PICKUP_ON_REQUEST, type StopTable, type StopTimeTable, type TripTable } from '../model';
import type { Strings } from '../strings';
import { layOutByTrip } from '../stopTimeLayout';
import { StopTimeRows } from '../stopTimeRows';

const ONE = 49; // '1'
const TWO = 50; // '2'
const THREE = 51; // '3'

/** Finds a row's trip by the bytes of its id; rows of one trip usually follow each other. */
class TripFinder {
  private last = Buffer.alloc(64);
  private lastLength = -1;
  private lastTrip = -1;

  constructor(private readonly tripById: Map<string, number>) {}

  find(row: CsvRow, c: number): number {
    if (!row.has(c)) return -1;
    const bytes = row.source(c);
    const s = row.starts[c];
    const n = row.ends[c] - s;
    if (n === this.lastLength) {
      let i = 0;
      while (i < n && this.last[i] === bytes[s + i]) i++;
      if (i === n) return this.lastTrip;
    }
    if (n > this.last.length) this.last = Buffer.alloc(n * 2);
    bytes.copy(this.last, 0, s, s + n);
    this.lastLength = n;
    this.lastTrip = this.tripById.get(row.text(c)) ?? -1;
    return this.lastTrip;
  }
}

function findStop(row: CsvRow, c: number, stopKeys: ByteKeys, stopById: Map<string, number>): number {
  if (!row.has(c)) return -1;
  const s = stopKeys.get(row.source(c), row.starts[c], row.ends[c]);
  // Not found by its bytes: by its text (ids whose bytes are not valid UTF-8).
  return s !== NOT_FOUND ? s : (stopById.get(row.text(c)) ?? -1);
}

/** Reads stop_times.txt and lays it out trip by trip, in stop_sequence order. */
export async function readStopTimes(
  archive: GtfsArchive,
  trips: TripTable,
  tripById: Map<string, number>,
  stops: StopTable,
  stopById: Map<string, number>,
  strings: Strings,
  warnings: string[],
): Promise<StopTimeTable> {
  let rows: StopTimeRows | null = null as StopTimeRows | null;
  let skipped = 0;
  const count = await archive.readTable('stop_times.txt', (columns) => {
    const c = columnIndex(columns);
    const [cTrip, cStop, cSeq, cArr, cDep, cPickup, cDrop, cHeadsign] = [
      'trip_id', 'stop_id', 'stop_sequence', 'arrival_time', 'departure_time', 'pickup_type', 'drop_off_type', 'stop_headsign',
    ].map(c);
    if (cTrip < 0 || cStop < 0 || cSeq < 0) {
      throw new GtfsError('stop_times.txt n’a pas les colonnes trip_id, stop_id et stop_sequence');
    }
    const out = (rows = new StopTimeRows(cHeadsign >= 0));
    const withHeadsign = cHeadsign >= 0;
    const trip = new TripFinder(tripById);
    const stopKeys = byteKeysOf(stops.ids);
    const headsigns = new ByteKeys(1024);
    return (row) => {
      const t = trip.find(row, cTrip);
      const s = findStop(row, cStop, stopKeys, stopById);
      const sequence = row.number(cSeq, 0);
      if (t < 0 || s < 0 || !Number.isInteger(sequence)) {
        skipped++;
        return;
      }
      // pickup_type and drop_off_type: 1 none, 2 or 3 on request (phone ahead, tell the driver).
      const flags =
        (row.is(cPickup, ONE) ? NO_PICKUP : row.is(cPickup, TWO) || row.is(cPickup, THREE) ? PICKUP_ON_REQUEST : 0) |
        (row.is(cDrop, ONE) ? NO_DROP_OFF : row.is(cDrop, TWO) || row.is(cDrop, THREE) ? DROP_OFF_ON_REQUEST : 0);
      const headsign = withHeadsign ? strings.internField(row, cHeadsign, headsigns) : -1;
      out.add(t, s, sequence, row.time(cArr), row.time(cDep), flags, headsign);
    };
  });
  requireRows('stop_times.txt', count);
  if (skipped) warnings.push(`stop_times.txt: ${skipped} rows of unknown trips or stops left out`);
  return layOutByTrip(rows!, trips);
}
